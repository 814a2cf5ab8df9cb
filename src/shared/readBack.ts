import type { Sleep } from './sleep';

/** Said beside a figure read before a lost write could still have landed. */
export const MAY_STILL_CHANGE = 'This may still change.';

/** A sentence, and "may still change" after it until the figures in it are settled. */
export const withSettling = (text: string, settled: boolean): string =>
  settled ? text : `${text} ${MAY_STILL_CHANGE}`;

/** What a read after a lost answer found, and whether the write can still land after it. */
export interface Reading<T> {
  value: T;
  /** The read began once the peer's bound had passed: the write can no longer change it. */
  settled: boolean;
}

export interface ReconcileSteps<T> {
  now(): number;
  /** Resolves true after `ms`, false when the check was dropped meanwhile. */
  wait(ms: number): Promise<boolean>;
  read(): Promise<T>;
  /** Shows a reading; false when the screen has moved on and the check should stop. */
  show(reading: Reading<T>): boolean;
}

/**
 * After a write whose answer was lost: reads what the write would have
 * changed and shows it; a reading begun before `settlesAt` (when the peer can
 * no longer finish the write) is shown as unsettled and read again then. A
 * reading the screen can tell is final (the write is seen to have landed)
 * ends the check by `show` returning false.
 */
export async function reconcile<T>(
  settlesAt: number,
  steps: ReconcileSteps<T>,
  firstSettled = steps.now() >= settlesAt,
): Promise<void> {
  let settled = firstSettled;
  for (;;) {
    const value = await steps.read();
    if (!steps.show({ value, settled }) || settled) return;
    if (!(await steps.wait(Math.max(0, settlesAt - steps.now())))) return;
    settled = true;
  }
}

export interface ReadBackOptions {
  signal: AbortSignal;
  sleep: Sleep;
  /** How long after the device gave up the peer may still finish the write. */
  lateMs: number;
  now?: () => number;
}

/**
 * `reconcile` for a screen that gave up on a write just now: a read that
 * finds nothing (null) shows nothing, and leaving the screen (`signal`) ends it.
 */
export function readBack<T>(
  read: () => Promise<T | null>,
  show: (seen: T, settled: boolean) => void,
  { signal, sleep, lateMs, now = Date.now }: ReadBackOptions,
): Promise<void> {
  return reconcile(
    now() + lateMs,
    {
      now,
      wait: (ms) => sleep(ms, signal),
      read,
      show: ({ value, settled }) => {
        if (signal.aborted) return false;
        if (value !== null) show(value, settled);
        return true;
      },
    },
    // the device gave up just now: the first read is never settled
    lateMs <= 0,
  );
}
