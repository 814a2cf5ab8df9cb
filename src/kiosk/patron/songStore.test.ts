import { describe, expect, it } from 'vitest';
import type { ApiResult } from '../../shared/types';
import { readKioskConfig } from '../kioskConfig';
import {
  buyBlock,
  buyLabel,
  chargeText,
  downloadDeadlineMs,
  hashFromDetail,
  readDownloadStatus,
  readPurchase,
  readStoreSongs,
  STORE_TEXT,
  storeAllowed,
  totalCharge,
} from './songStore';

const config = (fields: Record<string, unknown>) => readKioskConfig(fields);
/** An engine may leave the price out; NaN stands for that here. */
const song = (price: number | undefined) => ({
  song_id: 'st1',
  title: 'Copper Sky',
  artist: 'Neon Tide',
  price_cents: price ?? Number.NaN,
});
const refusal = (code: string, error: string, body?: Record<string, unknown>): ApiResult => ({
  ok: false,
  status: 409,
  code,
  error,
  body: { ok: false, code, error, ...body },
});

describe('what a store song costs', () => {
  it.each([
    {
      name: 'nothing at all',
      price: 0,
      cost: 0,
      credits: true,
      party: false,
      total: 0,
      text: 'There is no charge.',
    },
    {
      name: 'only singing',
      price: 0,
      cost: 100,
      credits: true,
      party: false,
      total: 100,
      text: 'It costs $1.00 to sing.',
    },
    {
      name: 'only the song, credits off',
      price: 299,
      cost: 100,
      credits: false,
      party: false,
      total: 299,
      text: "You'll be charged $2.99 for the song.",
    },
    {
      name: 'song and singing',
      price: 299,
      cost: 100,
      credits: true,
      party: false,
      total: 399,
      text: "You'll be charged $2.99 for the song and $1.00 to sing it.",
    },
    {
      name: 'party mode drops the cost to sing',
      price: 250,
      cost: 100,
      credits: true,
      party: true,
      total: 250,
      text: "You'll be charged $2.50 for the song.",
    },
    {
      name: 'fractions truncated, negatives none',
      price: 199.9,
      cost: -50,
      credits: true,
      party: false,
      total: 199,
      text: "You'll be charged $1.99 for the song.",
    },
    {
      name: 'an absent price',
      price: undefined,
      cost: 0,
      credits: true,
      party: false,
      total: 0,
      text: 'There is no charge.',
    },
  ])('$name', ({ price, cost, credits, party, total, text }) => {
    const c = config({ use_credits: credits, party_mode: party, cost_to_sing_cents: cost });
    expect(totalCharge(c, song(price))).toBe(total);
    expect(chargeText(c, song(price))).toBe(text);
  });

  it('labels the buy button with the total only when there is one', () => {
    expect(buyLabel(config({ use_credits: true, cost_to_sing_cents: 100 }), song(299))).toBe(
      'Buy and sing ($3.99)',
    );
    expect(buyLabel(config({}), song(0))).toBe('Buy and sing');
  });

  it.each([
    { name: 'too many songs', ok: false, balance: 10_000, block: STORE_TEXT.tooManySongs },
    {
      name: 'a balance below the total',
      ok: true,
      balance: 398,
      block: 'This costs $3.99 and you have $3.98. Please add credits to your account.',
    },
    { name: 'a balance of exactly the total', ok: true, balance: 399, block: undefined },
    { name: 'no balance known', ok: true, balance: undefined, block: undefined },
  ])('blocks the purchase for $name', ({ ok, balance, block }) => {
    const c = config({ use_credits: true, cost_to_sing_cents: 100 });
    expect(
      buyBlock(c, { name: 'Dana', okToQueue: ok, balanceCents: balance, hasCard: false }, song(299)),
    ).toBe(block);
  });

  it.each([
    [{ store_enabled: true }, true],
    [{ store_enabled: false }, false],
    [{ store_enabled: true, party_mode: true }, false],
    [{ store_enabled: true, browse_only: true }, false],
  ])('storeAllowed(%j) is %s', (fields, allowed) => {
    expect(storeAllowed(config(fields))).toBe(allowed);
  });
});

describe('downloadDeadlineMs', () => {
  it.each([
    [20, 180_000],
    [30, 30_000],
    [45, 45_000],
    [5000, 1_800_000],
    [undefined, 180_000],
    [Number.NaN, 180_000],
    [Number.POSITIVE_INFINITY, 180_000],
    [-60, 180_000],
  ])('%s seconds give %s ms', (seconds, ms) => {
    expect(downloadDeadlineMs(config({ store_download_timeout_seconds: seconds }))).toBe(ms);
  });
});

describe('reading store replies', () => {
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

  it.each<{ name: string; result: ApiResult; outcome: unknown }>([
    {
      name: 'a started download',
      result: { ok: true, download_id: 'd1', message: 'x' },
      outcome: { kind: 'started', downloadId: 'd1' },
    },
    {
      name: 'a download id only in the message',
      result: { ok: true, download_id: '', message: '  d77  ' },
      outcome: { kind: 'started', downloadId: 'd77' },
    },
    {
      name: 'a message of spaces',
      result: { ok: true, message: '   ' },
      outcome: { kind: 'refused', code: 'store_failed', message: 'The store gave no answer.' },
    },
    {
      name: 'a duplicate success',
      result: { ok: true, duplicate: true, library_hash: 'aa11', download_id: 'd2' },
      outcome: { kind: 'owned', libraryHash: 'aa11' },
    },
    {
      name: 'a library hash without the duplicate flag',
      result: { ok: true, duplicate: 'yes', library_hash: 'aa11', download_id: 'd3' },
      outcome: { kind: 'started', downloadId: 'd3' },
    },
    {
      name: 'a refusal whose detail names the duplicate',
      result: refusal('store_error', 'no', { detail: 'DUPLICATE song [HASH]=00ff00ff00' }),
      outcome: { kind: 'owned', libraryHash: '00ff00ff00' },
    },
    {
      name: 'a detail with a hash but no DUPLICATE',
      result: refusal('store_error', 'The store is busy.', { detail: '[HASH]=00ff00ff00' }),
      outcome: { kind: 'refused', code: 'store_error', message: 'The store is busy.' },
    },
    {
      name: 'a refusal with no more than its code',
      result: refusal('no_credit', 'offline'),
      outcome: { kind: 'refused', code: 'no_credit', message: 'offline' },
    },
    ...[
      { ok: false, status: 0, code: 'network', error: 'offline' },
      { ok: false, status: 502, code: 'bad_json', error: 'HTTP 502' },
      { ok: false, status: 500, code: 'store_error', error: 'Busy' },
    ].map((result) => ({
      name: `a lost answer (${result.code})`,
      result: result as ApiResult,
      outcome: { kind: 'unsure' },
    })),
  ])('readPurchase: $name', ({ result, outcome }) => {
    expect(readPurchase(result)).toEqual(outcome);
  });

  it.each<{ name: string; result: ApiResult; status: unknown }>([
    {
      name: 'a number of percent',
      result: { ok: true, progress: 42.8 },
      status: { kind: 'progress', percent: 42 },
    },
    {
      name: 'Progress= in the message',
      result: { ok: true, message: 'busy progress=57 left' },
      status: { kind: 'progress', percent: 57 },
    },
    {
      name: '100 without a hash',
      result: { ok: true, message: 'Progress=100' },
      status: { kind: 'progress', percent: 99 },
    },
    { name: 'nothing known', result: { ok: true }, status: { kind: 'progress', percent: 0 } },
    {
      name: 'a negative number',
      result: { ok: true, progress: -5 },
      status: { kind: 'progress', percent: 0 },
    },
    {
      name: 'a library hash',
      result: { ok: true, library_hash: 'beef', progress: 12 },
      status: { kind: 'done', libraryHash: 'beef' },
    },
    {
      name: 'a hash in the detail',
      result: { ok: true, detail: 'saved [HASH]=deadbeef01' },
      status: { kind: 'done', libraryHash: 'deadbeef01' },
    },
    {
      name: 'complete without a hash',
      result: { ok: true, complete: true },
      status: { kind: 'unsure' },
    },
    {
      name: 'DOWNLOAD COMPLETE in capitals without a hash',
      result: { ok: true, message: 'DOWNLOAD COMPLETE' },
      status: { kind: 'unsure' },
    },
    {
      name: 'a failure with text',
      result: refusal('store_error', 'Disk full'),
      status: { kind: 'failed', message: 'Disk full' },
    },
    ...[
      { ok: false, status: 0, code: 'network', error: 'offline' },
      { ok: false, status: 500, code: 'bad_json', error: 'HTTP 500' },
      { ok: false, status: 503, code: 'store_error', error: 'Busy' },
    ].map((result) => ({
      name: `a read without an answer (${result.code}, ${result.status})`,
      result: result as ApiResult,
      status: { kind: 'unanswered' },
    })),
    {
      name: 'a failure without text',
      result: refusal('store_error', ''),
      status: { kind: 'failed', message: 'The download stopped.' },
    },
  ])('readDownloadStatus: $name', ({ result, status }) => {
    expect(readDownloadStatus(result)).toEqual(status);
  });

  it('keeps store results that are for sale and have a store id', () => {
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
});
