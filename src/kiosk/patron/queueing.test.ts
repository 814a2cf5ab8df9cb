import { describe, expect, it, vi } from 'vitest';
import type { ApiResult } from '../../shared/types';
import { decideWrite } from '../../shared/writeOutcome';
import { readKioskConfig } from '../kioskConfig';
import { QUEUE_TEXT, queueCheck, queueSong } from './queueing';

const song = { song_hash: 'h1', title: 'Blue Moon', artist: 'Nora Quill' };
const patron = (okToQueue: boolean, balanceCents?: number) => ({
  name: 'Dana',
  okToQueue,
  balanceCents,
  hasCard: false,
});

describe('queueCheck', () => {
  it.each([
    { name: 'a full queue', fields: {}, patron: patron(false, 10_000), message: QUEUE_TEXT.limit },
    {
      name: 'a balance below the cost',
      fields: { use_credits: true, cost_to_sing_cents: 200 },
      patron: patron(true, 150),
      message: 'A song costs $2.00 and you have $1.50. Please add credits to your account.',
    },
    {
      name: 'a fractional cost, truncated',
      fields: { use_credits: true, cost_to_sing_cents: 150.9 },
      patron: patron(true, 149),
      message: 'A song costs $1.50 and you have $1.49. Please add credits to your account.',
    },
    {
      name: 'no balance known',
      fields: { use_credits: true, cost_to_sing_cents: 200 },
      patron: patron(true),
    },
    { name: 'credits off', fields: { use_credits: false, cost_to_sing_cents: 200 }, patron: patron(true, 0) },
    {
      name: 'a balance of exactly the cost',
      fields: { use_credits: true, cost_to_sing_cents: 200 },
      patron: patron(true, 200),
    },
    {
      name: 'a negative cost',
      fields: { use_credits: true, cost_to_sing_cents: -5 },
      patron: patron(true, 0),
    },
  ])('$name', ({ fields, patron, message }) => {
    expect(queueCheck(readKioskConfig(fields), patron)).toEqual(
      message ? { ok: false, message } : { ok: true },
    );
  });
});

describe('queueing a song from the sheet', () => {
  const fakeClient = (dry: ApiResult, submitted: ApiResult = { ok: true }) => ({
    dryRun: vi.fn(async () => dry),
    submit: vi.fn(async () => decideWrite(submitted)),
  });
  const config = readKioskConfig({});
  const request = { song, pitch: 3, tempo: 0, allowDuplicate: false };

  it('asks about duplicates after the dry run, the patron’s own one first', async () => {
    const client = fakeClient({ ok: true, own_duplicate: true, other_duplicate: true });
    expect(await queueSong(client, config, patron(true), request)).toEqual({
      kind: 'ask',
      question: QUEUE_TEXT.ownDuplicate,
    });
    const other = fakeClient({ ok: true, own_duplicate: false, other_duplicate: true });
    expect(await queueSong(other, config, patron(true), request)).toEqual({
      kind: 'ask',
      question: QUEUE_TEXT.otherDuplicate,
    });
    expect(client.submit).not.toHaveBeenCalled();
  });

  it('submits with key and tempo after a clean dry run, and without one once duplicates are allowed', async () => {
    const client = fakeClient({ ok: true });
    expect(await queueSong(client, config, patron(true), request)).toEqual({
      kind: 'queued',
      message: '"Blue Moon" is in the queue!',
    });
    expect(client.submit).toHaveBeenLastCalledWith('h1', { allowDuplicate: false, pitch: 3, tempo: 0 });
    client.dryRun.mockClear();
    await queueSong(client, config, patron(true), { ...request, allowDuplicate: true });
    expect(client.dryRun).not.toHaveBeenCalled();
    expect(client.submit).toHaveBeenLastCalledWith('h1', { allowDuplicate: true, pitch: 3, tempo: 0 });
  });

  it('reports a refused dry run or submit through the message table, and sends nothing when the kiosk refuses', async () => {
    const refusedDry = fakeClient({ ok: false, status: 0, code: 'network', error: 'offline' });
    expect(await queueSong(refusedDry, config, patron(true), request)).toEqual({
      kind: 'error',
      message: "Can't reach the KJ's system right now. Please try again in a moment.",
    });
    const refusedSubmit = fakeClient(
      { ok: true },
      { ok: false, status: 409, code: 'queue_limit', error: 'Full up.', body: { code: 'queue_limit' } },
    );
    expect(await queueSong(refusedSubmit, config, patron(true), request)).toEqual({
      kind: 'error',
      message: 'Full up.',
    });
    const untouched = fakeClient({ ok: true });
    expect((await queueSong(untouched, config, patron(false), request)).kind).toBe('error');
    expect(untouched.dryRun).not.toHaveBeenCalled();
  });
});
