import { describe, expect, it } from 'vitest';
import { nth } from '../../testing/present';
import { patronTestbed } from './patronTestbed';
import { SONGS_PER_SINGER } from './queue';

const submissionIds = async (bed: ReturnType<typeof patronTestbed>) => {
  const state = await bed.call('GET', '/api/kiosk_state.php');
  return (state.json.submissions as { submission_id: string; rotation_position?: number }[]).map(
    (s): [string, number | undefined] => [s.submission_id, s.rotation_position],
  );
};

describe('kiosk queueing', () => {
  it('records key and tempo as given, leaves absent ones empty and refuses values out of range', async () => {
    const bed = patronTestbed();
    bed.signIn('Dana');
    expect(
      (await bed.call('POST', '/api/kiosk_submit.php', { song_id: bed.song(0).songHash, pitch: 3 })).status,
    ).toBe(200);
    const bad = await bed.call('POST', '/api/kiosk_submit.php', { song_id: bed.song(1).songHash, tempo: 11 });
    expect(bad).toMatchObject({ status: 400, json: { code: 'bad_request' } });
    expect(bed.venue.submissions.map((s) => [s.title, s.pitch, s.tempo])).toEqual([
      [bed.song(0).title, 3, null],
    ]);
    expect(bed.venue.rotation).toHaveLength(1);
  });

  it('answers dry runs with both duplicates and refuses an own duplicate unless allowed', async () => {
    const bed = patronTestbed();
    const songId = bed.song(5).songHash;
    bed.signIn('Eli');
    await bed.call('POST', '/api/kiosk_submit.php', { song_id: songId });
    bed.signIn('Dana');
    expect(
      (await bed.call('POST', '/api/kiosk_submit.php', { song_id: songId, dry_run: true })).json,
    ).toMatchObject({
      own_duplicate: false,
      other_duplicate: true,
    });
    await bed.call('POST', '/api/kiosk_submit.php', { song_id: songId });
    expect(
      (await bed.call('POST', '/api/kiosk_submit.php', { song_id: songId, dry_run: true })).json,
    ).toMatchObject({
      own_duplicate: true,
    });
    expect((await bed.call('POST', '/api/kiosk_submit.php', { song_id: songId })).json.code).toBe(
      'duplicate',
    );
    expect(
      (await bed.call('POST', '/api/kiosk_submit.php', { song_id: songId, allow_duplicate: true })).status,
    ).toBe(200);
  });

  it('holds each singer to the queue limit and charges the cost to sing in whole cents', async () => {
    const bed = patronTestbed();
    bed.venue.settings.cost_to_sing_cents = 200;
    const dana = bed.signIn('Dana');
    dana.creditCents = 150;
    const poor = await bed.call('POST', '/api/kiosk_submit.php', { song_id: bed.song(0).songHash });
    expect(poor).toMatchObject({ status: 402, json: { code: 'insufficient_credits' } });
    dana.creditCents = 10_000;
    for (let n = 0; n < SONGS_PER_SINGER; n++)
      expect(
        (await bed.call('POST', '/api/kiosk_submit.php', { song_id: bed.song(n).songHash })).status,
      ).toBe(200);
    const over = await bed.call('POST', '/api/kiosk_submit.php', { song_id: bed.song(9).songHash });
    expect(over.json.code).toBe('queue_limit');
    expect(dana.creditCents).toBe(10_000 - 200 * SONGS_PER_SINGER);
  });

  it('lists the patron’s songs by rotation position and swaps, changes and removes only movable ones', async () => {
    const bed = patronTestbed();
    bed.signIn('Eli');
    await bed.call('POST', '/api/kiosk_submit.php', { song_id: bed.song(0).songHash });
    bed.signIn('Dana');
    await bed.call('POST', '/api/kiosk_submit.php', { song_id: bed.song(1).songHash });
    await bed.call('POST', '/api/kiosk_submit.php', { song_id: bed.song(2).songHash });
    const ids = await submissionIds(bed);
    const [a] = nth(ids, 0);
    const [b] = nth(ids, 1);
    expect(await submissionIds(bed)).toEqual([
      [a, 2],
      [b, 3],
    ]);
    expect(
      (await bed.call('POST', '/api/kiosk_swap.php', { submission_id: b, other_submission_id: a })).status,
    ).toBe(200);
    expect(await submissionIds(bed)).toEqual([
      [a, 3],
      [b, 2],
    ]);
    const change = await bed.call('POST', '/api/kiosk_song_change.php', {
      submission_id: a,
      new_song_id: bed.song(7).songHash,
    });
    expect(change.status).toBe(200);
    expect(bed.venue.rotation.map((r) => r.title)).toEqual([
      bed.song(0).title,
      bed.song(2).title,
      bed.song(7).title,
    ]);

    bed.venue.singing = 1;
    const singing = await bed.call('POST', '/api/kiosk_remove.php', { submission_id: b });
    expect(singing.json.code).toBe('not_removable');
    expect((await bed.call('POST', '/api/kiosk_remove.php', { submission_id: a })).status).toBe(200);
    const state = await bed.call('GET', '/api/kiosk_state.php');
    expect(state.json.submissions).toEqual([
      expect.objectContaining({ submission_id: b, now_singing: true, rotation_position: 1 }),
    ]);
    const playlist = (await bed.call('GET', '/api/kiosk_playlist.php')).json.playlist;
    expect(playlist).toEqual([
      expect.objectContaining({ played: true, is_mine: false, singer_name: 'Eli' }),
      expect.objectContaining({ played: false, is_mine: true, singer_name: 'Dana' }),
    ]);
  });

  it('prices jumps per place, pays one and refuses a stale quote', async () => {
    const bed = patronTestbed();
    for (const [name, n] of [
      ['Eli', 0],
      ['Frankie', 1],
      ['Dana', 2],
    ] as const) {
      bed.signIn(name);
      await bed.call('POST', '/api/kiosk_submit.php', { song_id: bed.song(n).songHash });
    }
    bed.venue.singing = 0;
    const dana = bed.venue.singerByName('Dana');
    const [mine] = nth(await submissionIds(bed), 0);
    const table = await bed.call('GET', '/api/kiosk_bribe_table.php', { submission_id: mine });
    expect(table.json.cost_table).toEqual([
      expect.objectContaining({ singer_name: 'Eli', available: false, cost_cents: 200 }),
      expect.objectContaining({ singer_name: 'Frankie', available: true, cost_cents: 100 }),
    ]);
    const frankie = nth(bed.venue.rotation, 1).entryHash;
    const stale = await bed.call('POST', '/api/kiosk_bribe_submit.php', {
      submission_id: mine,
      skip_entry_hash: frankie,
      cost_cents: 50,
    });
    expect(stale).toMatchObject({ status: 409, json: { code: 'bribe_refused' } });
    const paid = await bed.call('POST', '/api/kiosk_bribe_submit.php', {
      submission_id: mine,
      skip_entry_hash: frankie,
      cost_cents: 100,
    });
    expect(paid.status).toBe(200);
    expect(dana?.creditCents).toBe(1150);
    expect(bed.venue.rotation.map((r) => bed.venue.singerById(r.singerId)?.name)).toEqual([
      'Eli',
      'Dana',
      'Frankie',
    ]);
  });

  it('answers 401 without a kiosk session and 403 without a signed-in patron', async () => {
    const bed = patronTestbed();
    expect((await bed.call('GET', '/api/kiosk_state.php')).json.code).toBe('not_identified');
    expect(
      (await bed.call('GET', '/api/kiosk_search.php', { q: 'love', limit: 2 })).json.results,
    ).toHaveLength(2);
    bed.sim.engineSessions.revokeAll();
    expect((await bed.call('GET', '/api/kiosk_search.php', { q: 'love' })).status).toBe(401);
  });
});
