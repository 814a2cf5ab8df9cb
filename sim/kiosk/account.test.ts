import { describe, expect, it } from 'vitest';
import { PHOTO_MAX_BASE64 } from './account';
import { patronTestbed } from './patronTestbed';

describe('kiosk account', () => {
  it('updates only the details sent and checks the current PIN before a new one', async () => {
    const bed = patronTestbed();
    const dana = bed.signIn('Dana');
    dana.email = 'dana@example.test';
    expect((await bed.call('POST', '/api/kiosk_profile_update.php', { phone: ' 555 0100 ' })).status).toBe(
      200,
    );
    expect(dana).toMatchObject({ phone: '555 0100', email: 'dana@example.test' });
    const wrong = await bed.call('POST', '/api/kiosk_profile_update.php', {
      pin: '9999',
      current_pin: '0000',
    });
    expect(wrong).toMatchObject({ status: 403, json: { code: 'bad_pin' } });
    expect((await bed.call('POST', '/api/kiosk_profile_update.php', { pin: '9999' })).status).toBe(403);
    expect(
      (await bed.call('POST', '/api/kiosk_profile_update.php', { pin: '9999', current_pin: '1111' })).status,
    ).toBe(200);
    expect(dana.pin).toBe('9999');
  });

  it.each([
    { name: 'a JPEG at the bound', photo: `/9j/${'A'.repeat(PHOTO_MAX_BASE64 - 4)}`, status: 200 },
    { name: 'a JPEG over the bound', photo: `/9j/${'A'.repeat(PHOTO_MAX_BASE64 - 3)}`, status: 413 },
    { name: 'not a JPEG', photo: 'iVBORw0KGgo=', status: 400 },
  ])('takes a photo upload for $name with status $status', async ({ photo, status }) => {
    const bed = patronTestbed();
    bed.signIn('Dana');
    expect((await bed.call('POST', '/api/kiosk_photo_upload.php', { photo_base64: photo })).status).toBe(
      status,
    );
  });

  it('keeps favourites per patron and lists songs sung, newest first', async () => {
    const bed = patronTestbed();
    const dana = bed.signIn('Dana');
    await bed.call('POST', '/api/kiosk_favorite_add.php', { song_hash: bed.song(3).songHash });
    await bed.call('POST', '/api/kiosk_favorite_add.php', { song_hash: bed.song(3).songHash });
    expect((await bed.call('GET', '/api/kiosk_favorites.php')).json.results).toEqual([
      { song_hash: bed.song(3).songHash, title: bed.song(3).title, artist: bed.song(3).artist },
    ]);
    for (const n of [1, 2])
      await bed.call('POST', '/api/kiosk_submit.php', { song_id: bed.song(n).songHash });
    for (const s of bed.venue.submissions) if (s.singerId === dana.id) s.status = 'played';
    const history = await bed.call('GET', '/api/kiosk_history.php');
    expect((history.json.results as { title: string }[]).map((r) => r.title)).toEqual([
      bed.song(2).title,
      bed.song(1).title,
    ]);
    bed.signIn('Eli');
    expect((await bed.call('GET', '/api/kiosk_favorites.php')).json.results).toEqual([]);
  });
});
