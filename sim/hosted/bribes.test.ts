/*
 * Plays a singer's phone buying its way up the rotation: it asks for a cost table, waits for that
 * command, sends one row back as a bribe and waits again. A refused bribe can therefore show in
 * two places, as an HTTP status on the request or as a "failed" command afterwards. Each test
 * starts from the same queue of three singers on a testbed of its own, and the fake clock has to
 * be in place before a command is sent, because settling a command means advancing that clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nth } from '../../testing/present';
import {
  BRIBE_STEP_CENTS,
  BRIBE_SUBMIT_PATH,
  BRIBE_TABLE_PATH,
  COMMAND_SETTLE_MS,
  COMMAND_STATUS_PATH,
} from './bribes';
import { SUBMIT_PATH } from './submit';
import { singerTestbed } from './testbed';

type Row = Record<string, unknown>;

/** Dana, Eli and Robin each queue a song, in that order. */
async function queuedNight() {
  const bed = singerTestbed();
  const ids: Record<string, string> = {};
  // Each song is sent and queued before the next singer's turn, so the rotation becomes Dana, Eli,
  // Robin, the order the prices below count on.
  for (const [i, name] of ['Dana', 'Eli', 'Robin'].entries()) {
    const sent = await bed.as(name)('POST', SUBMIT_PATH, { song_id: bed.song(i).songHash });
    ids[name] = String(sent.json.submission_id);
    await bed.kj('POST', `/sim/submissions/${ids[name]}`, { status: 'queued' });
  }
  const robinSinger = bed.venue.singerByName('Robin');
  if (!robinSinger) throw new Error('Robin is signed in');
  return { ...bed, ids, robin: bed.as('Robin'), robinSinger };
}

/**
 * The inner ReturnType gives the testbed, the outer one the request function that `as(name)` hands
 * back.
 */
type Call = ReturnType<ReturnType<typeof singerTestbed>['as']>;

/** The command's status once the venue has had time to carry it out. */
async function settled(call: Call, id: unknown) {
  // The clock moves before the read; the other way round the status would still be "pending". The
  // async variant also lets promises run between timers.
  await vi.advanceTimersByTimeAsync(COMMAND_SETTLE_MS);
  return (await call('GET', COMMAND_STATUS_PATH, { id: String(id) })).json;
}

describe('bribes as venue commands', () => {
  beforeEach(() => {
    // Only setTimeout is faked, so Date and the other timers keep running for real.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('prices each singer ahead, then moves the song ahead of the one paid for', async () => {
    const { robin, ids, venue, robinSinger } = await queuedNight();
    robinSinger.creditCents = 1000;
    const table = await robin('POST', BRIBE_TABLE_PATH, { submission_id: Number(ids.Robin) });
    // Read before the clock moves, so the command has had no time to finish.
    const pending = await robin('GET', COMMAND_STATUS_PATH, { id: String(table.json.pending_command_id) });
    expect(pending.json).toMatchObject({ ok: true, status: 'pending' });

    const done = await settled(robin, table.json.pending_command_id);
    const rows = (done.data as { cost_table: Row[] }).cost_table;
    // The price grows with the places gained: Dana is two ahead of Robin and costs two steps, Eli
    // is one ahead and costs one. Robin's own song is not a row.
    expect(rows.map((r) => [r.singer_name, r.cost_cents, r.locked])).toEqual([
      ['Dana', 2 * BRIBE_STEP_CENTS, false],
      ['Eli', BRIBE_STEP_CENTS, false],
    ]);

    // The row's hash and price go back as quoted; row 0 is Dana's, so Robin should land in front
    // of Dana.
    const bribe = await robin('POST', BRIBE_SUBMIT_PATH, {
      bribe_submission_id: table.json.bribe_submission_id,
      skip_hash: nth(rows, 0).entry_hash,
      cost: nth(rows, 0).cost_cents,
    });
    expect(await settled(robin, bribe.json.pending_command_id)).toMatchObject({ status: 'done' });
    expect(robinSinger.creditCents).toBe(1000 - 2 * BRIBE_STEP_CENTS);
    expect(venue.rotation.map((r) => venue.singerById(r.singerId)?.name)).toEqual(['Robin', 'Dana', 'Eli']);
  });

  it('fails a bribe the venue will not carry out, and charges nothing', async () => {
    const { robin, ids, kj, robinSinger } = await queuedNight();
    const newTable = async () => {
      const table = await robin('POST', BRIBE_TABLE_PATH, { submission_id: ids.Robin });
      const rows = ((await settled(robin, table.json.pending_command_id)).data as { cost_table: Row[] })
        .cost_table;
      return { id: table.json.bribe_submission_id, rows };
    };
    const attempt = async (id: unknown, row: Row, cost = row.cost_cents) => {
      const sent = await robin('POST', BRIBE_SUBMIT_PATH, {
        bribe_submission_id: id,
        skip_hash: row.entry_hash,
        cost,
      });
      return settled(robin, sent.json.pending_command_id);
    };

    // One cent short of the single step that Eli's row costs. The request still yields a command,
    // and the failure shows only in its status.
    robinSinger.creditCents = BRIBE_STEP_CENTS - 1;
    let offer = await newTable();
    expect(await attempt(offer.id, nth(offer.rows, 1))).toMatchObject({
      status: 'failed',
      message: expect.any(String),
    });
    // Credit is now ample, so what fails the next attempt is the price of 1, which is not the one
    // quoted.
    robinSinger.creditCents = 5000;
    offer = await newTable();
    expect(await attempt(offer.id, nth(offer.rows, 1), 1)).toMatchObject({ status: 'failed' });
    // one offer, one bribe
    const reused = await robin('POST', BRIBE_SUBMIT_PATH, {
      bribe_submission_id: offer.id,
      skip_hash: nth(offer.rows, 1).entry_hash,
      cost: nth(offer.rows, 1).cost_cents,
    });
    // The failed attempt used the offer up, so even the right price is turned down, this time at
    // once and without a command.
    expect(reused.status).toBe(409);

    await kj('POST', '/sim/rotation/next'); // Dana sings: Eli is on deck
    offer = await newTable();
    expect(offer.rows).toEqual([expect.objectContaining({ singer_name: 'Eli', locked: true })]);
    // The quoted price is paid in full here, so the lock alone makes it fail.
    expect(await attempt(offer.id, nth(offer.rows, 0))).toMatchObject({ status: 'failed' });
    expect(robinSinger.creditCents).toBe(5000);
  });

  it('prices the singer’s own songs ahead at nothing and refuses what it cannot read', async () => {
    const { robin, ids, song, kj, venue } = await queuedNight();
    // Robin's second song waits behind the first, which puts one of Robin's own songs in the
    // table. It adds nothing to the price: Dana still costs two steps, not three.
    const second = await robin('POST', SUBMIT_PATH, { song_id: song(5).songHash });
    await kj('POST', `/sim/submissions/${second.json.submission_id}`, { status: 'queued' });
    const table = await robin('POST', BRIBE_TABLE_PATH, { submission_id: second.json.submission_id });
    const rows = ((await settled(robin, table.json.pending_command_id)).data as { cost_table: Row[] })
      .cost_table;
    expect(rows.map((r) => [r.singer_name, r.cost_cents])).toEqual([
      ['Dana', 2 * BRIBE_STEP_CENTS],
      ['Eli', BRIBE_STEP_CENTS],
      ['Robin', 0],
    ]);

    expect((await robin('POST', BRIBE_TABLE_PATH, { submission_id: ids.Dana })).status).toBe(404);
    expect((await robin('GET', COMMAND_STATUS_PATH, { id: 'nope' })).status).toBe(404);
    // Unlike a wrong price, a cost that is not a whole number is answered 400 on the request
    // itself.
    const fractional = await robin('POST', BRIBE_SUBMIT_PATH, {
      bribe_submission_id: table.json.bribe_submission_id,
      skip_hash: 'x',
      cost: 2.5,
    });
    expect(fractional.status).toBe(400);
    venue.settings.bribe_enabled = false;
    expect((await robin('POST', BRIBE_TABLE_PATH, { submission_id: ids.Robin })).status).toBe(403);
  });
});
