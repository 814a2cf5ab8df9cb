import { describe, expect, it } from 'vitest';
import { kioskEngine, okReply } from '../../../testing/engine';
import { LOST, MOON } from '../../../testing/kioskFixtures';
import { kioskErrorText } from '../kioskErrorText';
import { SongListController } from './songListController';

const FAVORITES = '/api/kiosk_favorites.php';
const HISTORY = '/api/kiosk_history.php';

describe('SongListController', () => {
  it.each([
    {
      which: 'favorites',
      read: FAVORITES,
      other: HISTORY,
      reply: okReply({ results: [MOON] }),
      songs: [MOON],
      error: '',
    },
    {
      which: 'history',
      read: HISTORY,
      other: FAVORITES,
      reply: LOST,
      songs: [],
      error: kioskErrorText('network', 'offline'),
    },
  ] as const)('reads $which', async ({ which, read, other, reply, songs, error }) => {
    const engine = kioskEngine({ [read]: reply, [other]: okReply({ results: [] }) });
    const controller = new SongListController(engine.client());
    await controller.load(which);
    expect(engine.to(read)).toHaveLength(1);
    expect(engine.to(other)).toHaveLength(0);
    expect(controller.state).toEqual({ songs, error });
  });
});
