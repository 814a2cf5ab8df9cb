import type { Sleep } from './sleep';

/** Said beside a figure read before a lost write could still have landed. */
export const MAY_STILL_CHANGE = 'This may still change.';

/** A sentence, and "may still change" after it until the figures in it are settled. */
export const withSettling = (text: string, settled: boolean): string =>
  settled ? text : `${text} ${MAY_STILL_CHANGE}`;

export interface ReadBackOptions {
  signal: AbortSignal;
  sleep: Sleep;
  /** How long after the device gave up the peer may still finish the write. */
  lateMs: number;
}

/**
 * After a write whose answer was lost: reads what it would have changed at
 * once, shown as not yet settled, then once more after the peer's bound has
 * passed, shown as settled. A read that finds nothing (null) shows nothing.
 */
export async function readBack<T>(
  read: () => Promise<T | null>,
  show: (seen: T, settled: boolean) => void,
  { signal, sleep, lateMs }: ReadBackOptions,
): Promise<void> {
  const first = await read();
  if (signal.aborted) return;
  if (first !== null) show(first, false);
  if (!(await sleep(lateMs, signal))) return;
  const settled = await read();
  if (!signal.aborted && settled !== null) show(settled, true);
}
