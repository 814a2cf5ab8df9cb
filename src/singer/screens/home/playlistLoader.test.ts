import { describe, expect, it } from 'vitest';
import type { ApiResult } from '../../../shared/types';
import { PlaylistLoader } from './playlistLoader';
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
