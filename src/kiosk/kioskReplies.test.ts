/*
 * Pins down how loosely typed engine replies become kiosk values: the hash inside a refusal's
 * detail, the outcome of a purchase, store results and profile details. Replies are plain objects
 * passed straight to the readers, so no client or server takes part. Most rows feed in a missing,
 * empty or wrongly typed field and expect a harmless value back instead of a throw.
 */
import { describe, expect, it } from 'vitest';
import type { ApiResult } from '../shared/types';
import { hashFromDetail, readDetails, readPurchase, readStoreSongs } from './kioskReplies';
import { EMPTY_DETAILS } from './patron/account';

/**
 * Repeats code and error inside `body` because readPurchase reads a refusal's `detail` from
 * `result.body`, not from the result itself. Extra fields are spread last, so a row can add
 * `detail`.
 */
const refusal = (code: string, error: string, body?: Record<string, unknown>): ApiResult => ({
  ok: false,
  status: 409,
  code,
  error,
  body: { ok: false, code, error, ...body },
});

describe('reading store replies', () => {
  // The pattern needs the brackets and at least eight hex digits, so `abc1234` with seven gives
  // ''. With two hashes the first wins, and its letter case is kept.
  it.each([
    ['OK [HASH]=0123abcdef more', '0123abcdef'],
    ['[HASH]=abc1234 (7 digits)', ''],
    ['[HASH]=ABCDEF12 [HASH]=99999999', 'ABCDEF12'],
    ['HASH=0123abcdef', ''],
    [42, ''],
    [undefined, ''],
  ])('hashFromDetail(%j) is %j', (detail, hash) => {
    expect(hashFromDetail(detail)).toBe(hash);
  });

  // An owned song is decided before a download: `duplicate: true` with hash aa11 gives 'owned'
  // although d2 is present, while `duplicate: 'yes'` is not exactly true and falls through to
  // download d3. Status 409 must come out as refused, but 0, 502 and 500 as unknown, since the
  // purchase may have gone through.
  it.each<{ name: string; result: ApiResult; outcome: object }>([
    {
      name: 'a started download',
      result: { ok: true, download_id: 'd1', message: 'x' },
      outcome: { ok: true, kind: 'started', downloadId: 'd1' },
    },
    {
      name: 'a download id only in the message',
      result: { ok: true, download_id: '', message: '  d77  ' },
      outcome: { ok: true, kind: 'started', downloadId: 'd77' },
    },
    {
      name: 'a message of spaces',
      result: { ok: true, message: '   ' },
      outcome: { ok: true, kind: 'no_download' },
    },
    {
      name: 'a duplicate success',
      result: { ok: true, duplicate: true, library_hash: 'aa11', download_id: 'd2' },
      outcome: { ok: true, kind: 'owned', libraryHash: 'aa11' },
    },
    {
      name: 'a library hash without the duplicate flag',
      result: { ok: true, duplicate: 'yes', library_hash: 'aa11', download_id: 'd3' },
      outcome: { ok: true, kind: 'started', downloadId: 'd3' },
    },
    {
      name: 'a refusal whose detail names the duplicate',
      result: refusal('store_error', 'no', { detail: 'DUPLICATE song [HASH]=00ff00ff00' }),
      outcome: { ok: true, kind: 'owned', libraryHash: '00ff00ff00' },
    },
    {
      name: 'a detail with a hash but no DUPLICATE',
      result: refusal('store_error', 'The store is busy.', { detail: '[HASH]=00ff00ff00' }),
      outcome: { ok: false, outcome: 'refused', code: 'store_error', error: 'The store is busy.' },
    },
    {
      name: 'a refusal with no more than its code',
      result: refusal('no_credit', 'offline'),
      outcome: { ok: false, outcome: 'refused', code: 'no_credit', error: 'offline' },
    },
    ...[
      { ok: false, status: 0, code: 'network', error: 'offline' },
      { ok: false, status: 502, code: 'bad_json', error: 'HTTP 502' },
      { ok: false, status: 500, code: 'store_error', error: 'Busy' },
    ].map((result) => ({
      name: `a lost answer (${result.code})`,
      result: result as ApiResult,
      outcome: { ok: false, outcome: 'unknown', code: result.code },
    })),
  ])('readPurchase: $name', ({ result, outcome }) => {
    // Compares only the fields a row lists, so the lost answers are checked without fixing their
    // error text.
    expect(readPurchase(result)).toMatchObject(outcome);
  });

  it('keeps store results that are for sale and have a store id', () => {
    // Exact equality also shows that `owned` is dropped from the kept song.
    expect(
      readStoreSongs([
        { song_id: 'st1', title: 'A', artist: 'B', price_cents: 199, owned: false },
        { song_id: 'st2', title: 'Owned', owned: true },
        { title: 'No id' },
        { song_id: '', title: 'Empty id' },
        'junk',
      ]),
    ).toEqual([{ song_id: 'st1', title: 'A', artist: 'B', price_cents: 199 }]);
    expect(readStoreSongs(undefined)).toEqual([]);
  });

  it('reads missing or odd profile fields as empty text and a PIN only when has_pin is true', () => {
    // The number 7 is not text and 'yes' is not true, so neither is converted.
    expect(readDetails({ first_name: 7, phone: '1', has_pin: 'yes' })).toEqual({
      details: { ...EMPTY_DETAILS, phone: '1' },
      hasPin: false,
    });
  });
});
