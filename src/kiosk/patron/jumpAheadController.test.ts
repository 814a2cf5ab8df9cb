import { describe, expect, it, vi } from 'vitest';
import type { ApiResult } from '../../shared/types';
import { decideWrite, type WriteResult } from '../../shared/writeOutcome';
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
const table: ApiResult = {
  ok: true,
  cost_table: [
    { singer_name: 'Ann', song_title: 'Fly', entry_hash: 'e1', cost_cents: 200, available: true },
    { singer_name: 'Dana', song_title: 'Mine', entry_hash: 'e2', cost_cents: 100, available: true },
  ],
};

function jumpAhead(payment: ApiResult) {
  const client = {
    bribeTable: vi.fn(async () => table),
    bribeSubmit: vi.fn(async () => decideWrite(payment)),
  };
  const reports = { paid: vi.fn(), unconfirmed: vi.fn(async () => {}), answered: vi.fn() };
  const late = { sleep: vi.fn(async () => true), lateMs: 1 };
  return { controller: new JumpAheadController(client, submission, 'Dana', reports, late), client, reports };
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
    const { controller, client, reports } = jumpAhead({ ok: true });
    await payFirst(controller);
    expect(client.bribeSubmit).toHaveBeenCalledWith('s1', 'e1', 200);
    expect(reports.paid).toHaveBeenCalledWith(movedAheadText('Blue Moon', 'Ann'), 500);
    expect(reports.answered).toHaveBeenCalledTimes(1);
    expect(controller.state.paying).toBe(false);
  });

  it.each([
    { answer: 'no answer', status: 0, code: 'network' },
    { answer: 'a server error', status: 502, code: undefined },
  ])(
    'after $answer takes no offer until prices and balance are read again, now and once settled',
    async ({ status, code }) => {
      const { controller, client, reports } = jumpAhead({ ok: false, status, code, error: 'x' });
      await payFirst(controller);
      expect(reports.paid).not.toHaveBeenCalled();
      expect(reports.unconfirmed).toHaveBeenCalledTimes(2);
      expect(client.bribeTable).toHaveBeenCalledTimes(3);
      expect(client.bribeSubmit).toHaveBeenCalledTimes(1);
      expect(controller.state.error).toBe(JUMP_TEXT.unconfirmed);
    },
  );

  it.each([
    { code: 'bribe_refused', reads: 2 },
    { code: 'not_enough_credits', reads: 1 },
  ])(
    'shows the refusal $code, reading the prices again only when the queue moved',
    async ({ code, reads }) => {
      const { controller, client, reports } = jumpAhead({
        ok: false,
        status: 409,
        code,
        error: 'No.',
        body: { ok: false, code, error: 'No.' },
      });
      await payFirst(controller);
      expect(controller.state.error).toBe(kioskErrorText(code, 'No.'));
      expect(client.bribeTable).toHaveBeenCalledTimes(reads);
      expect(reports.unconfirmed).not.toHaveBeenCalled();
    },
  );

  it('drops a payment answer that comes after the panel has gone', async () => {
    const { controller, client, reports } = jumpAhead({ ok: true });
    const offer = await firstOffer(controller);
    let release: (reply: WriteResult) => void = () => {};
    client.bribeSubmit.mockImplementation(() => new Promise((resolve) => (release = resolve)));
    const paying = controller.pay(offer, 500);
    controller.dispose();
    release({ ok: true });
    await paying;
    expect(reports.paid).not.toHaveBeenCalled();
    expect(reports.answered).not.toHaveBeenCalled();
  });
});
