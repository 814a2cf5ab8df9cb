import { engineTimeoutMs } from '../engine/engineClient';
import type { ApiResult } from '../shared/types';
import { mayHaveLanded } from '../shared/writeOutcome';

/** Whether a write may have been done though no answer said so: the one place the bar decides it. */
export const outcomeUnknown = (result: ApiResult): boolean => !result.ok && mayHaveLanded(result);

/**
 * How long after a write was sent the engine may still finish it: a slow
 * engine can apply a write well after the terminal stopped waiting. Twice the
 * terminal's request bound (30 s by default), so it follows a shortened one.
 */
export const engineBoundMs = (): number => 2 * engineTimeoutMs();

/** What a read after a lost answer found, and whether the write can still land after it. */
export interface Reading<T> {
  value: T;
  /** The read began once the engine's bound had passed: the write can no longer change it. */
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
 * After a write sent at `sentAt` whose answer was lost: reads what the write
 * would have changed and shows it; a reading made while the engine may still
 * finish the write is shown as unsettled and read again once it no longer can.
 * A reading the screen can tell is final (the write is seen to have landed)
 * ends the check by `show` returning false.
 */
export async function reconcile<T>(sentAt: number, steps: ReconcileSteps<T>): Promise<void> {
  const settlesAt = sentAt + engineBoundMs();
  for (;;) {
    const settled = steps.now() >= settlesAt;
    const value = await steps.read();
    if (!steps.show({ value, settled }) || settled) return;
    if (!(await steps.wait(Math.max(0, settlesAt - steps.now())))) return;
  }
}
