export const DEFAULT_VIBRATION = [180, 90, 180];

/** Vibrates where the platform can; where it cannot, or the call fails, nothing happens. */
export function vibrate(pattern: number[] = DEFAULT_VIBRATION): void {
  try {
    if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function')
      navigator.vibrate(pattern);
  } catch {
    // vibration is a nicety
  }
}
