import { describe, expect, it } from 'vitest';
import { type EngineReply, kioskEngine, okReply, refusal } from '../../../testing/engine';
import { dana, LOST, realSubmits, SUBMIT, MOON as song, submitRoute } from '../../../testing/kioskFixtures';
import { readKioskConfig } from '../kioskReplies';
import { QUEUE_TEXT, queueCheck, queueSong } from './queueing';

const patron = (okToQueue: boolean, balanceCents?: number) => dana({ okToQueue, balanceCents });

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
  const fakeClient = (dry: EngineReply, submitted: EngineReply = okReply()) => {
    const engine = kioskEngine({ [SUBMIT]: submitRoute(dry, submitted) });
    const client = engine.client();
    return Object.assign(client, {
      submits: () => realSubmits(engine.sent),
      dryRuns: () => engine.to(SUBMIT).length - realSubmits(engine.sent).length,
    });
  };
  const config = readKioskConfig({});
  const request = { song, pitch: 3, tempo: 0, allowDuplicate: false };

  it('asks about duplicates after the dry run, the patron’s own one first', async () => {
    const client = fakeClient(okReply({ own_duplicate: true, other_duplicate: true }));
    expect(await queueSong(client, config, patron(true), request)).toEqual({
      kind: 'ask',
      question: QUEUE_TEXT.ownDuplicate,
    });
    const other = fakeClient(okReply({ own_duplicate: false, other_duplicate: true }));
    expect(await queueSong(other, config, patron(true), request)).toEqual({
      kind: 'ask',
      question: QUEUE_TEXT.otherDuplicate,
    });
    expect(client.submits()).toEqual([]);
  });

  it('submits with key and tempo after a clean dry run, and without one once duplicates are allowed', async () => {
    const client = fakeClient(okReply());
    expect(await queueSong(client, config, patron(true), request)).toEqual({
      kind: 'queued',
      message: '"Blue Moon" is in the queue!',
    });
    expect(client.submits()).toEqual([{ song_id: 'h1', pitch: 3 }]);
    expect(client.dryRuns()).toBe(1);
    await queueSong(client, config, patron(true), { ...request, allowDuplicate: true });
    expect(client.dryRuns()).toBe(1);
    expect(client.submits().at(-1)).toEqual({ song_id: 'h1', allow_duplicate: true, pitch: 3 });
  });

  it('reports a refused dry run or submit through the message table, and sends nothing when the kiosk refuses', async () => {
    const refusedDry = fakeClient(LOST);
    expect(await queueSong(refusedDry, config, patron(true), request)).toEqual({
      kind: 'error',
      message: "Can't reach the KJ's system right now. Please try again in a moment.",
    });
    const refusedSubmit = fakeClient(okReply(), refusal(409, 'queue_limit', 'Full up.'));
    expect(await queueSong(refusedSubmit, config, patron(true), request)).toEqual({
      kind: 'error',
      message: 'Full up.',
    });
    const untouched = fakeClient(okReply());
    expect((await queueSong(untouched, config, patron(false), request)).kind).toBe('error');
    expect(untouched.dryRuns()).toBe(0);
  });
});
