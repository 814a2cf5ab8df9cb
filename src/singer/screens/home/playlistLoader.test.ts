import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakePage } from '../../../shared/testing/fakePage';
import type { ApiResult } from '../../../shared/types';
import { PLAYLIST_REFRESH_MS, PlaylistLoader } from './playlistLoader';
import type { Playlist } from './stateReplies';

const rows = (title: string): ApiResult<Playlist> => ({
  ok: true,
  playlist: [{ position: 1, singer_name: 'Dana', song_title: title, played: false, is_mine: false }],
  now_singing: null,
});
const failed: ApiResult<Playlist> = { ok: false, status: 0, error: 'network error' };

function loader(replies: ApiResult<Playlist>[]) {
  return new PlaylistLoader({ read: async () => replies.shift() ?? failed, handleResult: () => false });
}

describe('the open playlist read again', () => {
  it('shows what changed, keeps the rows when a read fails, and reads nothing while closed', async () => {
    const sheet = loader([rows('Golden Road'), rows('Thunder Skies'), failed]);
    await sheet.refresh();
    expect(sheet.state.kind).toBe('closed');
    await sheet.open();
    await sheet.refresh();
    expect(sheet.state).toMatchObject({ kind: 'loaded', playlist: rows('Thunder Skies') });
    await sheet.refresh();
    expect(sheet.state).toMatchObject({ kind: 'loaded', playlist: rows('Thunder Skies') });
  });

  it('a failed reload by hand still says so', async () => {
    const sheet = loader([rows('Golden Road'), failed]);
    await sheet.open();
    await sheet.reload();
    expect(sheet.state.kind).toBe('error');
  });
});

describe('the open playlist on its own clock', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  function timed(replies: ApiResult<Playlist>[]) {
    vi.useFakeTimers();
    const page = fakePage();
    const read = vi.fn(async () => replies.shift() ?? failed);
    const sheet = new PlaylistLoader({ read, handleResult: () => false, visibility: page.visibility });
    return { sheet, read, show: page.show };
  }

  it('reads every interval while open, keeping its rows through a failed read', async () => {
    const { sheet, read } = timed([rows('Golden Road'), rows('Thunder Skies'), failed, rows('Blue Hour')]);
    await sheet.open();
    expect(read).toHaveBeenCalledTimes(1);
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
    await vi.advanceTimersByTimeAsync(2 * PLAYLIST_REFRESH_MS);
    expect(read).toHaveBeenCalledTimes(1);
    await sheet.retry();
    expect(sheet.state).toMatchObject({ kind: 'loaded', playlist: rows('Golden Road') });
  });
});
