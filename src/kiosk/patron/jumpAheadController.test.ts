import { describe, expect, it, vi } from 'vitest';
import { type EngineRoute, kioskEngine, okReply, refusal } from '../../../testing/engine';
import { LOST } from '../../../testing/kioskFixtures';
import { kioskErrorText } from '../kioskErrorText';
import { JUMP_TEXT, movedAheadText } from './jumpAhead';
import { JumpAheadController } from './jumpAheadController';

const submission = {
  submissionId: 's1',
  songTitle: 'Blue Moon',
  songArtist: 'Nora Quill',
  nowSinging: false,
  status: 'approved',
  rotationPosition: 3,
  pitch: 0,
  tempo: 0,
};
const TABLE = '/api/kiosk_bribe_table.php';
const SUBMIT = '/api/kiosk_bribe_submit.php';
const table = okReply({
  cost_table: [
    { singer_name: 'Ann', song_title: 'Fly', entry_hash: 'e1', cost_cents: 200, available: true },
    { singer_name: 'Dana', song_title: 'Mine', entry_hash: 'e2', cost_cents: 100, available: true },
  ],
});

function jumpAhead(payment: EngineRoute) {
  const engine = kioskEngine({ [TABLE]: table, [SUBMIT]: payment });
  const reports = { paid: vi.fn(), unconfirmed: vi.fn(async () => {}), answered: vi.fn() };
  const late = { sleep: vi.fn(async () => true), lateMs: 1 };
  const controller = new JumpAheadController(engine.client(), submission, 'Dana', reports, late);
  return { controller, engine, reports };
}

async function firstOffer(controller: JumpAheadController) {
  await controller.load();
  const [offer] = controller.state.offers;
  if (!offer) throw new Error('no offer');
  return offer;
}

async function payFirst(controller: JumpAheadController) {
  await controller.pay(await firstOffer(controller), 500);
}

describe('JumpAheadController', () => {
  it('pays the quoted price and reports the move with the balance shown when paying', async () => {
    const { controller, engine, reports } = jumpAhead(okReply());
    await payFirst(controller);
    expect(engine.to(SUBMIT).map((r) => r.body)).toEqual([
      { submission_id: 's1', skip_entry_hash: 'e1', cost_cents: 200 },
    ]);
    expect(reports.paid).toHaveBeenCalledWith(movedAheadText('Blue Moon', 'Ann'), 500);
    expect(reports.answered).toHaveBeenCalledTimes(1);
    expect(controller.state.paying).toBe(false);
  });

  it.each([
    { answer: 'no answer', payment: LOST },
    { answer: 'a server error', payment: { status: 502, html: '<h1>Bad gateway</h1>' } },
  ])(
    'after $answer takes no offer until prices and balance are read again, now and once settled',
    async ({ payment }) => {
      const { controller, engine, reports } = jumpAhead(payment);
      await payFirst(controller);
      expect(reports.paid).not.toHaveBeenCalled();
      expect(reports.unconfirmed).toHaveBeenCalledTimes(2);
      expect(engine.to(TABLE)).toHaveLength(3);
      expect(engine.to(SUBMIT)).toHaveLength(1);
      expect(controller.state.error).toBe(JUMP_TEXT.unconfirmed);
    },
  );

  it.each([
    { code: 'bribe_refused', reads: 2 },
    { code: 'not_enough_credits', reads: 1 },
  ])(
    'shows the refusal $code, reading the prices again only when the queue moved',
    async ({ code, reads }) => {
      const { controller, engine, reports } = jumpAhead(refusal(409, code, 'No.'));
      await payFirst(controller);
      expect(controller.state.error).toBe(kioskErrorText(code, 'No.'));
      expect(engine.to(TABLE)).toHaveLength(reads);
      expect(reports.unconfirmed).not.toHaveBeenCalled();
    },
  );

  it('drops a payment answer that comes after the panel has gone', async () => {
    const { controller, engine, reports } = jumpAhead(okReply());
    const offer = await firstOffer(controller);
    const release = engine.hold(SUBMIT);
    const paying = controller.pay(offer, 500);
    await vi.waitFor(() => expect(engine.to(SUBMIT)).toHaveLength(1));
    controller.dispose();
    release();
    await paying;
    expect(reports.paid).not.toHaveBeenCalled();
    expect(reports.answered).not.toHaveBeenCalled();
  });
});
