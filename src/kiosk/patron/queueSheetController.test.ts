import { describe, expect, it, vi } from 'vitest';
import { peerRefusal } from '../../../testing/peerRefusal';
import type { ApiResult } from '../../shared/types';
import { decideWrite, type WriteResult } from '../../shared/writeOutcome';
import { readKioskConfig } from '../kioskConfig';
import { kioskErrorText } from '../kioskErrorText';
import { favouredText, QUEUE_TEXT } from './queueing';
import { QueueSheetController } from './queueSheetController';

const song = { song_hash: 'h1', title: 'Blue Moon', artist: 'Nora Quill' };
const context = {
  config: readKioskConfig({}),
  patron: { name: 'Dana', okToQueue: true, balanceCents: undefined, hasCard: false },
};
const refused = peerRefusal(409, 'The queue is full.', 'queue_full');

const queued = (copies: number): ApiResult => ({
  ok: true,
  submissions: Array.from({ length: copies }, (_, i) => ({
    submission_id: i + 1,
    song_title: song.title,
    song_artist: song.artist,
  })),
});

function sheet(
  replies: { dry?: ApiResult; submit?: ApiResult; favourite?: ApiResult; state?: ApiResult[] } = {},
) {
  const states = [...(replies.state ?? [queued(0)])];
  const client = {
    dryRun: vi.fn(async (): Promise<ApiResult> => replies.dry ?? { ok: true }),
    submit: vi.fn(async () => decideWrite(replies.submit ?? { ok: true })),
    addFavorite: vi.fn(async () => decideWrite(replies.favourite ?? { ok: true })),
    state: vi.fn(async () => (states.length > 1 ? states.shift() : states[0]) ?? queued(0)),
  };
  let balance = 150;
  const reports = {
    message: vi.fn(),
    refresh: vi.fn(async () => ({ ...context.patron, balanceCents: balance })),
  };
  let settle: () => void = () => {};
  const late = {
    sleep: vi.fn(() => new Promise<boolean>((resolve) => (settle = () => resolve(true)))),
    lateMs: 1,
  };
  return {
    controller: new QueueSheetController(client, song, reports, late),
    client,
    reports,
    setBalance: (cents: number) => {
      balance = cents;
    },
    settle: () => settle(),
    sleep: late.sleep,
  };
}

describe('QueueSheetController', () => {
  it('queues with the chosen key and tempo, then reports and reads the balance again', async () => {
    const { controller, client, reports } = sheet();
    controller.setPitch(2);
    controller.setTempo(-1);
    await controller.queue(false, context);
    expect(client.submit).toHaveBeenCalledWith('h1', { allowDuplicate: false, pitch: 2, tempo: -1 });
    expect(reports.message).toHaveBeenCalledWith('"Blue Moon" is in the queue!');
    expect(reports.refresh).toHaveBeenCalledTimes(1);
    expect(controller.state).toMatchObject({ busy: false, error: '', question: undefined });
  });

  it('asks about a duplicate and sends nothing until the patron says yes', async () => {
    const { controller, client, reports } = sheet({ dry: { ok: true, own_duplicate: true } });
    await controller.queue(false, context);
    expect(controller.state.question).toBe(QUEUE_TEXT.ownDuplicate);
    expect(client.submit).not.toHaveBeenCalled();
    expect(reports.message).not.toHaveBeenCalled();
    await controller.queue(true, context);
    expect(client.submit).toHaveBeenCalledWith('h1', expect.objectContaining({ allowDuplicate: true }));
    expect(controller.state.question).toBeUndefined();
  });

  it.each([
    ['a refused queueing', { submit: refused }, 'queue'],
    ['a refused favourite', { favourite: refused }, 'favourite'],
  ] as const)('shows %s on the sheet and reports nothing', async (_, replies, action) => {
    const { controller, reports } = sheet(replies);
    await (action === 'queue' ? controller.queue(false, context) : controller.favourite());
    expect(controller.state).toMatchObject({
      busy: false,
      error: kioskErrorText('queue_full', 'The queue is full.'),
    });
    expect(reports.message).not.toHaveBeenCalled();
    expect(reports.refresh).not.toHaveBeenCalled();
  });

  it('after a lost answer reads the queue and the balance before it speaks, and reads them again once settled', async () => {
    const cut: ApiResult = { ok: false, status: 0, code: 'network', error: 'cut off' };
    const t = sheet({ dry: { ok: true, own_duplicate: true }, submit: cut, state: [queued(2), queued(2)] });
    await t.controller.queue(false, context);
    t.setBalance(0);
    const queueing = t.controller.queue(true, context);
    await vi.waitFor(() => expect(t.controller.state.checked).not.toBe(''));
    expect(t.controller.state).toMatchObject({
      busy: false,
      error: '',
      checked:
        'It may have gone through: you now have $0.00 and "Blue Moon" is in your queue 2 times. This may still change.',
    });
    t.settle();
    await queueing;
    expect(t.controller.state.checked).toBe(
      'It may have gone through: you now have $0.00 and "Blue Moon" is in your queue 2 times.',
    );
    expect(t.client.submit).toHaveBeenCalledTimes(1);
    expect(t.client.state).toHaveBeenCalledTimes(2);
    expect(t.reports.message).not.toHaveBeenCalled();
  });

  it('after a lost answer it cannot check, says it may have gone through and where to look', async () => {
    const t = sheet({
      submit: { ok: false, status: 500, code: 'bad_json', error: 'HTTP 500' },
      state: [refused],
    });
    const queueing = t.controller.queue(false, context);
    await vi.waitFor(() => expect(t.sleep).toHaveBeenCalled());
    expect(t.controller.state.checked).toBe('');
    t.settle();
    await queueing;
    expect(t.controller.state.checked).toBe(QUEUE_TEXT.unsureUnread);
  });

  it('a favourite whose answer was lost says it may be there, never that it is not', async () => {
    const { controller, reports } = sheet({
      favourite: { ok: false, status: 0, code: 'network', error: 'cut off' },
    });
    await controller.favourite();
    expect(controller.state.error).toBe(QUEUE_TEXT.favouriteUnsure);
    expect(reports.message).not.toHaveBeenCalled();
  });

  it('reports a favourite with its own message', async () => {
    const { controller, reports } = sheet();
    await controller.favourite();
    expect(reports.message).toHaveBeenCalledWith(favouredText('Blue Moon'));
  });

  it('drops a reply that comes after the sheet has gone', async () => {
    let release: (reply: WriteResult) => void = () => {};
    const { controller, client, reports } = sheet();
    client.submit.mockImplementation(() => new Promise((resolve) => (release = resolve)));
    const queued = controller.queue(true, context);
    expect(controller.state.busy).toBe(true);
    controller.dispose();
    release({ ok: true });
    await queued;
    expect(reports.message).not.toHaveBeenCalled();
    expect(reports.refresh).not.toHaveBeenCalled();
  });
});
