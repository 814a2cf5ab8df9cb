/*
 * Checks how readSuccess and readWriteSuccess turn a raw reply into the app's type through a
 * reader that returns null when a field is unusable. Both agree on readable successes; an
 * unreadable one is a plain failure for a read but an unknown outcome for a write.
 */
import { describe, expect, it } from 'vitest';
import { BAD_REPLY, type ReplyReader, readSuccess, readWriteSuccess } from './replyReading';
import type { ApiResult } from './types';
import { mayHaveLanded, outcomeOf } from './writeOutcome';

const readLevel: ReplyReader<{ level: number }> = (reply) =>
  typeof reply.level === 'number' ? { level: reply.level } : null;

describe('reading a reply into the app type', () => {
  const refusal: ApiResult = { ok: false, status: 409, code: 'busy', error: 'Busy.', body: { ok: false } };

  it.each([
    ['a readable success', { ok: true, level: 3 }, { ok: true, level: 3 }],
    ['a refusal, as it came', refusal, refusal],
  ] as const)('passes %s through', (_, reply, read) => {
    expect(readSuccess(reply, readLevel)).toEqual(read);
  });

  it('fails a read whose success lacks its fields', () => {
    expect(readSuccess({ ok: true, level: 'loud' }, readLevel)).toMatchObject({ ok: false, code: BAD_REPLY });
  });

  it.each([
    ['a readable success is done', { ok: true, level: 3 }, 'done'],
    ['a refusal stays refused', refusal, 'refused'],
    ['a lost answer stays unknown', { ok: false, status: 0, error: 'cut' }, 'unknown'],
    ['an unreadable success is unknown, never refused', { ok: true }, 'unknown'],
  ] as const)('for a write, %s', (_, reply, outcome) => {
    // A failed reply is classed by decideWrite, while { ok: true } without a level is marked
    // unknown directly: the peer said the write was done, so calling it refused would be wrong.
    const result = readWriteSuccess(reply, readLevel);
    expect(outcomeOf(result)).toBe(outcome);
    if (!result.ok) expect(mayHaveLanded(result)).toBe(outcome === 'unknown');
  });
});
