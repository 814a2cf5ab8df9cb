let context: AudioContext | null = null;

/** A short beep where the platform can make a sound; where it cannot, or the call fails, nothing happens. */
export function beep(): void {
  try {
    if (typeof AudioContext === 'undefined') return;
    context ??= new AudioContext();
    const tone = context.createOscillator();
    const level = context.createGain();
    tone.frequency.value = 880;
    level.gain.value = 0.08;
    tone.connect(level).connect(context.destination);
    tone.start();
    tone.stop(context.currentTime + 0.08);
  } catch {
    // the sound is a nicety beside the visible flash
  }
}
