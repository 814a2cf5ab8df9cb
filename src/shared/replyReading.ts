import type { ApiFailure, ApiResult } from './types';
import { decideWrite, type WriteResult } from './writeOutcome';

/** A success that lacks what the app reads from it. */
export const BAD_REPLY = 'bad_reply';

/** Reads a success's fields into the app's type; null when they are not there. */
export type ReplyReader<T extends object> = (reply: Record<string, unknown>) => T | null;

// no body: what the peer sent said it was done, so this is no refusal of the peer's
const unreadable: ApiFailure = {
  ok: false,
  status: 200,
  code: BAD_REPLY,
  error: 'The reply lacks what it should hold.',
};

/** A read's reply in the app's type; a success the reader can't read is a failure. */
export function readSuccess<T extends object>(result: ApiResult, read: ReplyReader<T>): ApiResult<T> {
  if (!result.ok) return result;
  const value = read(result);
  return value === null ? { ...unreadable } : { ...value, ok: true };
}

/**
 * A write's reply in the app's type. A success the reader can't read is
 * unknown: the write was done, but not as far as the app can tell what it did.
 */
export function readWriteSuccess<T extends object>(result: ApiResult, read: ReplyReader<T>): WriteResult<T> {
  if (!result.ok) return decideWrite(result);
  const value = read(result);
  return value === null ? { ...unreadable, outcome: 'unknown' } : { ...value, ok: true };
}
