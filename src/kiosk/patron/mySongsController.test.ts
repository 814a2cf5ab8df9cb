import { describe, expect, it, vi } from 'vitest';
import { peerRefusal } from '../../../testing/peerRefusal';
import { nth } from '../../../testing/present';
import type { ApiResult } from '../../shared/types';
import { decideWrite, type WriteResult } from '../../shared/writeOutcome';
import { kioskErrorText } from '../kioskErrorText';
import { MY_SONGS_TEXT, removedText } from './mySongs';
import { MySongsController } from './mySongsController';

const row = (id: string, title: string, position: number) => ({
  submission_id: id,
  song_title: title,
  song_artist: 'Nora Quill',
  rotation_position: position,
});
const refused = peerRefusal(409, 'Not yet.', 'not_ready');

function mySongs(change: ApiResult = { ok: true }) {
  const client = {
    state: vi.fn(
      async (): Promise<ApiResult> => ({
        ok: true,
        submissions: [row('1', 'Blue Moon', 2), row('2', 'Fly', 3)],
      }),
    ),
    playlist: vi.fn(async (): Promise<ApiResult> => ({ ok: true, playlist: [] })),
    remove: vi.fn(async () => decideWrite(change)),
    swap: vi.fn(async () => decideWrite(change)),
  };
  const reports = {
    message: vi.fn(),
    refreshPatron: vi.fn(async () => ({ name: 'Dana', balanceCents: 300, okToQueue: true, hasCard: false })),
  };
  const wait = vi.fn(async () => true);
  return { controller: new MySongsController(client, reports, wait), client, reports, wait };
}

describe('MySongsController', () => {
  it('keeps an empty list and the refusal when the queue cannot be read', async () => {
    const { controller, client } = mySongs();
    client.state.mockResolvedValueOnce(refused);
    await controller.load();
    expect(controller.state).toMatchObject({
      submissions: [],
      error: kioskErrorText('not_ready', 'Not yet.'),
    });
    await controller.load();
    expect(controller.state.submissions?.map((s) => s.songTitle)).toEqual(['Blue Moon', 'Fly']);
    expect(controller.state.error).toBe('');
  });

  it.each([
    [
      'takes a song out',
      (c: MySongsController, rows: Rows) => c.remove(nth(rows, 0)),
      removedText('Blue Moon'),
      'remove',
    ],
    [
      'moves a song up',
      (c: MySongsController, rows: Rows) => c.move(nth(rows, 1), nth(rows, 0), 'up'),
      MY_SONGS_TEXT.movedUp,
      'swap',
    ],
    [
      'moves a song down',
      (c: MySongsController, rows: Rows) => c.move(nth(rows, 0), nth(rows, 1), 'down'),
      MY_SONGS_TEXT.movedDown,
      'swap',
    ],
  ] as const)('%s, says so, and reads balance and queue again', async (_, act, text, call) => {
    const { controller, client, reports } = mySongs();
    await controller.load();
    controller.ask('1');
    await act(controller, controller.state.submissions as Rows);
    expect(client[call]).toHaveBeenCalledTimes(1);
    expect(reports.message).toHaveBeenCalledWith(text);
    expect(reports.refreshPatron).toHaveBeenCalledTimes(1);
    expect(client.state).toHaveBeenCalledTimes(2);
    expect(controller.state).toMatchObject({ busy: false, asking: undefined });
  });

  it('shows a refused change as the refusal and reads nothing again', async () => {
    const { controller, client, reports } = mySongs(refused);
    await controller.load();
    const first = nth(controller.state.submissions as Rows, 0);
    await controller.remove(first);
    expect(reports.message).toHaveBeenCalledWith(kioskErrorText('not_ready', 'Not yet.'));
    expect(reports.refreshPatron).not.toHaveBeenCalled();
    expect(client.state).toHaveBeenCalledTimes(1);
  });

  it('after a take-out whose answer was lost, says so and reads the list now and once more when settled', async () => {
    const { controller, client, reports, wait } = mySongs({
      ok: false,
      status: 500,
      code: 'bad_json',
      error: 'HTTP 500',
    });
    await controller.load();
    await controller.remove(nth(controller.state.submissions as Rows, 0));
    expect(reports.message).toHaveBeenCalledWith(`${MY_SONGS_TEXT.maybeChanged} This may still change.`);
    await vi.waitFor(() => expect(client.state).toHaveBeenCalledTimes(3));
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
    let release: (reply: WriteResult) => void = () => {};
    const { controller, client, reports } = mySongs();
    await controller.load();
    client.remove.mockImplementation(() => new Promise((resolve) => (release = resolve)));
    const removing = controller.remove(nth(controller.state.submissions as Rows, 0));
    controller.dispose();
    release({ ok: true });
    await removing;
    await controller.paid('Moved ahead.', 500);
    expect(reports.message).not.toHaveBeenCalled();
    expect(controller.state.busy).toBe(true);
  });
});

type Rows = NonNullable<MySongsController['state']['submissions']>;
