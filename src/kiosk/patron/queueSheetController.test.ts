import { describe, expect, it, vi } from 'vitest';
import { type EngineReply, kioskEngine, okReply, refusal } from '../../../testing/engine';
import { dana, LOST, realSubmits, SUBMIT, MOON as song, submitRoute } from '../../../testing/kioskFixtures';
import { kioskErrorText } from '../kioskErrorText';
import { readKioskConfig } from '../kioskReplies';
import { favouredText, QUEUE_TEXT } from './queueing';
import { QueueSheetController } from './queueSheetController';

const context = { config: readKioskConfig({}), patron: dana() };
const refused = refusal(409, 'queue_full', 'The queue is full.');
const STATE = '/api/kiosk_state.php';
const FAVOURITE = '/api/kiosk_favorite_add.php';

const queued = (copies: number) =>
  okReply({
    submissions: Array.from({ length: copies }, (_, i) => ({
      submission_id: i + 1,
      song_title: song.title,
      song_artist: song.artist,
    })),
  });

function sheet(
  replies: { dry?: EngineReply; submit?: EngineReply; favourite?: EngineReply; state?: EngineReply } = {},
) {
  const engine = kioskEngine({
    [SUBMIT]: submitRoute(replies.dry ?? okReply(), replies.submit ?? okReply()),
    [FAVOURITE]: replies.favourite ?? okReply(),
    [STATE]: replies.state ?? queued(0),
  });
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
    controller: new QueueSheetController(engine.client(), song, reports, late),
    engine,
    submits: () => realSubmits(engine.sent),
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
    const { controller, submits, reports } = sheet();
    controller.setPitch(2);
    controller.setTempo(-1);
    await controller.queue(false, context);
    expect(submits()).toEqual([{ song_id: 'h1', pitch: 2, tempo: -1 }]);
    expect(reports.message).toHaveBeenCalledWith('"Blue Moon" is in the queue!');
    expect(reports.refresh).toHaveBeenCalledTimes(1);
    expect(controller.state).toMatchObject({ busy: false, error: '', question: undefined });
  });

  it('asks about a duplicate and sends nothing until the patron says yes', async () => {
    const { controller, submits, reports } = sheet({ dry: okReply({ own_duplicate: true }) });
    await controller.queue(false, context);
    expect(controller.state.question).toBe(QUEUE_TEXT.ownDuplicate);
    expect(submits()).toEqual([]);
    expect(reports.message).not.toHaveBeenCalled();
    await controller.queue(true, context);
    expect(submits()).toEqual([expect.objectContaining({ song_id: 'h1', allow_duplicate: true })]);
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
    const t = sheet({ dry: okReply({ own_duplicate: true }), submit: LOST, state: queued(2) });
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
    expect(t.submits()).toHaveLength(1);
    expect(t.engine.to(STATE)).toHaveLength(2);
    expect(t.reports.message).not.toHaveBeenCalled();
  });

  it('after a lost answer it cannot check, says it may have gone through and where to look', async () => {
    const t = sheet({
      submit: { status: 500, html: '<h1>500</h1>' },
      state: refused,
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
      favourite: LOST,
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
    const { controller, engine, submits, reports } = sheet();
    const release = engine.hold(SUBMIT);
    const queued = controller.queue(true, context);
    expect(controller.state.busy).toBe(true);
    await vi.waitFor(() => expect(submits()).toHaveLength(1));
    controller.dispose();
    release();
    await queued;
    expect(reports.message).not.toHaveBeenCalled();
    expect(reports.refresh).not.toHaveBeenCalled();
  });
});
