import { describe, expect, it } from 'vitest';
import { type EngineReply, kioskEngine, okReply } from '../../../testing/engine';
import { LOST } from '../../../testing/kioskFixtures';
import { readKioskConfig } from '../kioskReplies';
import {
  buyBlock,
  buyLabel,
  chargeText,
  downloadDeadlineMs,
  downloadStatusOf,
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
const fail = (code: string, error: string): EngineReply => ({
  status: 409,
  json: { ok: false, code, error },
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

describe('following a download', () => {
  it.each<{ name: string; reply: EngineReply; status: unknown }>([
    {
      name: 'a number of percent',
      reply: okReply({ progress: 42.8 }),
      status: { kind: 'progress', percent: 42 },
    },
    {
      name: 'Progress= in the message',
      reply: okReply({ message: 'busy progress=57 left' }),
      status: { kind: 'progress', percent: 57 },
    },
    {
      name: '100 without a hash',
      reply: okReply({ message: 'Progress=100' }),
      status: { kind: 'progress', percent: 99 },
    },
    { name: 'nothing known', reply: okReply(), status: { kind: 'progress', percent: 0 } },
    {
      name: 'a negative number',
      reply: okReply({ progress: -5 }),
      status: { kind: 'progress', percent: 0 },
    },
    {
      name: 'a library hash',
      reply: okReply({ library_hash: 'beef', progress: 12 }),
      status: { kind: 'done', libraryHash: 'beef' },
    },
    {
      name: 'a hash in the detail',
      reply: okReply({ detail: 'saved [HASH]=deadbeef01' }),
      status: { kind: 'done', libraryHash: 'deadbeef01' },
    },
    {
      name: 'complete without a hash',
      reply: okReply({ complete: true }),
      status: { kind: 'unsure' },
    },
    {
      name: 'DOWNLOAD COMPLETE in capitals without a hash',
      reply: okReply({ message: 'DOWNLOAD COMPLETE' }),
      status: { kind: 'unsure' },
    },
    {
      name: 'a failure with text',
      reply: fail('store_error', 'Disk full'),
      status: { kind: 'failed', message: 'Disk full' },
    },
    ...[
      { name: 'no answer', reply: LOST },
      { name: 'a 500 page', reply: { status: 500, html: 'HTTP 500' } },
      { name: 'a 503 page', reply: { status: 503, html: 'Busy' } },
    ].map(({ name, reply }) => ({
      name: `a read without an answer (${name})`,
      reply,
      status: { kind: 'unanswered' },
    })),
    {
      name: 'a failure without text',
      reply: fail('store_error', ''),
      status: { kind: 'failed', message: 'The download stopped.' },
    },
  ])('the download status after $name', async ({ reply, status }) => {
    const client = kioskEngine({ '/api/kiosk_store_status.php': reply }).client();
    expect(downloadStatusOf(await client.storeStatus('d1'))).toEqual(status);
  });
});
