export type PinKey = `${number}` | 'delete';

/** One key press on a PIN pad: the digits now shown, and the full entry when it completes. */
export function pressPinKey(
  digits: string,
  key: PinKey,
  options: { length: number; busy: boolean },
): { digits: string; submitted?: string } {
  if (key === 'delete') return { digits: digits.slice(0, -1) };
  if (options.busy || !/^[0-9]$/.test(key)) return { digits };
  const next = (digits + key).slice(0, options.length);
  return next.length === options.length ? { digits: '', submitted: next } : { digits: next };
}
