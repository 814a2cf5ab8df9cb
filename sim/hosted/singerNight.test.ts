import { describe, expect, it } from 'vitest';
import { nth } from '../../testing/present';
import { PLAYLIST_PATH, SINGER_STATE_PATH, VENUE_STATE_PATH } from './home';
import { SEARCH_PATH, SOURCE_RESULT_PATH, SOURCE_SEARCH_PATH, VENUE_ANSWER_MS } from './search';
import { REQUESTS_PER_MINUTE, SUBMIT_PATH } from './submit';
import { singerTestbed } from './testbed';

function night() {
  let t = 1_000_000;
  const bed = singerTestbed(() => t);
  return { ...bed, advance: (ms: number) => (t += ms) };
}

type Row = Record<string, unknown>;

describe('a phone request', () => {
  it('starts verifying, enters the rotation when the KJ queues it, and is played in turn', async () => {
    const { as, kj, song } = night();
    const robin = as('Robin');
    const dana = as('Dana');
    const mine = await robin('POST', SUBMIT_PATH, { song_id: song(0).songHash, song_title: 'x' });
    const theirs = await dana('POST', SUBMIT_PATH, { song_id: song(1).songHash });
    expect(mine.status).toBe(200);
    let state = (await robin('GET', SINGER_STATE_PATH)).json;
    expect(state.submissions).toMatchObject([{ status: 'verifying', song_title: song(0).title }]);
    expect(state.songs_ahead).toBeNull();

    await kj('POST', `/sim/submissions/${theirs.json.submission_id}`, { status: 'queued' });
    await kj('POST', `/sim/submissions/${mine.json.submission_id}`, { status: 'queued' });
    state = (await robin('GET', SINGER_STATE_PATH)).json;
    expect(state.songs_ahead).toBe(1);
    const row = nth(state.submissions as Row[], 0);
    expect(row.entry_hash).toEqual(expect.any(String));

    await kj('POST', '/sim/rotation/next'); // Dana sings
    state = (await robin('GET', SINGER_STATE_PATH)).json;
    expect(state.songs_ahead).toBe(0);
    await kj('POST', '/sim/rotation/next'); // Robin sings
    state = (await robin('GET', SINGER_STATE_PATH)).json;
    expect(state.now_singing).toEqual({ entry_hash: row.entry_hash });
    const playlist = (await robin('GET', PLAYLIST_PATH)).json;
    expect(playlist.now_singing).toEqual({ singer_name: 'Robin', song_title: song(0).title });
    expect(playlist.playlist).toMatchObject([{ singer_name: 'Dana', played: true, is_mine: false }]);

    await kj('POST', '/sim/rotation/next');
    state = (await robin('GET', SINGER_STATE_PATH)).json;
    expect(state.now_singing).toBeNull();
    expect(state.submissions).toMatchObject([{ status: 'played' }]);
  });

  it('counts the songs before the next turn, never the singer’s own song on stage', async () => {
    const { as, kj, song } = night();
    const robin = as('Robin');
    const dana = as('Dana');
    const queue = async (who: typeof robin, index: number) => {
      const sent = await who('POST', SUBMIT_PATH, { song_id: song(index).songHash });
      await kj('POST', `/sim/submissions/${sent.json.submission_id}`, { status: 'queued' });
    };
    await queue(robin, 0);
    await queue(dana, 1);
    await queue(robin, 2);
    await kj('POST', '/sim/rotation/next'); // Robin's first song is on stage; Dana's comes before his next
    const state = (await robin('GET', SINGER_STATE_PATH)).json;
    expect(state.now_singing).not.toBeNull();
    expect(state.songs_ahead).toBe(1);
  });

  it('offers a change or a bribe only where it can still apply, and never against the KJ', async () => {
    const { as, kj, song } = night();
    const robin = as('Robin');
    const flags = async () =>
      ((await robin('GET', SINGER_STATE_PATH)).json.submissions as Row[]).map((s) => [
        s.status,
        s.can_change,
        s.can_bribe,
      ]);
    const sent = await robin('POST', SUBMIT_PATH, { song_id: song(0).songHash });
    const id = sent.json.submission_id;
    expect(await flags()).toEqual([['verifying', true, false]]);
    await kj('POST', `/sim/submissions/${id}`, { status: 'queued' });
    expect(await flags()).toEqual([['queued', true, true]]);
    await kj('POST', `/sim/submissions/${id}`, { status: 'queued', can_change: false, can_bribe: false });
    expect(await flags()).toEqual([['queued', false, false]]);
    await kj('POST', `/sim/submissions/${id}`, { status: 'queued', can_change: true, can_bribe: true });
    await kj('POST', '/sim/rotation/next'); // Robin sings
    expect(await flags()).toEqual([['queued', false, false]]);
    await kj('POST', '/sim/rotation/next');
    expect(await flags()).toEqual([['played', false, false]]);

    const again = await robin('POST', SUBMIT_PATH, { song_id: song(1).songHash });
    await kj('POST', `/sim/submissions/${again.json.submission_id}`, { status: 'not_played' });
    expect((await flags())[1]).toEqual(['not_played', true, false]);
  });

  it('answers the refusals the phone tells apart', async () => {
    const { as, song, venue, advance } = night();
    const robin = as('Robin');
    const send = (body: object) => robin('POST', SUBMIT_PATH, { song_id: song(2).songHash, ...body });
    expect((await robin('POST', SUBMIT_PATH, { song_id: 'nope' })).status).toBe(400);
    expect((await send({})).status).toBe(200);
    expect((await send({})).json).toMatchObject({ ok: false, error: 'duplicate' });
    expect((await send({ dry_run: true })).json).toMatchObject({
      own_duplicate: true,
      other_duplicate: false,
    });
    expect((await send({ allow_duplicate: true })).status).toBe(200);
    for (let i = 2; i < REQUESTS_PER_MINUTE; i++)
      await robin('POST', SUBMIT_PATH, { song_id: song(10 + i).songHash });
    expect((await robin('POST', SUBMIT_PATH, { song_id: song(30).songHash })).status).toBe(429);
    advance(60_000);
    expect((await robin('POST', SUBMIT_PATH, { song_id: song(30).songHash })).status).toBe(200);

    venue.settings.phone_queue = false;
    expect((await send({ allow_duplicate: true })).json).toMatchObject({ code: 'kiosk_only' });
    venue.settings.phone_queue = true;
    const frankie = as('Frankie'); // banned at this venue
    const refused = await frankie('POST', SUBMIT_PATH, { song_id: song(3).songHash });
    expect([refused.status, refused.json.error]).toEqual([403, 'not_active']);
  });

  it('tells a dry run about another singer having the song', async () => {
    const { as, song } = night();
    await as('Dana')('POST', SUBMIT_PATH, { song_id: song(4).songHash });
    const dry = await as('Robin')('POST', SUBMIT_PATH, { song_id: song(4).songHash, dry_run: true });
    expect(dry.json).toMatchObject({ own_duplicate: false, other_duplicate: true });
  });

  it('refuses KJ console changes it cannot make', async () => {
    const { kj } = night();
    expect((await kj('POST', '/sim/submissions/999', { status: 'queued' })).status).toBe(404);
    expect((await kj('POST', '/sim/singers/credit', { name: 'Dana', cents: 2.5 })).status).toBe(400);
    expect((await kj('POST', '/sim/singers/credit', { name: 'Dana', cents: 250 })).json).toMatchObject({
      credit_balance_cents: 250,
    });
  });

  it('sets a credit only over the balance the console last saw, when it says which', async () => {
    const { kj, venue } = night();
    const set = (expect_cents: unknown) =>
      kj('POST', '/sim/singers/credit', { name: 'Dana', cents: 900, expect_cents });
    // Dana's seeded 1250 was spent down to 1000 after the console read it
    const dana = venue.singerByName('Dana');
    if (dana) dana.creditCents = 1000;
    expect(await set(1250)).toMatchObject({
      status: 409,
      json: { code: 'balance_changed', credit_balance_cents: 1000 },
    });
    expect(dana?.creditCents).toBe(1000);
    expect((await set('1000')).status).toBe(400);
    expect((await set(1000)).json).toMatchObject({ credit_balance_cents: 900 });
  });
});

describe('search', () => {
  it('suggests for an empty query and marks cached catalog songs', async () => {
    const { as, venue } = night();
    const robin = as('Robin');
    const suggestions = (await robin('GET', SEARCH_PATH, { q: '', limit: 25 })).json.results as Row[];
    expect(suggestions.length).toBeGreaterThan(0);
    const hits = (await robin('GET', SEARCH_PATH, { q: 'midnight', limit: 25 })).json.results as Row[];
    expect(hits.length).toBe(25);
    expect(hits.every((h) => `${h.title} ${h.artist}`.toLowerCase().includes('midnight'))).toBe(true);
    expect(hits.some((h) => h.source === 'karafun')).toBe(true);
    venue.settings.karafun_cached = false;
    const uncached = (await robin('GET', SEARCH_PATH, { q: 'midnight', limit: 25 })).json.results as Row[];
    expect(uncached.every((h) => h.source === undefined)).toBe(true);
  });

  it('answers a live catalog search after a while, to its own session only, with tokens that let it be sent', async () => {
    const { as, venue, advance } = night();
    const robin = as('Robin');
    expect((await robin('POST', SOURCE_SEARCH_PATH, { q: 'disco' })).status).toBe(409);
    venue.settings.karafun_cached = false;
    const { search_id } = (await robin('POST', SOURCE_SEARCH_PATH, { q: 'disco' })).json;
    expect((await robin('GET', SOURCE_RESULT_PATH, { id: search_id })).json.status).toBe('pending');
    expect((await as('Dana')('GET', SOURCE_RESULT_PATH, { id: search_id })).status).toBe(404);
    advance(VENUE_ANSWER_MS);
    const done = (await robin('GET', SOURCE_RESULT_PATH, { id: search_id })).json;
    const results = done.results as Row[];
    expect(results.length).toBeGreaterThan(0);
    const first = nth(results, 0);
    expect(first).toMatchObject({ source: 'karafun', token: expect.any(String) });
    expect((await robin('POST', SUBMIT_PATH, { song_id: first.song_hash })).status).toBe(400);
    const sent = await robin('POST', SUBMIT_PATH, { song_id: first.song_hash, source_token: first.token });
    expect(sent.status).toBe(200);
  });

  it('keeps every read behind a signed-in session', async () => {
    const { sim } = night();
    for (const path of [SINGER_STATE_PATH, VENUE_STATE_PATH, PLAYLIST_PATH, SEARCH_PATH]) {
      const handler = sim.hosted.find('GET', path);
      const reply = await handler?.(
        { method: 'GET', path, query: new URLSearchParams(), body: undefined, headers: {} },
        { sim, venue: sim.venue },
      );
      expect(reply?.status).toBe(401);
    }
  });
});
