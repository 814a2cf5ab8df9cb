/*
 * Checks buying songs in the kiosk store: the stepwise download, songs the venue already owns, and
 * the refusals. Downloads advance on timers, so the tests fake setTimeout and move time on by hand
 * between polls. A finished song is then looked for in the places that must agree: the venue's
 * owned map, its songbook and the store search.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nth } from '../../testing/present';
import { patronTestbed } from './patronTestbed';
import { DOWNLOAD_STEP } from './store';

describe('kiosk store', () => {
  beforeEach(() => {
    // Only setTimeout is faked; the clock and the other timers stay real.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
  });
  afterEach(() => {
    // Without this, later code in the same run would wait on timers that nobody advances.
    vi.useRealTimers();
  });

  it('downloads a bought song over a few steps, then owns it and charges the price once', async () => {
    const bed = patronTestbed();
    const dana = bed.signIn('Dana');
    const song = nth(bed.venue.store, 0);
    const bought = await bed.call('POST', '/api/kiosk_store_purchase.php', { song_id: song.songId });
    const id = bought.json.download_id as string;
    expect(id).toMatch(/^[0-9a-f]+$/);
    const seen: unknown[] = [];
    // Each round polls before moving time on, so the first poll sees 0. Four steps of 25 finish
    // the download, the fifth poll gets the library hash, and the sixth shows that asking again
    // gives the same one.
    for (let step = 0; step < 6; step++) {
      const status = await bed.call('GET', '/api/kiosk_store_status.php', { download_id: id });
      seen.push(status.json.complete ? status.json.library_hash : status.json.progress);
      await vi.advanceTimersByTimeAsync(DOWNLOAD_STEP.ms);
    }
    // Read after the loop, since the song is owned only once its download is done.
    const hash = bed.venue.owned.get(song.songId);
    expect(seen).toEqual([0, 25, 50, 75, hash, hash]);
    expect(dana.creditCents).toBe(1250 - song.priceCents);
    expect(bed.venue.songs.some((s) => s.songHash === hash && s.title === song.title)).toBe(true);
    const search = await bed.call('GET', '/api/kiosk_store_search.php', { q: song.title });
    expect(search.json.results).toEqual([expect.objectContaining({ song_id: song.songId, owned: true })]);
  });

  it('answers a song the venue owns as a duplicate with its library hash', async () => {
    const bed = patronTestbed();
    bed.signIn('Dana');
    const song = nth(bed.venue.store, 2);
    // The console makes the venue own the song without any purchase.
    const owned = await bed.kj('POST', `/sim/store/${song.songId}/own`);
    const hash = owned.json.library_hash;
    expect(hash).toBe(bed.venue.owned.get(song.songId));
    const again = await bed.call('POST', '/api/kiosk_store_purchase.php', { song_id: song.songId });
    expect(again.json).toMatchObject({ ok: true, duplicate: true, library_hash: hash });
    // The library hash from the duplicate answer can be queued like any other song.
    expect((await bed.call('POST', '/api/kiosk_submit.php', { song_id: hash })).status).toBe(200);
  });

  it('refuses a purchase the patron cannot afford, and a store that is off or missing', async () => {
    const bed = patronTestbed();
    bed.signIn('Eli');
    const poor = await bed.call('POST', '/api/kiosk_store_purchase.php', {
      song_id: nth(bed.venue.store, 0).songId,
    });
    expect(poor).toMatchObject({ status: 402, json: { code: 'insufficient_credits' } });
    // Two ways to have no store: switched off, the state route still answers with enabled false
    // and searching is refused; without the API, set further down, the route answers 404 with an
    // HTML page.
    bed.venue.settings.store_enabled = false;
    expect((await bed.call('GET', '/api/kiosk_store_state.php')).json).toEqual({ ok: true, enabled: false });
    expect((await bed.call('GET', '/api/kiosk_store_search.php', { q: 'sky' })).json.code).toBe('store_off');
    bed.venue.settings.engine_apis.store = false;
    const old = await bed.call('GET', '/api/kiosk_store_state.php');
    expect(old.status).toBe(404);
    expect(old.html).toContain('Not Found');
  });
});
