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
