/*
 * Drives the recall controller against canned engine replies and checks the state it leaves and
 * the requests it sent. The groups follow the order of use: read the last change, choose a signed
 * amount, confirm it. Each step works on state set by the one before, so chooseCorrection needs a
 * finished recallLastTxn, and adjustTxn needs an accepted amount.
 */
import { describe, expect, it, vi } from 'vitest';
import { barMainOn, fakeScreenTimers } from '../../../testing/barMainScreen';
import { type EngineRoute, okReply, refusal } from '../../../testing/engine';

const LAST = '/api/bar_last_txn.php';
const ADJUST = '/api/bar_txn_adjust.php';

/**
 * The balance now (300) differs from the balance after the top-up (500), so a limit worked out
 * from the wrong one fails the tests. The given fields are spread last and replace these values.
 */
const topUp = (fields: Record<string, unknown> = {}) =>
  okReply({
    txn: {
      txn_id: 41,
      path: 'bar_qr',
      delta_cents: 500,
      singer_name: 'Robin',
      at: '2026-06-12T21:05:00Z',
      balance_after_cents: 500,
      balance_now_cents: 300,
      ...fields,
    },
  });

/**
 * A test's own routes are spread last and win over the defaults for the same path. The stats route
 * is there because a successful correction also refreshes the figures.
 */
function screen(routes: Record<string, EngineRoute> = {}) {
  return barMainOn({ [LAST]: topUp(), '/api/bar_stats.php': okReply(), ...routes });
}

// The banner test below moves time on by hand, which works only with fake timers in place.
fakeScreenTimers();

describe('recalling the last transaction', () => {
  it('puts the transaction on the working card and takes the PIN requirement from the reply', async () => {
    const t = screen({
      // The PIN flag belongs beside txn at the top of the reply, where topUp's fields can't put
      // it, so the body is unwrapped and extended.
      [LAST]: () => ({ status: 200, json: { ...okJson(topUp()), operator_pin_required: true } }),
    });
    // An old error is put up first, so that the null banner below proves that the recall cleared
    // it.
    t.main.arrange({ banner: { kind: 'error', text: 'old' } });
    await t.main.recall.recallLastTxn();
    expect(t.state()).toMatchObject({
      busy: false,
      banner: null,
      recalled: { txnId: 41, path: 'bar_qr', deltaCents: 500, singerName: 'Robin', balanceNowCents: 300 },
    });
    expect(t.main.client.operatorPinRequired).toBe(true);
  });

  // A txn that is absent, null, an empty array or an empty object counts as no transaction and
  // gives an ok banner. The no_txn refusal has the same words but shows as an error, and a 404
  // with an HTML page is taken for an older engine.
  it.each([
    [okReply(), { kind: 'ok', text: 'No credit changes on this terminal in the last 12 hours.' }],
    [
      okReply({ txn: null }),
      { kind: 'ok', text: 'No credit changes on this terminal in the last 12 hours.' },
    ],
    [okReply({ txn: [] }), { kind: 'ok', text: 'No credit changes on this terminal in the last 12 hours.' }],
    [okReply({ txn: {} }), { kind: 'ok', text: 'No credit changes on this terminal in the last 12 hours.' }],
    [
      { status: 404, html: '<h1>Not Found</h1>' },
      { kind: 'error', text: 'Recall needs ZIB 2.34.0 or newer.' },
    ],
    [
      refusal(404, 'no_txn', 'none here'),
      { kind: 'error', text: 'No credit changes on this terminal in the last 12 hours.' },
    ],
    [refusal(429, 'rate_limited', 'Slow down.'), { kind: 'error', text: 'Slow down.' }],
    [
      { ok: false, refusal: 'network', message: 'x' },
      { kind: 'error', text: "Can't reach the engine. Nothing was changed." },
    ],
  ] as [EngineRoute, object][])('a reply %# shows its banner and no sheet', async (reply, banner) => {
    const t = screen({ [LAST]: reply });
    await t.main.recall.recallLastTxn();
    expect(t.state().banner).toEqual(banner);
    expect(t.state().recalled).toBeNull();
  });

  it('a network failure counts the engine as unreachable', async () => {
    const t = screen({ [LAST]: { ok: false, refusal: 'network', message: 'x' } });
    await t.main.recall.recallLastTxn();
    expect(t.main.writesUnavailable).toBe(true);
  });
});

describe('choosing a correction', () => {
  // The amounts are checked against the 300 cents of the balance now: taking back $5 gives 300 -
  // 500 = -200 and is refused, while $3 leaves exactly 0 and is accepted.
  it.each([
    {
      name: 'an empty field',
      sign: 1,
      typed: '  ',
      problem: { error: 'Type an amount first, in dollars, like 5 or 2.50.', focusField: true },
    },
    {
      name: 'letters',
      sign: 1,
      typed: 'abc',
      problem: { error: 'Type an amount in dollars, like 5 or 2.50.', focusField: false },
    },
    {
      name: 'more than the balance now',
      sign: -1,
      typed: '5',
      problem: {
        error: 'That would take the balance below $0.00. The most you can take back is $3.00.',
        focusField: false,
      },
    },
    { name: 'all of the balance now', sign: -1, typed: '$3', problem: null },
  ] as const)('$name', async ({ sign, typed, problem }) => {
    const t = screen();
    await t.main.recall.recallLastTxn();
    expect(t.main.recall.chooseCorrection(sign, typed)).toEqual(problem);
    // The one accepted row types $3, hence 300; a refused amount must leave correctionCents null,
    // so that no confirmation opens.
    expect(t.state().correctionCents).toBe(problem ? null : sign * 300);
    expect(t.engine.to(ADJUST)).toEqual([]);
  });

  it('keeps a balance at $500.00 at most', async () => {
    // The limit itself is still allowed: 49,800 + 500 = 50,300 cents is over it, but 49,800 + 200
    // = 50,000 is not.
    const t = screen({ [LAST]: topUp({ balance_now_cents: 49_800 }) });
    await t.main.recall.recallLastTxn();
    expect(t.main.recall.chooseCorrection(1, '5')?.error).toBe('NOT DONE: a balance can be at most $500.00.');
    expect(t.main.recall.chooseCorrection(1, '2')).toBeNull();
    expect(t.state().correctionCents).toBe(200);
  });
});

describe('adjusting', () => {
  // Goes the whole way from recall to confirmation; by default it takes back $2, which is -200
  // cents.
  async function corrected(reply: EngineRoute, sign: 1 | -1 = -1, typed = '2') {
    const t = screen({ [ADJUST]: reply });
    await t.main.recall.recallLastTxn();
    t.main.recall.chooseCorrection(sign, typed);
    await t.main.recall.adjustTxn();
    return t;
  }

  it('takes back the amount, reports the engine’s balance and refreshes the figures', async () => {
    const t = await corrected(okReply({ balance_cents: 100 }));
    expect(t.engine.to(ADJUST).map((r) => r.body)).toEqual([{ txn_id: 41, delta_cents: -200 }]);
    expect(t.state()).toMatchObject({
      recalled: null,
      correctionCents: null,
      banner: { kind: 'ok', text: 'DONE: took back $2.00. Robin now has $1.00.' },
    });
    expect(t.engine.to('/api/bar_stats.php')).toHaveLength(1);
    // The success banner goes away by itself, within five seconds of fake time.
    await vi.advanceTimersByTimeAsync(5000);
    expect(t.state().banner).toBeNull();
  });

  // The last value tells whether recalled survives. The codes in ENDS_RECALL clear it, as the
  // change can't be corrected here any more; a low balance or a wrong PIN keeps it for another
  // try. For txn_too_old the fixed sentence replaces even a message the engine did send.
  it.each([
    [
      'txn_too_old',
      'Engine says old',
      'NOT DONE: Too old to change here, ask the KJ to adjust the balance.',
      false,
    ],
    ['txn_used', 'Someone else changed it.', 'NOT DONE: Someone else changed it.', false],
    // the engine's own words win; with none, the fixed sentence, never a bare status
    ['not_this_terminal', '', 'NOT DONE: that transaction was made on another terminal.', false],
    ['txn_not_found', '  Gone.  ', 'NOT DONE: Gone.', false],
    ['below_zero', 'Balance too low.', 'NOT DONE: Balance too low.', true],
    ['bad_operator_pin', '', "NOT DONE: that bartender PIN isn't right.", true],
  ])('%s with message %j shows %s; the recall sheet stays: %s', async (code, message, text, stays) => {
    const t = await corrected({ status: 409, json: { ok: false, code, message } });
    expect(t.state().banner).toEqual({ kind: 'error', text });
    expect(t.state().correctionCents).toBeNull();
    expect(t.state().recalled !== null).toBe(stays);
  });

  it('falls back on the engine’s error text when it sent no message', async () => {
    const t = await corrected(refusal(409, 'limit', 'Too much.'), 1, '1');
    expect(t.state().banner?.text).toBe('NOT DONE: Too much.');
  });

  it('Cancel on the confirmation returns to the recall sheet without sending', async () => {
    const t = screen();
    await t.main.recall.recallLastTxn();
    t.main.recall.chooseCorrection(1, '1');
    t.main.recall.cancelCorrection();
    expect(t.state()).toMatchObject({ correctionCents: null, recalled: { txnId: 41 } });
    // With correctionCents back at null, adjustTxn resolves before it reaches runGuarded, so a
    // confirm after a cancel sends nothing.
    await t.main.recall.adjustTxn();
    expect(t.engine.to(ADJUST)).toEqual([]);
  });
});

/**
 * Works only for a route given as a plain reply with a json body; the cast keeps the type checker
 * from noticing a function or a network failure.
 */
function okJson(reply: EngineRoute): Record<string, unknown> {
  return (reply as { json: Record<string, unknown> }).json;
}
