import { describe, expect, it, vi } from 'vitest';
import type { ApiResult } from '../../shared/types';
import { kioskErrorText } from '../kioskErrorText';
import { SongListController } from './songListController';

const moon = { song_hash: 'h1', title: 'Blue Moon', artist: 'Nora Quill' };

describe('SongListController', () => {
  it.each([
    { which: 'favorites', reply: { ok: true, results: [moon] }, songs: [moon], error: '' },
    {
      which: 'history',
      reply: { ok: false, status: 0, code: 'network', error: 'offline' },
      songs: [],
      error: kioskErrorText('network', 'offline'),
    },
  ] as const)('reads $which', async ({ which, reply, songs, error }) => {
    const read = vi.fn(async (): Promise<ApiResult> => reply);
    const other = vi.fn(async (): Promise<ApiResult> => ({ ok: true, results: [] }));
    const client =
      which === 'favorites' ? { favorites: read, history: other } : { favorites: other, history: read };
    const controller = new SongListController(client);
    await controller.load(which);
    expect(read).toHaveBeenCalledTimes(1);
    expect(other).not.toHaveBeenCalled();
    expect(controller.state).toEqual({ songs, error });
  });
});
