/*
 * Checks the playlist controller through a scripted venue API, then the pure function that turns a
 * playlist into sheet rows. Each controller test queues its replies in order, drives the sheet by
 * calls or by a fake clock, and looks at the state left behind. Every scripted reply differs by
 * its song title, so the title on show tells which read was last accepted.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakePage } from '../../../../testing/fakePage';
import { hostedService, sentAs } from '../../../../testing/hosted';
import type { ApiResult } from '../../../shared/types';
import type { Playlist, PlaylistEntry } from '../../state/stateReplies';
import { PLAYLIST_REFRESH_MS, PlaylistController, playlistRows } from './playlistController';

/**
 * Builds a good reply with one entry whose hash stays 'a1', so two replies differ in nothing but
 * the title.
 */
const rows = (title: string): ApiResult<Playlist> => ({
  ok: true,
  playlist: [
    { position: 1, singer_name: 'Dana', song_title: title, played: false, is_mine: false, entry_hash: 'a1' },
  ],
  now_singing: null,
});
const failed: ApiResult<Playlist> = { ok: false, status: 0, error: '' };

/** The playlist read of the venue API over the hosted service, answering the replies in turn, then failing. */
function playlistRead(replies: ApiResult<Playlist>[]) {
  // Replies are shifted off the caller's array, one per request; once it is empty, each further
  // read gets the failure.
  const hosted = hostedService((path) => {
    expect(path).toBe('/api/kiosk_playlist.php');
    return sentAs(replies.shift() ?? failed);
  });
  // Wrapped in a mock so the clock tests can count the reads.
  return vi.fn(() => hosted.api.playlist());
}

function loader(replies: ApiResult<Playlist>[]) {
  // Returning false means the session guard never takes a failure, so the controller itself must
  // choose between keeping the rows and showing the error.
  return new PlaylistController({ read: playlistRead(replies), handleResult: () => false });
}

describe('the open playlist read again', () => {
  it('shows what changed, keeps the rows when a read fails, and reads nothing while closed', async () => {
    const sheet = loader([rows('Golden Road'), rows('Thunder Skies'), failed]);
    // Still closed, so this takes no reply: open gets Golden Road, the next refresh Thunder Skies
    // and the last one the failure.
    await sheet.refresh();
    expect(sheet.state.kind).toBe('closed');
    await sheet.open();
    await sheet.refresh();
    // The controller stores the whole reply as its playlist, ok flag included, hence the
    // comparison with rows() and not with its inner list.
    expect(sheet.state).toMatchObject({ kind: 'loaded', playlist: rows('Thunder Skies') });
    await sheet.refresh();
    expect(sheet.state).toMatchObject({ kind: 'loaded', playlist: rows('Thunder Skies') });
  });

  it('a failed reload by hand still says so', async () => {
    const sheet = loader([rows('Golden Road'), failed]);
    await sheet.open();
    // Unlike refresh, reload loads without keepRows, so the failure replaces the rows with the
    // error.
    await sheet.reload();
    expect(sheet.state.kind).toBe('error');
  });
});

describe('the open playlist on its own clock', () => {
  afterEach(() => {
    // Without this the fake clock would leak into the tests that follow.
    vi.useRealTimers();
  });

  function timed(replies: ApiResult<Playlist>[]) {
    // Must come before the sheet opens, or its poller would set a real timer that advancing the
    // clock cannot fire.
    vi.useFakeTimers();
    const page = fakePage();
    const read = playlistRead(replies);
    const sheet = new PlaylistController({ read, handleResult: () => false, visibility: page.visibility });
    return { sheet, read, show: page.show };
  }

  it('reads every interval while open, keeping its rows through a failed read', async () => {
    const { sheet, read } = timed([rows('Golden Road'), rows('Thunder Skies'), failed, rows('Blue Hour')]);
    await sheet.open();
    expect(read).toHaveBeenCalledTimes(1);
    // One millisecond short of the interval, at 14,999 of 15,000, there is still just the opening
    // read; the next millisecond brings the second.
    await vi.advanceTimersByTimeAsync(PLAYLIST_REFRESH_MS - 1);
    expect(read).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(sheet.state).toMatchObject({ kind: 'loaded', playlist: rows('Thunder Skies') });
    await vi.advanceTimersByTimeAsync(PLAYLIST_REFRESH_MS);
    expect(read).toHaveBeenCalledTimes(3);
    expect(sheet.state).toMatchObject({ kind: 'loaded', playlist: rows('Thunder Skies') });
    await vi.advanceTimersByTimeAsync(PLAYLIST_REFRESH_MS);
    expect(sheet.state).toMatchObject({ kind: 'loaded', playlist: rows('Blue Hour') });
  });

  it('runs no timer while its page is hidden or it is closed, and reads at once when shown again', async () => {
    const { sheet, read, show } = timed([rows('Golden Road'), rows('Thunder Skies')]);
    await sheet.open();
    show(false);
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(3 * PLAYLIST_REFRESH_MS);
    expect(read).toHaveBeenCalledTimes(1);
    show(true);
    // Advancing by zero lets the read started by showing the page settle without using up any of
    // the interval.
    await vi.advanceTimersByTimeAsync(0);
    expect(read).toHaveBeenCalledTimes(2);
    expect(sheet.state).toMatchObject({ kind: 'loaded', playlist: rows('Thunder Skies') });
    sheet.close();
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(3 * PLAYLIST_REFRESH_MS);
    expect(read).toHaveBeenCalledTimes(2);
  });

  it('an error on show is not read again by the clock: "Try again" is the way back', async () => {
    const { sheet, read } = timed([failed, rows('Golden Road')]);
    await sheet.open();
    expect(sheet.state.kind).toBe('error');
    // Two intervals pass, but refresh reads only in the loaded state, so the count stays at the
    // opening read.
    await vi.advanceTimersByTimeAsync(2 * PLAYLIST_REFRESH_MS);
    expect(read).toHaveBeenCalledTimes(1);
    await sheet.retry();
    expect(sheet.state).toMatchObject({ kind: 'loaded', playlist: rows('Golden Road') });
  });
});

describe('the sheet’s rows', () => {
  const entry = (position: number, hash: string, played = false): PlaylistEntry => ({
    position,
    singer_name: `Singer ${position}`,
    song_title: `Song ${position}`,
    played,
    is_mine: false,
    entry_hash: hash,
  });
  // Expanded by default, so the sung entries' keys appear too.
  const keys = (playlist: PlaylistEntry[], expanded = true) =>
    playlistRows({ playlist, now_singing: null }, expanded).map((r) => r.key);

  it('keeps each entry’s key when the rows before it are sung', () => {
    const before = [entry(1, 'a'), entry(2, 'b'), entry(3, 'c')];
    const after = [entry(1, 'a', true), entry(2, 'b'), entry(3, 'c')];
    expect(keys(before)).toEqual(['ea', 'eb', 'ec']);
    // Entry a moves below the "sung" heading yet is still 'ea', so its row can be matched with the
    // earlier one.
    expect(keys(after)).toEqual(['eb', 'ec', 'sung', 'ea']);
  });

  it('falls back to the position for an entry without its own or with a repeated one', () => {
    // The first 'x' claims the hash; the second falls back to position 3, giving 'p3'.
    expect(keys([entry(1, ''), entry(2, 'x'), entry(3, 'x')])).toEqual(['p1', 'ex', 'p3']);
  });

  it('heads with who sings, marks only the first to come up next, and folds the sung ones', () => {
    const rows = playlistRows(
      {
        playlist: [entry(1, 'a', true), entry(2, 'b'), entry(3, 'c')],
        now_singing: { singer_name: 'Dana', song_title: 'Rain' },
      },
      false,
    );
    // Each row is cut down to what matters here. The sung entry is folded away but still counted
    // as 1.
    expect(
      rows.map((r) =>
        r.kind === 'entry' ? [r.key, r.upNext] : r.kind === 'sung' ? ['sung', r.count] : r.kind,
      ),
    ).toEqual(['now', ['eb', true], ['ec', false], ['sung', 1]]);
    expect(playlistRows({ playlist: [], now_singing: null }, false).map((r) => r.kind)).toEqual(['empty']);
  });
});
