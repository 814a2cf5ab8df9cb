/*
 * Checks the bar's main-screen controller from the outside: tests call its methods as the buttons
 * would, move a fake clock forward, then read the resulting state and the requests the engine
 * received. A helper builds a new controller for each test that needs one, with canned engine
 * replies that a test can override or swap while it runs. Timer-driven behaviour is probed one
 * millisecond before its deadline and again on it where the boundary matters. The last group needs
 * no controller and feeds patched states straight to the pure functions that derive the view and
 * the write lock.
 */
import { describe, expect, it, vi } from 'vitest';
import { dana, robinTopUp } from '../../../testing/barFixtures';
import { type BarMainUnderTest, barMainOn, fakeScreenTimers } from '../../../testing/barMainScreen';
import { type EngineRoute, okReply, refusal } from '../../../testing/engine';
import { MemoryStore } from '../../../testing/memoryStore';
import type { PageVisibility } from '../../shared/pageVisibility';
import { areWritesUnavailable, type BarMainState, initialBarMainState, workingView } from './barFrame';

/**
 * Holds a single listener: a second watch would replace the first, and the function watch returns
 * clears whichever one is held at that moment.
 */
function visibility() {
  let hidden = false;
  let listener: (() => void) | null = null;
  const v: PageVisibility = {
    visible: () => !hidden,
    watch: (l) => {
      listener = l;
      return () => {
        listener = null;
      };
    },
  };
  return {
    v,
    // Takes "hidden", so true hides the page. The flag changes before the listener runs, so a
    // listener that asks visible() gets the new answer.
    set(h: boolean) {
      hidden = h;
      listener?.();
    },
    listening: () => listener !== null,
  };
}

/**
 * Routes given by a test are spread after the defaults, so one with the same path replaces the
 * default reply and the others stay.
 */
function screen(routes: Record<string, EngineRoute> = {}) {
  const page = visibility();
  const prefs = new MemoryStore();
  const calls: string[] = [];
  const t = barMainOn(
    {
      '/api/bar_stats.php': okReply({ singers_in_queue: 2 }),
      '/api/bar_card_format.php': okReply({ valid: true }),
      '/api/bar_account.php': okReply({
        account: { singer_hash: 'sh', id_card: '42', credit_balance_cents: 0 },
      }),
      ...routes,
    },
    {
      prefs,
      // The three callbacks write to one array, so a test can check their order as well as that
      // they ran.
      forgetPairing: async () => void calls.push('forget'),
      onForgotten: async () => void calls.push('reload'),
      goToSetup: () => void calls.push('setup'),
      visibility: page.v,
    },
  );
  return { ...t, page, prefs, calls };
}

// The tests move time with vi.advanceTimersByTimeAsync, which vitest allows only while timers are
// faked.
fakeScreenTimers();

describe('the figures refresh', () => {
  it('runs at once and every 15000 ms, rests while the page is hidden and stops when the screen goes', async () => {
    const t = screen();
    t.main.activate();
    // Advancing by 0 ms lets the first request's promises settle, so its figures are in the state
    // before they are read.
    await vi.advanceTimersByTimeAsync(0);
    expect(t.engine.to('/api/bar_stats.php')).toHaveLength(1);
    expect(t.state().figures).toMatchObject({ singersInQueue: 2 });
    await vi.advanceTimersByTimeAsync(15000);
    expect(t.engine.to('/api/bar_stats.php')).toHaveLength(2);
    t.page.set(true);
    // 45000 ms is three whole periods, yet the count stays at 2 because the page is hidden.
    await vi.advanceTimersByTimeAsync(45000);
    expect(t.engine.to('/api/bar_stats.php')).toHaveLength(2);
    t.page.set(false);
    // No period has to pass here: becoming visible refreshes at once, which makes the third
    // request.
    await vi.advanceTimersByTimeAsync(0);
    expect(t.engine.to('/api/bar_stats.php')).toHaveLength(3);
    t.main.dispose();
    await vi.advanceTimersByTimeAsync(60000);
    expect(t.engine.to('/api/bar_stats.php')).toHaveLength(3);
    // Stopping the timer is not enough. A visibility watch left behind would still call into a
    // disposed screen.
    expect(t.page.listening()).toBe(false);
  });

  it('a network failure turns writes off until a refresh succeeds, with no banner', async () => {
    // The route is a function that reads this flag on each request, so the engine can come back
    // without a new screen being built.
    let down = true;
    const t = screen({
      '/api/bar_stats.php': () => (down ? { ok: false, refusal: 'network', message: 'down' } : okReply()),
    });
    t.main.activate();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.state()).toMatchObject({ reachable: false, banner: null });
    expect(t.main.writesUnavailable).toBe(true);
    down = false;
    await vi.advanceTimersByTimeAsync(15000);
    expect(t.state().reachable).toBe(true);
    expect(t.main.writesUnavailable).toBe(false);
  });

  it('another failure shows its message and keeps the last good figures', async () => {
    let fail = false;
    const t = screen({
      '/api/bar_stats.php': () =>
        fail ? refusal(500, 'server_busy', 'Busy right now.') : okReply({ singers_in_queue: 5 }),
    });
    t.main.activate();
    await vi.advanceTimersByTimeAsync(0);
    fail = true;
    await vi.advanceTimersByTimeAsync(15000);
    // The engine did answer, if only to refuse, so it still counts as reachable. The 5 from the
    // first refresh survives the failed second one.
    expect(t.state()).toMatchObject({ reachable: true, banner: { kind: 'error', text: 'Busy right now.' } });
    expect(t.state().figures).toMatchObject({ singersInQueue: 5 });
  });

  it('a stop code ends polling for good and shows the stopped message; later actions give it at once', async () => {
    const t = screen({ '/api/bar_stats.php': refusal(403, 'device_forgotten') });
    // Routes can be changed after the screen is built. Requests are counted below without naming a
    // path, so one to this route would show up too.
    t.engine.routes['/api/bar_claim.php'] = refusal(403, 'device_forgotten');
    t.main.activate();
    await vi.advanceTimersByTimeAsync(0);
    const stopped = 'This terminal was forgotten on the engine. Forget this engine here and set up again.';
    expect(t.state()).toMatchObject({ stoppedMessage: stopped, reachable: true });
    expect(t.main.writesUnavailable).toBe(true);
    // Four polling periods pass and the single request made on activation stays the only one.
    await vi.advanceTimersByTimeAsync(60000);
    expect(t.engine.sent).toHaveLength(1);
    // A lookup begins by asking the engine about the card's format. The count staying at 1 shows
    // that the stopped message came back without that request being sent.
    await t.main.accounts.lookUpCard('42');
    expect(t.state().banner?.text).toBe(stopped);
    expect(t.engine.sent).toHaveLength(1);
  });

  it('runs the follow-ups after a success and after a failure', async () => {
    const t = screen({ '/api/bar_stats.php': { ok: false, refusal: 'network', message: 'x' } });
    const followUp = vi.fn(async () => {});
    t.main.afterRefresh(followUp);
    // Refreshes are called directly, without activate, so the follow-up counts match these calls
    // and not a polling timer.
    await t.main.refreshFigures();
    expect(followUp).toHaveBeenCalledTimes(1);
    t.engine.routes['/api/bar_stats.php'] = okReply({ singers_in_queue: 1 });
    await t.main.refreshFigures();
    expect(followUp).toHaveBeenCalledTimes(2);
  });
});

describe('the idle reset and the success timer', () => {
  it('60000 ms after the last action the working card returns to idle and the banner clears', async () => {
    const t = screen();
    await t.main.accounts.lookUpCard('42');
    await vi.advanceTimersByTimeAsync(59000);
    // Changing the amount restarts the idle timer at 59000 ms. Without that, the card would be
    // gone at 60000, well before the check at 118000.
    t.main.accounts.addToChange(100);
    t.main.showError('something');
    await vi.advanceTimersByTimeAsync(59000);
    expect(t.state().account).not.toBeNull();
    // This reaches 119000 ms, exactly 60000 after the last action.
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.state()).toMatchObject({ account: null, pendingChange: 0, banner: null });
  });

  it('a new card looked up within 5000 ms of a save is not wiped by the save’s timer', async () => {
    const t = screen();
    t.main.showBanner('ok', 'SAVED. Balance $1.00.');
    // The success timer would fire at 5000 ms. The lookup comes at 2000 and the check at 6000,
    // past that moment but far short of the new card's own idle reset.
    t.main.startSuccessTimer(true);
    await vi.advanceTimersByTimeAsync(2000);
    await t.main.accounts.lookUpCard('42');
    await vi.advanceTimersByTimeAsync(4000);
    expect(t.state().account).not.toBeNull();
  });

  it('the idle reset closes an open PIN prompt and drops its write', async () => {
    const t = screen();
    await t.main.accounts.lookUpCard('42');
    // With a PIN required, runGuarded opens the prompt and returns with the write still held, not
    // run.
    t.main.client.operatorPinRequired = true;
    const write = vi.fn(async () => ({ ok: true as const }));
    await t.main.runGuarded(write, () => {}, ['to save ', { peer: 'Dana' }, ': $3.00 → $4.00']);
    expect(t.state().pinPrompt?.approves).toEqual(['to save ', { peer: 'Dana' }, ': $3.00 → $4.00']);
    await vi.advanceTimersByTimeAsync(60000);
    expect(t.state()).toMatchObject({ pinPrompt: null, account: null });
    // The reset must drop the held write along with the prompt. Otherwise a PIN arriving late
    // would send a change to a card no longer on screen.
    t.main.submitPin('1234');
    expect(write).not.toHaveBeenCalled();
  });
});

describe('the PIN prompt', () => {
  it('every opening is a fresh prompt', async () => {
    const t = screen();
    t.main.client.operatorPinRequired = true;
    await t.main.runGuarded(async () => ({ ok: true }), () => {}, ['to restart the session']);
    const first = t.state().pinPrompt;
    t.main.cancelPin();
    await t.main.runGuarded(async () => ({ ok: true }), () => {}, ['to restart the session']);
    // Identity is compared because both prompts approve the same words, so matching text would not
    // tell a reused prompt from a new one.
    expect(t.state().pinPrompt).not.toBe(first);
  });

  it('an empty PIN does nothing', async () => {
    const t = screen();
    t.main.client.operatorPinRequired = true;
    const write = vi.fn(async () => ({ ok: true as const }));
    await t.main.runGuarded(write, () => {}, ['to restart the session']);
    // The prompt stays open after an empty entry, so the write is still waiting for a real PIN.
    t.main.submitPin('');
    expect(t.state().pinPrompt).not.toBeNull();
    expect(write).not.toHaveBeenCalled();
  });
});

describe('a confirmed write', () => {
  const robin = { name: 'Robin', photo: null, balanceCents: 300, status: 'ACTIVE' };
  it.each([
    {
      write: '/api/bar_account_update.php',
      open: {
        account: dana,
        pendingChange: 500,
        saveConfirmOpen: true,
      },
      // This calls saveAccount and not save, because save with a pending change of 500 would only
      // open the confirmation again and send nothing.
      confirm: (main: BarMainUnderTest) => main.accounts.saveAccount(),
    },
    {
      write: '/api/bar_credits_add.php',
      open: { phoneScan: { scanId: 's1', signedInAt: '', singer: robin, banned: false }, topUpCents: 500 },
      confirm: (main: BarMainUnderTest) => main.phoneCard.addPhoneCredit(),
    },
    {
      write: '/api/bar_txn_adjust.php',
      open: { recalled: robinTopUp, correctionCents: -100 },
      confirm: (main: BarMainUnderTest) => main.recall.adjustTxn(),
    },
  ])('confirmed twice in a row is sent once: $write', async ({ write, open, confirm }) => {
    // a SAVE reads the account again first
    const reread: Record<string, EngineRoute> =
      'account' in open ? { '/api/bar_account.php': okReply({ account: open.account }) } : {};
    // The account read back must match the one arranged on the card. saveAccount compares hash,
    // balance and status, and a difference would hold the write back, leaving nothing to count.
    const t = screen({ [write]: okReply({ balance_cents: 800 }), ...reread });
    t.main.arrange(open);
    // Both calls are made before either is awaited, so the second arrives while the first has no
    // reply yet. The guard therefore has to take hold before the first wait.
    await Promise.all([confirm(t.main), confirm(t.main)]);
    expect(t.engine.to(write)).toHaveLength(1);
    expect(t.state().banner?.kind).toBe('ok');
  });
});

describe('the confirmation dialogs', () => {
  it('one opened while the last is still going away waits for it, and its late close leaves the new one', () => {
    const { main } = screen();
    main.openDialog({ kind: 'delete1' });
    // Closing has two steps: closeDialog starts the dialog leaving, and dialogClosed reports that
    // it has gone. The offer below falls between them.
    main.closeDialog();
    main.offerDialog({ kind: 'create', card: '7' });
    expect(main.state.dialog).toBeNull();
    // This late report belongs to "delete1". It brings up the waiting "create" dialog and must not
    // clear it.
    main.dialogClosed();
    expect(main.state.dialog).toEqual({ kind: 'create', card: '7' });
  });

  it('chains the second question after the first has gone; a dialog dismissed by itself just closes', async () => {
    const { main } = screen();
    main.openDialog({ kind: 'restart1' });
    main.chainDialog({ kind: 'restart2' });
    expect(main.state.dialog).toBeNull();
    main.dialogClosed();
    expect(main.state.dialog).toEqual({ kind: 'restart2' });
    // Nothing is queued this time, so the same call simply leaves no dialog open.
    main.dialogClosed();
    expect(main.state.dialog).toBeNull();
    // openDialog is refused for 500 ms after a close, so the rest has to run out first. The
    // chained "restart2" above appeared without that wait.
    await vi.advanceTimersByTimeAsync(500);
    main.openDialog({ kind: 'forget' });
    expect(main.state.dialog).toEqual({ kind: 'forget' });
  });

  it('a tap within half a second of a dialog or the PIN prompt closing opens no dialog', async () => {
    const t = screen();
    t.main.openDialog({ kind: 'restart1' });
    t.main.closeDialog();
    t.main.dialogClosed();
    // One millisecond short of the 500 ms rest, so the next openDialog has no effect.
    await vi.advanceTimersByTimeAsync(499);
    t.main.openDialog({ kind: 'forget' });
    expect(t.state()).toMatchObject({ dialog: null, dialogsResting: true });
    await vi.advanceTimersByTimeAsync(1);
    t.main.openDialog({ kind: 'forget' });
    expect(t.state().dialog).toEqual({ kind: 'forget' });

    t.main.closeDialog();
    t.main.dialogClosed();
    // The rest after this dialog runs out here, so the refusal at the end can come only from the
    // PIN prompt closing 300 ms earlier.
    await vi.advanceTimersByTimeAsync(500);
    t.main.client.operatorPinRequired = true;
    await t.main.runGuarded(async () => ({ ok: true }), () => {}, ['to restart the session']);
    t.main.submitPin('1234');
    await vi.advanceTimersByTimeAsync(300);
    t.main.openDialog({ kind: 'forget' });
    expect(t.state().dialog).toBeNull();
  });
});

describe('taps right after an opening', () => {
  it('a dialog takes taps only half a second after it opens; the chained one waits its own half second', async () => {
    const { main } = screen();
    main.openDialog({ kind: 'restart1' });
    await vi.advanceTimersByTimeAsync(499);
    expect(main.state.dialogArmed).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(main.state.dialogArmed).toBe(true);
    main.chainDialog({ kind: 'restart2' });
    // Chaining disarms at once. If the armed flag carried over from "restart1", a quick second tap
    // could answer "restart2" before it was read.
    expect(main.state.dialogArmed).toBe(false);
    main.dialogClosed();
    // "restart2" gets a full 500 ms from when it appears: still unarmed at 499, armed at 500.
    await vi.advanceTimersByTimeAsync(499);
    expect(main.state).toMatchObject({ dialog: { kind: 'restart2' }, dialogArmed: false });
    await vi.advanceTimersByTimeAsync(1);
    expect(main.state.dialogArmed).toBe(true);
  });

  it('each PIN prompt takes taps only half a second after it opens, and one closed meanwhile stays unarmed', async () => {
    const t = screen();
    t.main.client.operatorPinRequired = true;
    const ask = () => t.main.runGuarded(async () => ({ ok: true }), () => {}, ['to restart the session']);
    await ask();
    await vi.advanceTimersByTimeAsync(300);
    t.main.cancelPin();
    await ask();
    // The first prompt would have armed at 500 ms. The second opened at 300 and is due at 800, so
    // at 799 the first one's deadline has passed without arming its successor.
    await vi.advanceTimersByTimeAsync(499);
    expect(t.state()).toMatchObject({ pinPrompt: { id: 2 }, pinArmed: false });
    await vi.advanceTimersByTimeAsync(1);
    expect(t.state().pinArmed).toBe(true);
    t.main.cancelPin();
    expect(t.state().pinArmed).toBe(false);
    // No timer left over from the cancelled prompt may arm the screen when no prompt is open.
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.state().pinArmed).toBe(false);
  });
});

describe('forgetting the engine', () => {
  it('forgets the pairing, lets the root reload, then goes to setup', async () => {
    const t = screen();
    await t.main.forgetEngine();
    expect(t.calls).toEqual(['forget', 'reload', 'setup']);
  });
});

describe('the show-photos setting', () => {
  // Only the boolean false hides photos. A missing value and the string "false" both leave them
  // showing.
  it.each([
    [undefined, true],
    [false, false],
    ['false', true],
  ])('stored %j shows photos: %s', async (stored, shown) => {
    const t = screen();
    // The value is stored before activate, which is when the screen reads it. The undefined case
    // leaves the key absent instead of storing undefined.
    if (stored !== undefined) await t.prefs.set('bar.showPhotos', stored);
    t.main.activate();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.state().showPhotos).toBe(shown);
    t.main.dispose();
  });
});

describe('what the working card shows', () => {
  const account = dana;
  // The empty texts and zero amounts do not matter here: the view depends on a scan or transaction
  // being present, not on what it holds.
  const scan = {
    scanId: 's',
    signedInAt: '',
    singer: { name: '', photo: null, balanceCents: 0, status: '' },
    banned: false,
  };
  const txn = {
    txnId: 1,
    path: 'bar_qr',
    deltaCents: 5,
    singerName: '',
    photo: null,
    at: '',
    balanceAfterCents: 5,
    balanceNowCents: 5,
  };
  // Later rows stack states to fix the precedence: a phone scan covers a recall, and a recall
  // covers an account. A chosen amount turns the sheet on top into its confirmation.
  it.each([
    ['nothing', {}, 'idle'],
    ['an account', { account }, 'account'],
    ['an account being confirmed', { account, saveConfirmOpen: true }, 'saveConfirm'],
    ['a recall over an account', { account, recalled: txn }, 'recall'],
    ['a chosen correction', { recalled: txn, correctionCents: -100 }, 'correctionConfirm'],
    ['a phone scan over everything', { account, recalled: txn, phoneScan: scan }, 'topUp'],
    ['a chosen top-up', { phoneScan: scan, topUpCents: 500 }, 'topUpConfirm'],
  ] as [string, Partial<BarMainState>, string][])('%s shows %s', (_name, patch, view) => {
    expect(workingView({ ...initialBarMainState, ...patch })).toBe(view);
  });

  // Each row changes one field of the initial state, so any one of the three conditions is shown
  // to turn writes off by itself.
  it.each([
    [{}, false],
    [{ reachable: false }, true],
    [{ busy: true }, true],
    [{ stoppedMessage: 'stopped' }, true],
  ] as [Partial<BarMainState>, boolean][])('%j: writes off %s', (patch, off) => {
    expect(areWritesUnavailable({ ...initialBarMainState, ...patch })).toBe(off);
  });
});
