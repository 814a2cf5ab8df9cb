/*
 * Fills a venue through the console's busy-night call and checks the result from both sides: the
 * venue's own lists, and what a singer's phone reads over the hosted pages. The tests cover the
 * round-by-round order and its repeatability by seed, a guest's request joining the end, a second
 * night replacing the first, and refusals that change nothing. Each one posts a shape to a testbed
 * of its own and awaits the reply before looking at the venue.
 */
import { describe, expect, it } from 'vitest';
import { nth } from '../testing/present';
import { NIGHT_LIMITS } from './busyNight';
import { PLAYLIST_PATH, SINGER_STATE_PATH } from './hosted/home';
import { SEARCH_PATH } from './hosted/search';
import { SUBMIT_PATH } from './hosted/submit';
import { singerTestbed } from './hosted/testbed';

type Row = Record<string, unknown>;

/**
 * 300 singers with 2 requests each make the 600 rotation entries expected below.
 */
const BIG = { singers: 300, requests: 2, songs: 20_000, seed: 7 };

/**
 * The reply is handed back as a pending promise beside the testbed; a test has to await it before
 * reading the venue.
 */
function nightOf(shape: object) {
  const bed = singerTestbed();
  return { bed, reply: bed.kj('POST', '/sim/night', shape) };
}

/**
 * Takes in the drawn names, songs and hashes, so two nights are equal only if all three kinds of
 * draw agree.
 */
const rotationOf = (bed: ReturnType<typeof singerTestbed>) =>
  bed.venue.rotation.map((r) => [bed.venue.singerById(r.singerId)?.name, r.title, r.entryHash]);

describe('a busy night', () => {
  it('fills the songbook and the rotation, round by round, the same for the same seed', async () => {
    const a = nightOf(BIG);
    expect((await a.reply).json).toMatchObject({ ok: true, ...BIG, rotation: 600 });
    const { venue } = a.bed;
    expect(venue.songs).toHaveLength(20_000);
    expect(new Set(venue.songs.map((s) => s.songHash)).size).toBe(20_000);
    expect(venue.submissions.every((s) => s.status === 'queued')).toBe(true);
    // each singer's first song, then each one's second
    const order = venue.rotation.map((r) => r.singerId);
    // Entry 300 belongs to the singer of entry 0, entry 301 to that of entry 1, and so on: the
    // second round repeats the order of the first.
    expect(order.slice(300)).toEqual(order.slice(0, 300));
    expect(new Set(order.slice(0, 300)).size).toBe(300);
    expect(new Set(venue.rotation.map((r) => r.entryHash)).size).toBe(600);

    const same = nightOf(BIG);
    await same.reply;
    expect(rotationOf(same.bed)).toEqual(rotationOf(a.bed));
    const other = nightOf({ ...BIG, seed: 8 });
    await other.reply;
    expect(rotationOf(other.bed)).not.toEqual(rotationOf(a.bed));
  });

  it('is what a phone singer reads and searches, with their own request after it', async () => {
    const { bed, reply } = nightOf(BIG);
    await reply;
    const robin = bed.as('Robin');
    const found = await robin('GET', SEARCH_PATH, { q: bed.song(123).title });
    // Looks for the song among the results and expects no exact list, as other songs may match the
    // same words.
    expect((found.json.results as Row[]).map((r) => r.song_hash)).toContain(bed.song(123).songHash);
    const sent = await robin('POST', SUBMIT_PATH, { song_id: bed.song(5).songHash });
    // The request enters the rotation once the KJ queues it, which puts it behind the 600 as
    // number 601.
    await bed.kj('POST', `/sim/submissions/${sent.json.submission_id}`, { status: 'queued' });

    const playlist = (await robin('GET', PLAYLIST_PATH)).json.playlist as Row[];
    expect(playlist).toHaveLength(601);
    expect(playlist.filter((e) => e.is_mine)).toEqual([
      expect.objectContaining({ position: 601, singer_name: 'Robin', song_title: bed.song(5).title }),
    ]);
    expect(new Set(playlist.map((e) => e.entry_hash)).size).toBe(601);
    expect((await robin('GET', SINGER_STATE_PATH)).json.songs_ahead).toBe(600);
  });

  it('replaces an earlier busy night and its singers, and keeps the venue’s own accounts', async () => {
    // No seed is given here; it is the one number with a default, 1.
    const { bed, reply } = nightOf({ singers: 50, requests: 3, songs: 400 });
    await reply;
    const robin = bed.as('Robin');
    const before = bed.venue.singers.length;
    expect((await bed.kj('POST', '/sim/night', { singers: 10, requests: 1, songs: 30 })).status).toBe(200);
    // The 50 singers of the first night go and 10 new ones come, a net loss of 40.
    expect(bed.venue.singers).toHaveLength(before - 40);
    expect(bed.venue.rotation).toHaveLength(10);
    expect(bed.venue.singerByName('Dana')).toBeDefined();
    expect(((await robin('GET', PLAYLIST_PATH)).json.playlist as Row[]).length).toBe(10);
    expect(nth(bed.venue.songs, 29).songHash).not.toBe(nth(bed.venue.songs, 28).songHash);
  });

  // In the last case both numbers are within their own limits, but 1000 × 10 = 10,000 entries
  // exceed the 5,000 allowed together.
  it.each([
    ['no body', undefined],
    ['a missing songbook', { singers: 10, requests: 1 }],
    ['no singers', { singers: 0, requests: 1, songs: 10 }],
    ['too many singers', { singers: NIGHT_LIMITS.singers + 1, requests: 1, songs: 10 }],
    ['a fraction', { singers: 10, requests: 1.5, songs: 10 }],
    ['text for a number', { singers: '10', requests: 1, songs: 10 }],
    ['a negative seed', { singers: 10, requests: 1, songs: 10, seed: -1 }],
    ['too many entries', { singers: NIGHT_LIMITS.singers, requests: NIGHT_LIMITS.requests, songs: 10 }],
  ])('refuses %s and leaves the night as it was', async (_name, body) => {
    const bed = singerTestbed();
    const songs = bed.venue.songs.length;
    const reply = await bed.kj('POST', '/sim/night', body);
    expect(reply.status).toBe(400);
    expect(reply.json.code).toBe('bad_request');
    // The shape is checked in full before the venue is touched, so the songbook keeps its size
    // after a refusal.
    expect(bed.venue.songs).toHaveLength(songs);
    expect(bed.venue.rotation).toHaveLength(0);
  });
});
