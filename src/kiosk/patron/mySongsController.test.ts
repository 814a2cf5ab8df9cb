import { describe, expect, it, vi } from 'vitest';
import { type EngineRoute, kioskEngine, okReply, refusal } from '../../../testing/engine';
import { dana } from '../../../testing/kioskFixtures';
import { nth } from '../../../testing/present';
import { kioskErrorText } from '../kioskErrorText';
import { MY_SONGS_TEXT, removedText } from './mySongs';
import { MySongsController } from './mySongsController';

const row = (id: string, title: string, position: number) => ({
  submission_id: id,
  song_title: title,
  song_artist: 'Nora Quill',
  rotation_position: position,
});
const refused = refusal(409, 'not_ready', 'Not yet.');
const STATE = '/api/kiosk_state.php';
const REMOVE = '/api/kiosk_remove.php';
const SWAP = '/api/kiosk_swap.php';
const queue = okReply({ submissions: [row('1', 'Blue Moon', 2), row('2', 'Fly', 3)] });

function mySongs(change: EngineRoute = okReply()) {
  const engine = kioskEngine({
    [STATE]: queue,
    '/api/kiosk_playlist.php': okReply({ playlist: [] }),
    [REMOVE]: change,
    [SWAP]: change,
  });
  const reports = {
    message: vi.fn(),
    refreshPatron: vi.fn(async () => dana({ balanceCents: 300 })),
  };
  const wait = vi.fn(async () => true);
  return { controller: new MySongsController(engine.client(), reports, wait), engine, reports, wait };
}

describe('MySongsController', () => {
  it('keeps an empty list and the refusal when the queue cannot be read', async () => {
    const { controller, engine } = mySongs();
    engine.route(STATE, refused);
    await controller.load();
    expect(controller.state).toMatchObject({
      submissions: [],
      error: kioskErrorText('not_ready', 'Not yet.'),
    });
    engine.route(STATE, queue);
    await controller.load();
    expect(controller.state.submissions?.map((s) => s.songTitle)).toEqual(['Blue Moon', 'Fly']);
    expect(controller.state.error).toBe('');
  });

  it.each([
    [
      'takes a song out',
      (c: MySongsController, rows: Rows) => c.remove(nth(rows, 0)),
      removedText('Blue Moon'),
      REMOVE,
    ],
    [
      'moves a song up',
      (c: MySongsController, rows: Rows) => c.move(nth(rows, 1), nth(rows, 0), 'up'),
      MY_SONGS_TEXT.movedUp,
      SWAP,
    ],
    [
      'moves a song down',
      (c: MySongsController, rows: Rows) => c.move(nth(rows, 0), nth(rows, 1), 'down'),
      MY_SONGS_TEXT.movedDown,
      SWAP,
    ],
  ] as const)('%s, says so, and reads balance and queue again', async (_, act, text, path) => {
    const { controller, engine, reports } = mySongs();
    await controller.load();
    controller.ask('1');
    await act(controller, controller.state.submissions as Rows);
    expect(engine.to(path)).toHaveLength(1);
    expect(reports.message).toHaveBeenCalledWith(text);
    expect(reports.refreshPatron).toHaveBeenCalledTimes(1);
    await vi.waitFor(() => expect(engine.to(STATE)).toHaveLength(2));
    expect(controller.state).toMatchObject({ busy: false, asking: undefined });
  });

  it('shows a refused change as the refusal and reads nothing again', async () => {
    const { controller, engine, reports } = mySongs(refused);
    await controller.load();
    const first = nth(controller.state.submissions as Rows, 0);
    await controller.remove(first);
    expect(reports.message).toHaveBeenCalledWith(kioskErrorText('not_ready', 'Not yet.'));
    expect(reports.refreshPatron).not.toHaveBeenCalled();
    expect(engine.to(STATE)).toHaveLength(1);
  });

  it('after a take-out whose answer was lost, says so and reads the list now and once more when settled', async () => {
    const { controller, engine, reports, wait } = mySongs({ status: 500, html: '<h1>500</h1>' });
    await controller.load();
    await controller.remove(nth(controller.state.submissions as Rows, 0));
    expect(reports.message).toHaveBeenCalledWith(`${MY_SONGS_TEXT.maybeChanged} This may still change.`);
    await vi.waitFor(() => expect(engine.to(STATE)).toHaveLength(3));
    expect(wait).toHaveBeenCalledTimes(1);
    expect(reports.refreshPatron).toHaveBeenCalledTimes(2);
  });

  it('gives a paid jump a receipt from the balance before it', async () => {
    const { controller, reports } = mySongs();
    await controller.load();
    controller.jump(controller.state.submissions?.[1]);
    await controller.paid('Moved ahead.', 500);
    expect(controller.state.jumping).toBeUndefined();
    expect(reports.message).toHaveBeenCalledWith('Moved ahead. Paid $2.00. Your balance: $3.00');
  });

  it('drops replies that come after the screen has gone', async () => {
    const { controller, engine, reports } = mySongs();
    await controller.load();
    const release = engine.hold(REMOVE);
    const removing = controller.remove(nth(controller.state.submissions as Rows, 0));
    await vi.waitFor(() => expect(engine.to(REMOVE)).toHaveLength(1));
    controller.dispose();
    release();
    await removing;
    await controller.paid('Moved ahead.', 500);
    expect(reports.message).not.toHaveBeenCalled();
    expect(controller.state.busy).toBe(true);
  });
});

type Rows = NonNullable<MySongsController['state']['submissions']>;
