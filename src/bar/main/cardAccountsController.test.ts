/*
 * Drives card look-up, set-up, save and delete against scripted engine replies, then checks both
 * the screen's state and the requests that reached the engine. A test gives routes keyed by path,
 * calls the controller through `t.main.accounts`, and reads the outcome from `t.state()` and
 * `t.engine.to(...)`. The save and delete tests look a card up first, because those writes do
 * nothing while no account is on the working card. Replacing a route mid-test is how an account
 * changes, or the engine drops out, between the look-up and the write.
 */
import { describe, expect, it, vi } from 'vitest';
import { dana, robinTopUp } from '../../../testing/barFixtures';
import { barMainOn, fakeScreenTimers } from '../../../testing/barMainScreen';
import { type EngineRoute, okReply, refusal } from '../../../testing/engine';
import { nth } from '../../../testing/present';
import { workingView } from './barFrame';
import { accountTexts, addCents } from './cardAccountsController';

/**
 * `routes` is spread last, so a test's own route replaces the default for the same path. With no
 * overrides, any card passes the format check and finds `dana`, who holds 300 cents and is ACTIVE.
 */
function screen(routes: Record<string, EngineRoute> = {}) {
  return barMainOn({
    '/api/bar_card_format.php': okReply({ valid: true }),
    '/api/bar_account.php': okReply({ account: dana }),
    ...routes,
  });
}

fakeScreenTimers();

describe('looking a card up', () => {
  it('puts the account on the working card with its own status chosen', async () => {
    const t = screen();
    await t.main.accounts.lookUpCard('100200300');
    expect(t.state()).toMatchObject({ account: dana, newCard: false, chosenStatus: 'ACTIVE', busy: false });
    expect(nth(t.engine.to('/api/bar_account.php'), 0).query.get('id_card')).toBe('100200300');
  });

  it('a card swiped over an open phone scan or recall shows its account in their place', async () => {
    const t = screen();
    const scan = {
      scanId: 's1',
      signedInAt: '',
      singer: { name: 'Robin', photo: null, balanceCents: 0, status: 'ACTIVE' },
    };
    for (const open of [
      { phoneScan: { ...scan, banned: false }, topUpCents: 500 },
      { recalled: robinTopUp, correctionCents: -100 },
    ]) {
      // The account is cleared on each pass; otherwise the one found in the first pass would still
      // be there in the second, and the view check could pass without a new look-up.
      t.main.arrange({ account: null, ...open });
      await t.main.accounts.lookUpCard('100200300');
      expect(workingView(t.state())).toBe('account');
      expect(t.state()).toMatchObject({
        phoneScan: null,
        topUpCents: null,
        recalled: null,
        correctionCents: null,
      });
    }
  });

  it('a status the picker does not know shows as INACTIVE', async () => {
    // Statuses are matched exactly, so lower-case "active" equals none of the known words and
    // falls back to INACTIVE. Only the chosen status is mapped this way; the account keeps the
    // engine's word.
    const t = screen({ '/api/bar_account.php': okReply({ account: { ...dana, status: 'active' } }) });
    await t.main.accounts.lookUpCard('100200300');
    expect(t.state().chosenStatus).toBe('INACTIVE');
  });

  it('a card the venue does not accept keeps the account already shown', async () => {
    const t = screen();
    await t.main.accounts.lookUpCard('100200300');
    // Swapped only after the first look-up has succeeded, so there is an account on the card for
    // the refused one to leave alone.
    t.engine.routes['/api/bar_card_format.php'] = okReply({ valid: false, reason: 'too short' });
    await t.main.accounts.lookUpCard('12');
    expect(t.state().banner).toMatchObject({
      kind: 'error',
      text: "This venue doesn't accept that card (too short).",
    });
    expect(t.state().account).toEqual(dana);
    // The single request belongs to the first look-up: a refused format returns before the account
    // is asked for.
    expect(t.engine.to('/api/bar_account.php')).toHaveLength(1);
  });

  it.each([
    { code: 'network', reachable: false },
    { code: 'rate_limited', reachable: true },
  ])('a card-format failure with $code sets reachable to $reachable', async ({ code, reachable }) => {
    // A 429 is still an answer from the engine, so it counts as reachable; only the "network"
    // refusal means that nothing came back.
    const t = screen({
      '/api/bar_card_format.php':
        code === 'network'
          ? { ok: false, refusal: 'network', message: 'down' }
          : refusal(429, code, 'Slow down.'),
    });
    // Starts from the opposite value, so the check below passes only if the failed look-up really
    // wrote `reachable`.
    t.main.arrange({ reachable: !reachable });
    await t.main.accounts.lookUpCard('1234');
    expect(t.state().reachable).toBe(reachable);
    expect(t.state().banner?.kind).toBe('error');
  });

  it('an unknown card opens the "create" dialog; Yes sets it up as a new INACTIVE card', async () => {
    // The create route flips this, so the same card is unknown to the first look-up and found by
    // the one `setUpNewCard` runs after creating it.
    let known = false;
    const t = screen({
      '/api/bar_account.php': () =>
        known
          ? okReply({ account: { ...dana, karaoke_name: '', status: 'ACTIVE' } })
          : refusal(404, 'unknown_card'),
      '/api/bar_account_create.php': () => {
        known = true;
        return okReply();
      },
    });
    await t.main.accounts.lookUpCard('555');
    expect(t.state().dialog).toEqual({ kind: 'create', card: '555' });
    expect(t.state().account).toBeNull();
    t.main.closeDialog();
    await t.main.accounts.setUpNewCard('555');
    expect(nth(t.engine.to('/api/bar_account_create.php'), 0).body).toEqual({ id_card: '555' });
    // The engine's reply says ACTIVE here. INACTIVE comes from the look-up being told the card is
    // new, which overrides the status in the reply.
    expect(t.state()).toMatchObject({ newCard: true, chosenStatus: 'INACTIVE' });
    expect(t.state().banner).toEqual({ kind: 'ok', text: accountTexts.newCardReady });
  });

  it('a card that already has an account says so', async () => {
    // A definite refusal ends the set-up before its look-up. Only a create whose outcome is
    // unknown goes on to look the card up.
    const t = screen({ '/api/bar_account_create.php': refusal(409, 'card_in_use') });
    await t.main.accounts.setUpNewCard('555');
    expect(t.state().banner).toEqual({ kind: 'error', text: 'That card already has an account.' });
  });
});

describe('saving an account', () => {
  async function withDana(routes: Record<string, EngineRoute> = {}) {
    const t = screen(routes);
    await t.main.accounts.lookUpCard('100200300');
    return t;
  }

  it('+$5 on $3.00 confirms first, then saves the new balance and reports it', async () => {
    // Echoes what was sent, so the balance in the banner comes from the reply's account. `credits`
    // is the whole new balance, not the difference: 300 + 500 = 800.
    const t = await withDana({
      '/api/bar_account_update.php': (body) =>
        okReply({ account: { ...dana, credit_balance_cents: body.credits, status: body.status } }),
    });
    t.main.accounts.addToChange(500);
    t.main.accounts.save();
    expect(t.state().saveConfirmOpen).toBe(true);
    expect(t.engine.to('/api/bar_account_update.php')).toHaveLength(0);
    // Stands for the confirmation on the sheet: `save()` only opened it, and this call does the
    // sending.
    await t.main.accounts.saveAccount();
    expect(nth(t.engine.to('/api/bar_account_update.php'), 0).body).toEqual({
      singer_hash: 'sh-dana',
      credits: 800,
      status: 'ACTIVE',
    });
    expect(t.state()).toMatchObject({ saveConfirmOpen: false, pendingChange: 0 });
    expect(t.state().banner).toEqual({ kind: 'ok', text: 'SAVED. Balance $8.00.' });
    // The success timer started by the save clears the card and the banner; five seconds are
    // enough for it to fire.
    await vi.advanceTimersByTimeAsync(5000);
    expect(t.state()).toMatchObject({ account: null, banner: null });
  });

  it('a reply without an account reports the balance that was sent', async () => {
    // With no account in the reply, the banner falls back to the credits that were sent: 300 + 100
    // = 400.
    const t = await withDana({ '/api/bar_account_update.php': okReply() });
    t.main.accounts.addToChange(100);
    await t.main.accounts.saveAccount();
    expect(t.state().banner?.text).toBe('SAVED. Balance $4.00.');
    expect(t.state().account?.credit_balance_cents).toBe(300);
  });

  // The two cases fall just outside the range or below it: 300 - 500 = -200, and 300 + 49,701 =
  // 50,001, one cent over the limit.
  it.each([
    { change: -500, text: 'NOT SAVED: a balance cannot go below $0.00.' },
    { change: 49_701, text: 'NOT SAVED: a balance can be at most $500.00.' },
  ])('a change to $3.00 of $change cents is refused without a request', async ({ change, text }) => {
    const t = await withDana();
    t.main.accounts.addToChange(change);
    t.main.accounts.save();
    expect(t.state().banner).toEqual({ kind: 'error', text });
    expect(t.state().saveConfirmOpen).toBe(false);
    expect(t.engine.to('/api/bar_account_update.php')).toHaveLength(0);
  });

  it('a change to exactly $500.00 asks to confirm', async () => {
    const t = await withDana();
    // 300 + 49,700 = 50,000. The limit itself is allowed, since only a balance above it is
    // refused.
    t.main.accounts.addToChange(49_700);
    t.main.accounts.save();
    expect(t.state()).toMatchObject({ saveConfirmOpen: true, banner: null });
  });

  it('a status-only change saves at once', async () => {
    const t = await withDana({ '/api/bar_account_update.php': okReply() });
    t.main.arrange({ chosenStatus: 'BANNED' });
    t.main.accounts.save();
    // `save()` returns nothing to await when it saves directly, so advancing by zero lets the
    // fresh read and the update finish.
    await vi.advanceTimersByTimeAsync(0);
    expect(nth(t.engine.to('/api/bar_account_update.php'), 0).body).toMatchObject({
      credits: 300,
      status: 'BANNED',
    });
  });

  it('a refusal keeps the account and its pending change, and closes the sheet', async () => {
    const t = await withDana({ '/api/bar_account_update.php': refusal(400, 'balance_too_large', 'x') });
    t.main.accounts.addToChange(50000);
    t.main.accounts.save();
    // `saveAccount()` has no range check of its own, so 300 + 50,000 = 50,300 is sent and the
    // engine's refusal supplies the outcome.
    await t.main.accounts.saveAccount();
    expect(t.state()).toMatchObject({ account: dana, pendingChange: 50000, saveConfirmOpen: false });
    expect(t.state().banner?.text).toBe('NOT SAVED: a balance can be at most $500.00.');
  });

  it('with the PIN required the save waits for it; a wrong PIN shows the PIN message', async () => {
    const t = await withDana({
      '/api/bar_account_update.php': (body) =>
        body.operator_pin === '2468' ? okReply() : refusal(403, 'bad_operator_pin', 'Wrong PIN'),
    });
    t.main.client.operatorPinRequired = true;
    t.main.accounts.addToChange(100);
    t.main.accounts.save();
    // Resolves while the prompt is still open. The fresh read and the update both wait inside the
    // guarded action until a PIN is submitted.
    await t.main.accounts.saveAccount();
    expect(t.state().pinPrompt).not.toBeNull();
    expect(t.engine.to('/api/bar_account_update.php')).toHaveLength(0);
    t.main.submitPin('1111');
    // `submitPin` isn't awaited, so this lets the read, the refused update and the result handler
    // run before the state is checked.
    await vi.advanceTimersByTimeAsync(0);
    expect(t.state()).toMatchObject({ pinPrompt: null, saveConfirmOpen: false, account: dana });
    expect(t.state().banner?.text).toBe("NOT DONE: that bartender PIN isn't right.");
  });

  it('cancelling the PIN prompt sends nothing and leaves the sheet open', async () => {
    const t = await withDana();
    t.main.client.operatorPinRequired = true;
    t.main.accounts.addToChange(100);
    t.main.accounts.save();
    await t.main.accounts.saveAccount();
    // The sheet is closed by the save's result handler, which a cancelled prompt never reaches, so
    // the bartender can confirm again.
    t.main.cancelPin();
    expect(t.state()).toMatchObject({ pinPrompt: null, saveConfirmOpen: true, banner: null });
    expect(t.engine.to('/api/bar_account_update.php')).toHaveLength(0);
  });

  // In the first case the pending 500 is kept and would now apply to 2300. In the second the
  // bartender never touched the status, so the chosen one follows the engine from ACTIVE to
  // BANNED; one picked by hand would stay.
  it.each([
    [
      { ...dana, credit_balance_cents: 2300 },
      { account: { ...dana, credit_balance_cents: 2300 }, pendingChange: 500, chosenStatus: 'ACTIVE' },
      'NOT SAVED: the balance changed to $23.00 meanwhile. Check it and save again.',
    ],
    [
      { ...dana, status: 'BANNED' },
      { account: { ...dana, status: 'BANNED' }, pendingChange: 500, chosenStatus: 'BANNED' },
      'NOT SAVED: the status changed to BANNED meanwhile. Check it and save again.',
    ],
  ])('an account changed elsewhere since it was shown is not overwritten (%#)', async (now, shown, text) => {
    const t = await withDana({ '/api/bar_account_update.php': okReply() });
    // Changed after the look-up, so only the read made just before sending sees the new account
    // and can compare it with the one on screen.
    t.engine.routes['/api/bar_account.php'] = okReply({ account: now });
    t.main.accounts.addToChange(500);
    t.main.accounts.save();
    await t.main.accounts.saveAccount();
    expect(t.engine.to('/api/bar_account_update.php')).toHaveLength(0);
    expect(t.state()).toMatchObject({ ...shown, saveConfirmOpen: false, banner: { kind: 'error', text } });
  });

  it('a SAVE whose fresh read fails sends nothing and says so', async () => {
    const t = await withDana({ '/api/bar_account_update.php': okReply() });
    // The failure hits the read, before any write went out, so the message can say outright that
    // nothing changed, with no check for a write that may have landed.
    t.engine.routes['/api/bar_account.php'] = { ok: false, refusal: 'network', message: 'down' };
    t.main.accounts.addToChange(500);
    t.main.accounts.save();
    await t.main.accounts.saveAccount();
    expect(t.engine.to('/api/bar_account_update.php')).toHaveLength(0);
    expect(t.state()).toMatchObject({ pendingChange: 500, banner: { text: accountTexts.notSent } });
  });

  it('Cancel on the sheet closes it and keeps the pending change', async () => {
    const t = await withDana();
    t.main.accounts.addToChange(500);
    t.main.accounts.save();
    t.main.accounts.cancelSaveConfirm();
    expect(t.state()).toMatchObject({ saveConfirmOpen: false, pendingChange: 500, account: dana });
  });
});

describe('deleting an account', () => {
  it('two confirmations, then the delete; "No" on the second leaves the account', async () => {
    const t = screen({ '/api/bar_account_delete.php': okReply() });
    await t.main.accounts.lookUpCard('100200300');
    t.main.openDialog({ kind: 'delete1' });
    // A chained dialog waits for the current one to finish closing: `dialog` is null until
    // `dialogClosed()` reports that, and only then does "delete2" open.
    t.main.chainDialog({ kind: 'delete2' });
    expect(t.state().dialog).toBeNull();
    t.main.dialogClosed();
    expect(t.state().dialog).toEqual({ kind: 'delete2' });
    t.main.closeDialog();
    t.main.dialogClosed();
    expect(t.state()).toMatchObject({ dialog: null, account: dana });
    // Called directly, as a Yes on "delete2" would. The delete names the account by its card,
    // where a save uses the singer hash.
    await t.main.accounts.deleteAccount();
    expect(nth(t.engine.to('/api/bar_account_delete.php'), 0).body).toEqual({ id_card: '100200300' });
    expect(t.state()).toMatchObject({ account: null, banner: { kind: 'ok', text: 'Card deleted.' } });
  });
});

describe('addCents', () => {
  // The fractional rows pin the order of work. Truncating first gives 99 + 0 = 99, while adding
  // first would give 100.8 and so 100. For -0.5, truncation goes toward zero and leaves 100;
  // rounding down would give 99.
  it.each([
    [200, 500, 700],
    [300, -500, -200],
    [99.9, 0.9, 99],
    [-0.5, 100, 100],
  ])('%s + %s = %s', (a, b, sum) => {
    expect(addCents(a, b)).toBe(sum);
  });
});
