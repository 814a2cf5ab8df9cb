import { type ApiFailure, type ApiResult, type ApiSuccess, isRecord } from './types';

/**
 * What became of a write: done, refused by the peer (or never sent), or
 * unknown: it may have left and no readable answer of the peer's came back,
 * so it may have been done.
 */
export type WriteOutcome = 'done' | 'refused' | 'unknown';

export type WriteFailure = ApiFailure & { outcome: 'refused' | 'unknown' };

/** What every client write method answers. */
export type WriteResult<T extends object = Record<string, unknown>> = ApiSuccess<T> | WriteFailure;

/** Whether a client method reads or changes what the peer holds. */
export type CallKind = 'read' | 'write';

/** Failures that never left the device: only these may say that nothing changed. */
const NEVER_SENT: ReadonlySet<string> = new Set([
  'bad_request',
  'engine_not_pinned',
  'engine_not_recognised',
  'visit_ended',
  'session_lost',
]);

export const neverSent = (failure: ApiFailure): boolean =>
  failure.code !== undefined && NEVER_SENT.has(failure.code);

/** The peer's own refusal: a JSON object it sent, or (below 500) any reply it made readable. */
function peersRefusal(failure: ApiFailure): boolean {
  const { status, body } = failure;
  if (status === 0) return false;
  // a 404 page: the peer has no such API, so nothing was done
  if (status === 404 && body === undefined) return true;
  if (!isRecord(body)) return false;
  if (status < 500) return true;
  return typeof body.code === 'string' || typeof body.error === 'string';
}

/** The one decision of what a failed write means. */
export function failedWriteOutcome(failure: ApiFailure): 'refused' | 'unknown' {
  return neverSent(failure) || peersRefusal(failure) ? 'refused' : 'unknown';
}

/** A client's reply to a write, with its outcome decided. */
export function decideWrite<T extends object>(result: ApiResult<T>): WriteResult<T> {
  if (result.ok) return result;
  return { ...result, outcome: failedWriteOutcome(result) };
}

export const outcomeOf = (result: WriteResult<object>): WriteOutcome => (result.ok ? 'done' : result.outcome);

/** Whether a write may have been done although no success came back. */
export const mayHaveLanded = (failure: ApiFailure): boolean => failedWriteOutcome(failure) === 'unknown';
