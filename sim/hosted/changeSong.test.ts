/*
 * Checks two things a signed-in singer does from the phone: swapping a requested song and storing
 * a photo. The song tests start from one queued request of Robin's and read the outcome through
 * the singer's state or straight from the venue. Their refusals depend on the order of the
 * handler's checks, so each step sets up just the condition it is after and undoes it where a
 * later step needs that.
 */
import { describe, expect, it } from 'vitest';
import { nth } from '../../testing/present';
import { CHANGES_PER_MINUTE, SONG_CHANGE_PATH } from './changeSong';
import { SINGER_STATE_PATH } from './home';
import { PHOTO_PATH } from './photo';
import { SUBMIT_PATH } from './submit';
import { singerTestbed } from './testbed';

async function queuedSong() {
  const bed = singerTestbed();
  const robin = bed.as('Robin');
  const sent = await robin('POST', SUBMIT_PATH, { song_id: bed.song(0).songHash });
  const id = String(sent.json.submission_id);
  await bed.kj('POST', `/sim/submissions/${id}`, { status: 'queued' });
  // The body is spread last, so a test overrides just the field it wants wrong.
  const change = (body: object = {}) =>
    robin('POST', SONG_CHANGE_PATH, {
      submission_id: Number(id),
      new_song_id: bed.song(1).songHash,
      ...body,
    });
  return { ...bed, robin, id, change };
}

describe('changing a song', () => {
  it('swaps the song and keeps its place in the rotation', async () => {
    const { robin, change, song, venue } = await queuedSong();
    const before = nth(venue.rotation, 0).entryHash;
    expect((await change()).status).toBe(200);
    const state = (await robin('GET', SINGER_STATE_PATH)).json;
    expect(state.submissions).toMatchObject([
      { song_title: song(1).title, status: 'queued', entry_hash: before },
    ]);
    // The rotation entry holds a title of its own besides the request's, so both have to be
    // checked.
    expect(venue.rotation.map((r) => r.title)).toEqual([song(1).title]);
  });

  it('refuses as the phone tells apart', async () => {
    const { change, kj, id, venue, as } = await queuedSong();
    // Refused changes do not count towards the limit per minute, so Robin's five refusals in this
    // test never turn into a 429.
    expect((await change({ new_song_id: 'nope' })).status).toBe(400);
    expect((await change({ submission_id: 999 })).status).toBe(404);
    // The song id is unknown too, yet the answer is 404 and not 400, because the request is looked
    // up among Dana's own before the song is.
    expect((await as('Dana')('POST', SONG_CHANGE_PATH, { submission_id: id, new_song_id: 'x' })).status).toBe(
      404,
    );
    venue.settings.phone_queue = false;
    const closed = await change();
    expect([closed.status, closed.json.code]).toEqual([403, 'kiosk_only']);
    venue.settings.phone_queue = true;
    await kj('POST', `/sim/submissions/${id}`, { status: 'queued', can_change: false });
    expect((await change()).json).toMatchObject({ code: 'not_changeable' });
    // With the permission given back, the 409 that follows can come only from the song being on
    // stage, which the handler words the same as one already sung.
    await kj('POST', `/sim/submissions/${id}`, { status: 'queued', can_change: true });
    await kj('POST', '/sim/rotation/next');
    const playing = await change();
    expect([playing.status, playing.json.error]).toEqual([409, expect.stringContaining('already played')]);
  });

  it('sends a not-played request back to the KJ and limits how often a phone changes', async () => {
    const { change, kj, id, robin } = await queuedSong();
    await kj('POST', `/sim/submissions/${id}`, { status: 'not_played', reason: 'No video' });
    expect((await change()).status).toBe(200);
    expect((await robin('GET', SINGER_STATE_PATH)).json.submissions).toMatchObject([{ status: 'verifying' }]);
    // Starts at 1 because the change above already counts: 1 + 4 makes the 5 allowed, and the
    // sixth is refused.
    for (let i = 1; i < CHANGES_PER_MINUTE; i++) await change();
    expect((await change()).status).toBe(429);
  });
});

describe('the singer photo', () => {
  it('keeps a JPEG, refuses anything else, and wants a signed-in singer', async () => {
    const { as, sim, venue } = singerTestbed();
    const robin = as('Robin');
    // 4 + 96 = 100 characters, a whole number of base64 groups of four.
    const jpeg = `/9j/${'A'.repeat(96)}`;
    expect((await robin('POST', PHOTO_PATH, { photo: jpeg })).status).toBe(200);
    expect(venue.singerByName('Robin')?.photoJpeg).toBe(jpeg);
    for (const photo of ['iVBORw0KGgoAAAAN', 'not base64!', undefined])
      expect((await robin('POST', PHOTO_PATH, { photo })).status).toBe(400);

    // The testbed's `as` gives a singer who is signed in, so a session without one is issued by
    // hand and the handler called directly. If no handler were found, the reply would be undefined
    // and the match below would fail.
    const joined = sim.singerSessions.issue({ singerId: null });
    const handler = sim.hosted.find('POST', PHOTO_PATH);
    const reply = await handler?.(
      {
        method: 'POST',
        path: PHOTO_PATH,
        query: new URLSearchParams(),
        body: { photo: jpeg },
        headers: { authorization: `Bearer ${joined.hash}:${joined.secret}` },
      },
      { sim, venue },
    );
    // 409 and not 401: the session itself is valid, it just has no singer yet.
    expect(reply).toMatchObject({ status: 409, json: { code: 'not_identified' } });
  });
});
