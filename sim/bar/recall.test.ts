import { describe, expect, it } from 'vitest';
import { barTestbed } from './barTestbed';
import { CARD_SCAN_PATH, CREDITS_ADD_PATH } from './phoneCards';
import { LAST_TXN_PATH, TXN_ADJUST_PATH } from './recall';
import { barLedger, RECALL_WINDOW_MS, recordBarTxn } from './transactions';

/** A testbed where terminal bar-1 has just topped Robin up by $5.00 from $3.00. */
async function toppedUp() {
  const bed = barTestbed();
  const bar = bed.terminal('bar-1');
  const robin = await bed.phone('Robin', { creditCents: 300 });
  const scan = await bar('POST', CARD_SCAN_PATH, { code: await robin.code() });
  await bar('POST', CREDITS_ADD_PATH, { scan_id: scan.json.scan_id, delta_cents: 500 });
  return { ...bed, bar, robin };
}

describe('bar recall and correction', () => {
  it('recalls the terminal’s phone top-up and corrects it, the correction becoming the latest', async () => {
    const { bar, robin } = await toppedUp();
    const recalled = await bar('GET', LAST_TXN_PATH);
    expect(recalled.json).toMatchObject({
      ok: true,
      operator_pin_required: false,
      txn: {
        path: 'bar_qr',
        delta_cents: 500,
        singer_name: 'Robin',
        balance_after_cents: 800,
        balance_now_cents: 800,
      },
    });
    const txn = recalled.json.txn as { txn_id: number };

    const adjusted = await bar('POST', TXN_ADJUST_PATH, { txn_id: txn.txn_id, delta_cents: -200 });
    expect(adjusted.json).toEqual({ ok: true, balance_cents: 600 });
    expect(robin.singer.creditCents).toBe(600);
    expect((await bar('GET', LAST_TXN_PATH)).json.txn).toMatchObject({
      path: 'bar_correction',
      delta_cents: -200,
    });
    // the top-up is no longer the latest
    expect((await bar('POST', TXN_ADJUST_PATH, { txn_id: txn.txn_id, delta_cents: -100 })).json.code).toBe(
      'txn_used',
    );
  });

  it('recalls a change recorded by another part of the bar, with the balance now beside the one after it', async () => {
    const bed = barTestbed();
    const dana = bed.venue.singerByName('Dana');
    if (!dana) throw new Error('seeded singer missing');
    dana.creditCents += 500;
    recordBarTxn(bed.sim, 'bar-1', dana, 'bar_edit', 500);
    dana.creditCents = 100;
    expect((await bed.terminal('bar-1')('GET', LAST_TXN_PATH)).json.txn).toMatchObject({
      path: 'bar_edit',
      balance_after_cents: 1750,
      balance_now_cents: 100,
    });
  });

  it('has nothing to recall on another terminal, after 12 hours, or after a reset', async () => {
    const bed = await toppedUp();
    expect((await bed.terminal('bar-2')('GET', LAST_TXN_PATH)).json.txn).toBeUndefined();
    bed.advance(RECALL_WINDOW_MS + 1);
    expect((await bed.bar('GET', LAST_TXN_PATH)).json.txn).toBeUndefined();
    bed.sim.reset();
    expect(barLedger(bed.sim).latestOf('bar-1')).toBeUndefined();
  });

  it.each([
    {
      name: 'another terminal',
      setup: () => undefined,
      device: 'bar-2',
      cents: -100,
      code: 'not_this_terminal',
    },
    {
      name: 'an unknown transaction',
      setup: () => undefined,
      txnId: 9999,
      cents: -100,
      code: 'txn_not_found',
    },
    {
      name: 'an old transaction',
      setup: (bed: Bed) => bed.advance(RECALL_WINDOW_MS + 1),
      cents: -100,
      code: 'txn_too_old',
    },
    { name: 'a balance below $0.00', setup: () => undefined, cents: -801, code: 'below_zero' },
    { name: 'a balance above $500.00', setup: () => undefined, cents: 49_201, code: 'limit' },
    {
      name: 'adding for a banned singer',
      setup: (bed: Bed) => {
        bed.robin.singer.status = 'banned';
      },
      cents: 100,
      code: 'banned',
    },
  ])('refuses $name', async ({ setup, device, txnId, cents, code }) => {
    const bed = await toppedUp();
    const txn = (await bed.bar('GET', LAST_TXN_PATH)).json.txn as { txn_id: number };
    setup(bed);
    // a fresh session: the old one may have run out with the clock
    const terminal = bed.terminal(device ?? 'bar-1');
    const reply = await terminal('POST', TXN_ADJUST_PATH, {
      txn_id: txnId ?? txn.txn_id,
      delta_cents: cents,
    });
    expect(reply.json).toMatchObject({ ok: false, code });
    expect(bed.robin.singer.creditCents).toBe(800);
  });

  it('lets a banned singer’s credit be taken back, and takes the id as text too', async () => {
    const bed = await toppedUp();
    bed.robin.singer.status = 'banned';
    const txn = (await bed.bar('GET', LAST_TXN_PATH)).json.txn as { txn_id: number };
    const reply = await bed.bar('POST', TXN_ADJUST_PATH, { txn_id: String(txn.txn_id), delta_cents: -800 });
    expect(reply.json).toEqual({ ok: true, balance_cents: 0 });
  });

  it('answers an older engine’s 404 page when recall is off', async () => {
    const bed = await toppedUp();
    bed.venue.settings.engine_apis.recall = false;
    expect((await bed.bar('GET', LAST_TXN_PATH)).status).toBe(404);
    expect((await bed.bar('POST', TXN_ADJUST_PATH, { txn_id: 1, delta_cents: 1 })).html).toContain(
      'Not Found',
    );
  });
});

type Bed = Awaited<ReturnType<typeof toppedUp>>;
