/*
 * Runs the phone top-up from scan to banner on a main controller whose engine replies are set per
 * test. A test scans, chooses an amount and confirms it, then checks two things: the requests the
 * engine received and the state left behind. That order matters, because choosing does nothing
 * without an open scan and confirming does nothing without a chosen amount. Time is faked, so the
 * banner's timeout and the PIN step are moved on by hand.
 */
import { describe, expect, it, vi } from 'vitest';
import { barMainOn, fakeScreenTimers } from '../../../testing/barMainScreen';
import { type EngineRoute, okReply, refusal } from '../../../testing/engine';

/**
 * Has the shape isPhoneCardCode asks for, which is what lets the scan get as far as the engine.
 */
const CODE = 'ZC1.AbCdEfGhIjK.59234112.Zx_-0aBcDeFgHiJkLmNoPq';
const SCAN = '/api/bar_card_scan.php';
const ADD = '/api/bar_credits_add.php';

/**
 * Carries no photo and no operator_pin_required. The photo therefore reads as null, and the scan
 * leaves the client's PIN setting as it was.
 */
const robinScan = okReply({
  scan_id: 'scan-1',
  signed_in_at: '2026-06-12T21:04:00Z',
  singer: { name: 'Robin', balance_cents: 350, status: 'ACTIVE' },
});

function screen(routes: Record<string, EngineRoute> = {}) {
  // The test's own routes are spread last, so they replace a default for the same path. The stats
  // route is there because a successful add refreshes the figures.
  const t = barMainOn({ [SCAN]: robinScan, '/api/bar_stats.php': okReply(), ...routes });
  // Stands in for the camera: text resolves as the scanned code, an empty string means cancelled,
  // and an Error makes the scan reject.
  const scanner = (text: string | Error) => async () => {
    if (text instanceof Error) throw text;
    return text;
  };
  return { ...t, scanner };
}

// The tests move time with vi.advanceTimersByTimeAsync, which needs fake timers.
fakeScreenTimers();

describe('scanning a phone card', () => {
  it('sends a well-shaped code, trimmed, and opens the top-up sheet for the singer', async () => {
    const t = screen({
      [SCAN]: () => ({
        ...robinScan,
        json: { ...(robinScan as { json: object }).json, operator_pin_required: true },
      }),
    });
    await t.main.phoneCard.scanPhone(t.scanner(`  ${CODE}\n`));
    // The padded scan must arrive without its spaces and line break, because scanPhone trims
    // before it checks and sends.
    expect(t.engine.to(SCAN).map((r) => r.body)).toEqual([{ code: CODE }]);
    expect(t.state()).toMatchObject({
      busy: false,
      banner: null,
      topUpCents: null,
      phoneScan: {
        scanId: 'scan-1',
        signedInAt: '2026-06-12T21:04:00Z',
        singer: { name: 'Robin', photo: null, balanceCents: 350, status: 'ACTIVE' },
        banned: false,
      },
    });
    // The scan reply also says whether writes need a PIN, and scanPhone stores that on the client
    // for the later add.
    expect(t.main.client.operatorPinRequired).toBe(true);
  });

  // These scans end before any request. A rejection counts as a camera refusal when its message
  // contains "permission" or "denied" in any letter case; another failure is dropped silently,
  // just like a cancelled scan, so its expected text is null.
  it.each([
    ['another tag', 'ZC2.AbCdEfGhIjK.59234112.Zx_-0aBcDeFgHiJkLmNoPq', "That's not a ZIB card."],
    ['a period with a letter', 'ZC1.AbCdEfGhIjK.5923x112.Zx_-0aBcDeFgHiJkLmNoPq', "That's not a ZIB card."],
    [
      'a refused camera',
      new Error('User denied camera access'),
      'The camera is off for ZIB Bar. Allow it in Android settings.',
    ],
    [
      'a missing permission',
      new Error('Camera PERMISSION missing'),
      'The camera is off for ZIB Bar. Allow it in Android settings.',
    ],
    ['another scanner failure', new Error('scanner busy'), null],
    ['a cancelled scan', '', null],
  ])('%s sends nothing and shows %s', async (_name, scanned, text) => {
    const t = screen();
    // An earlier banner is put up first, so the null rows prove that starting a scan clears it.
    t.main.arrange({ banner: { kind: 'ok', text: 'earlier' } });
    await t.main.phoneCard.scanPhone(t.scanner(scanned));
    expect(t.engine.to(SCAN)).toEqual([]);
    expect(t.state().banner).toEqual(text === null ? null : { kind: 'error', text });
    expect(t.state().phoneScan).toBeNull();
  });

  it('opens a banned singer in the banned form, with no scan id', async () => {
    // The refusal's body names the singer, so the sheet opens instead of an error banner. It has
    // no signed_in_at, which becomes an empty string.
    const t = screen({
      [SCAN]: {
        status: 403,
        json: {
          ok: false,
          code: 'banned',
          singer: { name: 'Frankie', balance_cents: 500, status: 'BANNED' },
        },
      },
    });
    await t.main.phoneCard.scanPhone(t.scanner(CODE));
    expect(t.state().phoneScan).toEqual({
      scanId: '',
      signedInAt: '',
      singer: { name: 'Frankie', photo: null, balanceCents: 500, status: 'BANNED' },
      banned: true,
    });
    expect(t.state().banner).toBeNull();
  });

  // The first row is a ban without the singer's details: there is nothing to show on a sheet, so
  // the message appears instead. The network row is the one that marks the engine as unreachable;
  // the other replies are refusals from an engine that answered.
  it.each([
    [refusal(403, 'banned', 'Banned.'), 'This singer is banned. No credit can be added.', true],
    [
      { status: 409, json: { ok: false, code: 'clock_off', minutes: -3 } },
      "This phone's clock is 3 minutes slow. Ask them to set the time automatically and show it again.",
      true,
    ],
    [{ status: 404, html: '<h1>Not Found</h1>' }, 'Phone cards need a newer ZIB engine.', true],
    [
      { ok: false, refusal: 'network', message: 'timed out' },
      "Can't reach the engine. Nothing was changed.",
      false,
    ],
  ] as [EngineRoute, string, boolean][])(
    'a refused scan shows its message (%#)',
    async (reply, text, reachable) => {
      const t = screen({ [SCAN]: reply });
      await t.main.phoneCard.scanPhone(t.scanner(CODE));
      expect(t.state()).toMatchObject({
        banner: { kind: 'error', text },
        phoneScan: null,
        reachable,
        busy: false,
      });
    },
  );
});

describe('adding credit from a phone scan', () => {
  // Leaves the top-up sheet open on the scanned singer, Robin with 350 cents unless the test gives
  // another scan reply.
  async function scanned(routes: Record<string, EngineRoute> = {}) {
    const t = screen(routes);
    await t.main.phoneCard.scanPhone(t.scanner(CODE));
    return t;
  }

  it('adds the confirmed amount once, reports the engine’s balance, refreshes the figures and clears the banner later', async () => {
    // The reply's 2400 differs on purpose from 350 + 2000 = 2350, so the banner's $24.00 can only
    // come from the engine and not from the local sum used when a reply has no balance.
    const t = await scanned({ [ADD]: okReply({ balance_cents: 2400 }) });
    t.main.phoneCard.chooseTopUp(2000);
    expect(t.state().topUpCents).toBe(2000);
    await t.main.phoneCard.addPhoneCredit();
    // Choosing the amount has sent nothing; the single request comes from the confirmation and
    // names the scan by its id.
    expect(t.engine.to(ADD).map((r) => r.body)).toEqual([{ scan_id: 'scan-1', delta_cents: 2000 }]);
    expect(t.state()).toMatchObject({
      phoneScan: null,
      topUpCents: null,
      banner: { kind: 'ok', text: 'ADDED $20.00. Robin now has $24.00.' },
    });
    expect(t.engine.to('/api/bar_stats.php')).toHaveLength(1);
    // The success timer started by the add has run out by now and taken the banner away.
    await vi.advanceTimersByTimeAsync(5000);
    expect(t.state().banner).toBeNull();
  });

  it('says “They” for a singer without a name', async () => {
    const t = await scanned({
      [SCAN]: okReply({ scan_id: 's', singer: { name: '', balance_cents: 0, status: 'ACTIVE' } }),
      [ADD]: okReply({ balance_cents: 500 }),
    });
    t.main.phoneCard.chooseTopUp(500);
    await t.main.phoneCard.addPhoneCredit();
    expect(t.state().banner?.text).toBe('ADDED $5.00. They now have $5.00.');
  });

  // The used scan counts as this one's earlier success when the last change came by bar_qr, added
  // money and names the same singer. The first row meets all three, and its banner takes $5.00 and
  // $8.50 from the transaction itself. The second row fails on the name and the third on the path,
  // so both ask for a new scan.
  it.each([
    [
      { path: 'bar_qr', delta_cents: 500, singer_name: 'Robin', balance_now_cents: 850 },
      'ok',
      'ADDED earlier: $5.00 to Robin went through the first time. Robin now has $8.50.',
    ],
    [
      { path: 'bar_qr', delta_cents: 500, singer_name: 'Sam', balance_now_cents: 500 },
      'error',
      'NOT ADDED again: that scan was already used. Scan the phone again to add more.',
    ],
    [
      { path: 'bar_edit', delta_cents: 500, singer_name: 'Robin' },
      'error',
      'NOT ADDED again: that scan was already used. Scan the phone again to add more.',
    ],
  ])('a used scan looks at the last change %j before asking for a new scan', async (txn, kind, text) => {
    // The row is spread last, over the fields that the three cases share.
    const t = await scanned({
      [ADD]: refusal(409, 'scan_used'),
      '/api/bar_last_txn.php': okReply({ txn: { txn_id: 7, at: '', balance_after_cents: 850, ...txn } }),
    });
    t.main.phoneCard.chooseTopUp(500);
    await t.main.phoneCard.addPhoneCredit();
    // The scan is closed in all three cases, because a used scan id cannot take another add.
    expect(t.state()).toMatchObject({ banner: { kind, text }, phoneScan: null, busy: false });
  });

  // Refusals that end the scan close the sheet, while the others keep it so that another amount or
  // PIN can be tried on the same scan. The chosen amount is cleared either way. The scan_used row
  // sets up no last change, so no earlier success is found, and the PIN row's text comes from the
  // general refusal table.
  it.each([
    ['scan_used', 'NOT ADDED again: that scan was already used. Scan the phone again to add more.', false],
    ['scan_expired', 'NOT ADDED: that scan timed out. Scan the phone again.', false],
    ['limit', 'NOT ADDED: a balance can be at most $500.00.', true],
    ['bad_operator_pin', "NOT DONE: that bartender PIN isn't right.", true],
  ])('%s shows %s; the top-up sheet stays: %s', async (code, text, stays) => {
    const t = await scanned({ [ADD]: refusal(409, code) });
    t.main.phoneCard.chooseTopUp(500);
    await t.main.phoneCard.addPhoneCredit();
    expect(t.state().banner).toEqual({ kind: 'error', text });
    expect(t.state().topUpCents).toBeNull();
    expect(t.state().phoneScan !== null).toBe(stays);
  });

  it('asks for the PIN first when the engine wants one and sends it with the write only', async () => {
    const t = await scanned({ [ADD]: okReply({ balance_cents: 850 }) });
    // Set directly on the client, as the default scan reply does not mention the PIN.
    t.main.client.operatorPinRequired = true;
    t.main.phoneCard.chooseTopUp(500);
    await t.main.phoneCard.addPhoneCredit();
    // addPhoneCredit has already resolved here although nothing was sent: with a PIN required, the
    // write waits behind the prompt.
    expect(t.engine.to(ADD)).toEqual([]);
    expect(t.state().pinPrompt).not.toBeNull();
    t.main.submitPin('2468');
    // submitPin is not awaited, so moving the clock by 0 ms lets the pending promises finish
    // before the request is checked.
    await vi.advanceTimersByTimeAsync(0);
    expect(t.engine.to(ADD).map((r) => r.body)).toEqual([
      { scan_id: 'scan-1', delta_cents: 500, operator_pin: '2468' },
    ]);
    expect(t.state().banner?.text).toBe('ADDED $5.00. Robin now has $8.50.');
  });

  it('Cancel on the confirmation goes back to the sheet; nothing is sent', async () => {
    const t = await scanned();
    t.main.phoneCard.chooseTopUp(1000);
    t.main.phoneCard.cancelTopUpConfirm();
    expect(t.state()).toMatchObject({ topUpCents: null, phoneScan: { scanId: 'scan-1' } });
    // Confirming after Cancel finds topUpCents null and returns at once, so the open scan alone
    // can never send an amount.
    await t.main.phoneCard.addPhoneCredit();
    expect(t.engine.to(ADD)).toEqual([]);
  });
});
