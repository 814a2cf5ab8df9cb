/*
 * Drives the bar's main screen against a small scripted engine whose writes do their work at once,
 * late or never, while the answer is lost each time. Each row of ROWS tells how to send one kind
 * of write, how to try it again and which banners to expect, and three table tests run the rows
 * through one landing each. Fake time carries the flow: advancing by 0 runs the send and the first
 * read, advancing by BOUND_MS reaches the settling read. The tests after the table cover cases
 * with their own routes or state, such as the PIN prompt, a restart and a new card.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dana, figuresOf } from '../../testing/barFixtures';
import { barMainOn } from '../../testing/barMainScreen';
import { okReply, refusal } from '../../testing/engine';
import { present } from '../../testing/present';
import { engineBoundMs } from './afterLostAnswer';
import { isResting } from './main/barFrame';
import { NOT_SURE } from './writeRefusal';

/**
 * Worked out once at load, before a test stubs the window, so it holds the default: twice the 15 s
 * request timeout.
 */
const BOUND_MS = engineBoundMs();

// the clock too: whether a reading is settled depends on when it began
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("the bar's bound after a lost answer", () => {
  it('waits 30 s for a slow engine, or twice the bound a device host set for its terminals', () => {
    expect(BOUND_MS).toBe(30_000);
    const __ZIB_DEVICE__ = { appId: 'bar', platform: 'android', build: 1, releaseSite: '', token: '' };
    // The timeout is looked up when engineBoundMs is called, so the stubbed 2000 ms counts here: 2
    // × 2000 = 4000.
    vi.stubGlobal('window', { __ZIB_DEVICE__: { ...__ZIB_DEVICE__, requestTimeoutMs: 2000 } });
    try {
      expect(engineBoundMs()).toBe(4000);
    } finally {
      // In finally, so that a failed expectation does not leave the stubbed window to the tests
      // that follow.
      vi.unstubAllGlobals();
    }
  });
});

/**
 * The network refusal is the kind that leaves open whether the write was done; a refusal sent by
 * the engine itself would settle it.
 */
const LOST = { ok: false as const, refusal: 'network' as const, message: 'timed out' };
/**
 * Lies between the 15 s request timeout and the 30 s bound, so a late write lands after the first
 * read and before the settling one.
 */
const LATE_MS = 20_000;

/** A small engine: one account, this terminal's last change and tonight's closing time. */
function venue() {
  // The last change starts as an older top-up of 200. A reading that still finds it must not be
  // taken for the 500 a test sends.
  const v = {
    balance: 300,
    status: 'ACTIVE',
    exists: true,
    closing: 1380,
    txn: { txn_id: 7, path: 'bar_qr', delta_cents: 200, singer_name: 'Dana', balance_after_cents: 300 },
    writes: 0,
  };
  // Continues after the seeded id 7, so each applied change shows up as a new last change.
  let nextTxn = 8;
  const addTxn = (path: string, delta: number) => {
    // The balance moves first, because balance_after_cents below must include the change: 300 +
    // 500 gives 800.
    v.balance += delta;
    v.txn = {
      txn_id: nextTxn++,
      path,
      delta_cents: delta,
      singer_name: 'Dana',
      balance_after_cents: v.balance,
    };
  };
  // Built anew on each call, so a reply carries the balance and status of that moment.
  const account = () => ({ ...dana, status: v.status, credit_balance_cents: v.balance });
  return { v, addTxn, account };
}

type Venue = ReturnType<typeof venue>;
type Landing = 'at once' | 'late' | 'never';

/** The write's answer is lost; its work is done at once, 20 s later, or never. */
const lostWrite = (landing: Landing, apply: () => void, venue: Venue) => () => {
  // Counted when the request arrives, whatever the landing, so a count of 1 proves that a retry
  // sent nothing.
  venue.v.writes += 1;
  if (landing === 'at once') apply();
  // Runs on the fake clock, so the work is done only when a test advances time past 20 s.
  if (landing === 'late') setTimeout(apply, LATE_MS);
  return LOST;
};

function barOn(landing: Landing) {
  const engine = venue();
  const { v } = engine;
  const t = barMainOn({
    '/api/bar_card_format.php': okReply({ valid: true }),
    '/api/bar_account.php': () =>
      v.exists ? okReply({ account: engine.account() }) : refusal(404, 'unknown_card'),
    '/api/bar_last_txn.php': () => okReply({ txn: { ...v.txn, at: '', balance_now_cents: v.balance } }),
    '/api/bar_stats.php': () => okReply({ closing_time_minutes: v.closing }),
    '/api/bar_account_update.php': (body) =>
      lostWrite(
        landing,
        () => {
          // A save sends the new total, not a difference, so the change is worked out here: 800 -
          // 300 = 500. It uses the balance at the time the work is done, not when the request came
          // in.
          engine.addTxn('bar_edit', Number(body.credits) - v.balance);
          v.status = String(body.status);
        },
        engine,
      )(),
    '/api/bar_account_delete.php': lostWrite(
      landing,
      () => {
        v.exists = false;
      },
      engine,
    ),
    '/api/bar_credits_add.php': (body) =>
      lostWrite(landing, () => engine.addTxn('bar_qr', Number(body.delta_cents)), engine)(),
    '/api/bar_txn_adjust.php': (body) =>
      lostWrite(landing, () => engine.addTxn('bar_correction', Number(body.delta_cents)), engine)(),
    '/api/bar_closing_time.php': (body) =>
      lostWrite(
        landing,
        () => {
          v.closing = Number(body.minutes);
        },
        engine,
      )(),
  });
  // The live object, not a copy: tests read what the engine has now and can change it, for example
  // by clearing exists.
  return { ...t, venue: v };
}

type Bar = ReturnType<typeof barOn>;

/**
 * Gives a scan that is already signed in, so a top-up can be sent without running the scanner
 * first.
 */
const scanOf = (balanceCents: number) => ({
  scanId: 'scan-1',
  signedInAt: '',
  singer: { name: 'Dana', photo: null, balanceCents, status: 'ACTIVE' },
  banned: false,
});

/**
 * One kind of write as the table tests use it. The banners are spelled out in full instead of
 * being taken from AFTER_LOST, so a change of wording there fails here.
 */
interface WriteRow {
  write: string;
  /** Puts what the write needs on screen and sends it; gives what settles once it lands. */
  send(bar: Bar): Promise<void>;
  /** What the screen would invite next: it must not send the write again while it may still land. */
  tryAgain(bar: Bar): Promise<void> | void;
  /** Which controls rest while it may still land. */
  rests: 'account' | 'ledger' | 'figures';
  /**
   * The banner from the lost answer until the bound. The next two are its possible successors:
   * landed when a reading shows the write done, notDone when the settling one does not.
   */
  pending: string;
  landed: string;
  notDone: string;
  /** The figure on screen, to compare with the engine's. */
  shown(bar: Bar): number | null | undefined;
  /**
   * Null means that no figure may be left on screen once the write is settled, since a number
   * shown would not equal it.
   */
  engineHas(bar: Bar): number | null;
}

const ROWS: WriteRow[] = [
  {
    write: 'a card save',
    // The lookup is awaited because the change needs an account on screen. Adding 500 to the
    // balance of 300 makes the saved total 800, the $8.00 of the landed banner.
    async send(bar) {
      await bar.main.accounts.lookUpCard('100200300');
      bar.main.accounts.addToChange(500);
      // Not awaited, so the test can look at the screen while the outcome is still open.
      void bar.main.accounts.saveAccount();
    },
    // Goes through both save and saveAccount, so neither way in may send the write a second time.
    tryAgain: (bar) => {
      bar.main.accounts.addToChange(500);
      bar.main.accounts.save();
      return bar.main.accounts.saveAccount();
    },
    rests: 'account',
    pending:
      'NOT SURE: no answer from the engine — it may have been saved. The balance reads $3.00 now, but may still change. Checking again in a moment.',
    landed: 'SAVED (checked again). Balance $8.00.',
    notDone: 'NOT SAVED: the engine still has the balance at $3.00. Save again if it should change.',
    shown: (bar) => bar.state().account?.credit_balance_cents,
    engineHas: (bar) => bar.venue.balance,
  },
  {
    write: 'a deletion',
    async send(bar) {
      await bar.main.accounts.lookUpCard('100200300');
      void bar.main.accounts.deleteAccount();
    },
    tryAgain: (bar) => bar.main.accounts.deleteAccount(),
    rests: 'account',
    pending: 'NOT SURE: no answer from the engine — it may have been deleted. Checking again in a moment.',
    landed: 'Card deleted.',
    notDone: 'NOT DONE: the engine still has this account (balance $3.00). Delete it again if it should go.',
    // A deleted card leaves no account on screen; the missing value becomes null to match
    // engineHas.
    shown: (bar) => bar.state().account?.credit_balance_cents ?? null,
    engineHas: (bar) => (bar.venue.exists ? bar.venue.balance : null),
  },
  {
    write: 'a phone-card top-up',
    async send(bar) {
      bar.main.arrange({ phoneScan: scanOf(300), topUpCents: 500 });
      void bar.main.phoneCard.addPhoneCredit();
    },
    // After a top-up the next step on screen is another scan, so that is what must be held back,
    // not a second press of the same button.
    tryAgain: (bar) =>
      bar.main.phoneCard.scanPhone(async () => 'ZC1.AbCdEfGhIjK.59234112.Zx_-0aBcDeFgHiJkLmNoPq'),
    rests: 'ledger',
    pending:
      "NOT SURE: no answer from the engine — $5.00 may still be added to Dana. Don't scan again yet. Checking again in a moment.",
    landed: 'ADDED $5.00. Dana now has $8.00.',
    notDone: 'NOT ADDED: the engine has no record of $5.00 for Dana. Scan the phone again to add it.',
    shown: (bar) => bar.state().phoneScan?.singer.balanceCents ?? null,
    // Null whatever landed: a scan still showing its balance after settling would fail, as the 300
    // on it may be out of date.
    engineHas: () => null,
  },
  {
    write: 'a correction',
    async send(bar) {
      await bar.main.recall.recallLastTxn();
      // Takes back 100 of the recalled 200, so a landed correction leaves 300 - 100 = 200, the
      // $2.00 of the banner.
      bar.main.arrange({ correctionCents: -100 });
      void bar.main.recall.adjustTxn();
    },
    tryAgain: (bar) => bar.main.recall.recallLastTxn(),
    rests: 'ledger',
    pending:
      'NOT SURE: no answer from the engine — the correction may still be done. Checking again in a moment.',
    landed: 'DONE: took back $1.00. Dana now has $2.00.',
    notDone:
      'NOT DONE: the engine has no record of the correction. The balance is $3.00; correct it again if it should change.',
    shown: (bar) => bar.state().recalled?.balanceNowCents ?? null,
    // A landed correction becomes the last change itself, and then no recalled balance may stay on
    // screen. If it did not land, the screen must still read 300.
    engineHas: (bar) => (bar.venue.txn.path === 'bar_correction' ? null : bar.venue.balance),
  },
  {
    write: 'closing time',
    async send(bar) {
      bar.main.arrange({ figures: figuresOf({ closing_time_minutes: 1380 }) });
      // Minutes count from midnight: 1380 is 23 × 60, or 23:00, and 1385 is 23:05.
      void bar.main.night.setClosingTime(1385);
    },
    // Proposes five minutes more and confirms only if a closing dialog opened. While the figures
    // rest there may be none, and then nothing is sent.
    tryAgain: (bar) => {
      bar.main.night.proposeClosingTime(5);
      const { dialog } = bar.main.state;
      return dialog?.kind === 'closing' ? bar.main.night.setClosingTime(dialog.minutes) : undefined;
    },
    rests: 'figures',
    pending:
      'NOT SURE: no answer from the engine — the closing time may still move. It reads 23:00 now. Checking again in a moment.',
    landed: 'Closing time is now 23:05.',
    notDone: 'Closing time NOT changed: the engine still has 23:00.',
    // Missing figures turn into NaN, which equals no closing time, so they fail the comparison
    // instead of being skipped as null would be.
    shown: (bar) => Number(bar.state().figures?.closingTimeMinutes),
    engineHas: (bar) => bar.venue.closing,
  },
];

/** Lets the sent write, its lost answer and the first read run. */
const settleNow = () => vi.advanceTimersByTimeAsync(0);

describe('after a write whose answer was lost', () => {
  it.each(ROWS)('$write that landed before its answer was lost says so at once', async (row) => {
    const bar = barOn('at once');
    await row.send(bar);
    await settleNow();
    expect(bar.state().banner?.text).toBe(row.landed);
    // With the write already proved by the first read, no later check may be left waiting.
    expect(bar.state().checking).toBeNull();
    expect(bar.venue.writes).toBe(1);
  });

  it.each(ROWS)(
    '$write that lands late is shown as unsettled, its retry sends nothing, and the settled figure is the engine’s',
    async (row) => {
      const bar = barOn('late');
      await row.send(bar);
      await settleNow();
      expect(bar.state().banner).toMatchObject({ kind: 'error', text: row.pending });
      // For account rows the resting state is asked of the account object on screen; the other
      // rows pass the name of their area.
      const rested = row.rests === 'account' ? bar.state().account : row.rests;
      // The first operand makes a missing account fail here, since undefined is not true.
      expect(rested && isResting(bar.state(), rested)).toBe(true);
      await row.tryAgain(bar);
      await settleNow();
      expect(bar.venue.writes).toBe(1);
      // the engine finishes the write after the terminal gave up, and before the bound
      await vi.advanceTimersByTimeAsync(BOUND_MS - 1);
      // The work was done at 20 s, yet at 29,999 ms the banner must not have settled. The next
      // millisecond completes the bound and brings the final reading.
      expect(bar.state().banner?.text).toBe(row.pending);
      await vi.advanceTimersByTimeAsync(1);
      expect(bar.state().banner?.text).toBe(row.landed);
      expect(bar.state().checking).toBeNull();
      const shown = row.shown(bar);
      // A figure may have left the screen, as after a deletion. Only one that is still shown has
      // to agree with the engine.
      if (shown !== null && shown !== undefined) expect(shown).toBe(row.engineHas(bar));
    },
  );

  it.each(ROWS)('$write that never lands says so once the engine can no longer do it', async (row) => {
    const bar = barOn('never');
    await row.send(bar);
    await settleNow();
    expect(bar.state().banner?.text).toBe(row.pending);
    await vi.advanceTimersByTimeAsync(BOUND_MS);
    expect(bar.state().banner?.text).toBe(row.notDone);
    expect(bar.state().checking).toBeNull();
    // Undefined is turned into null first, so a figure gone from the screen matches a row whose
    // engineHas gives null.
    expect(row.shown(bar) ?? null).toBe(row.engineHas(bar));
  });

  it.each([
    ['asked for before sending', true],
    ['asked for once the engine wants it', false],
  ])(
    'behind the bartender PIN (%s) a save without an answer is checked the same way',
    async (_, askFirst) => {
      const bar = barOn('late');
      // Keeps the normal route so the replacement can stand in front of it. Without the right PIN
      // the request is refused before it gets there, so that attempt does not add to writes.
      const update = bar.engine.routes['/api/bar_account_update.php'];
      bar.engine.routes['/api/bar_account_update.php'] = (body, query) =>
        body.operator_pin === '2468'
          ? typeof update === 'function'
            ? update(body, query)
            : LOST
          : refusal(403, 'operator_pin_required');
      // True makes the bar ask before it sends anything; false lets the first request go out, and
      // the 403 brings up the prompt.
      bar.main.client.operatorPinRequired = askFirst;
      await ROWS[0]?.send(bar);
      await settleNow();
      expect(bar.state().pinPrompt).not.toBeNull();
      bar.main.submitPin('2468');
      await settleNow();
      expect(bar.state().banner?.text).toBe(ROWS[0]?.pending);
      await vi.advanceTimersByTimeAsync(BOUND_MS);
      expect(bar.state().banner?.text).toBe('SAVED (checked again). Balance $8.00.');
      // One write in both cases: neither the refused attempt nor the check after the lost answer
      // counts as a second.
      expect(bar.venue.writes).toBe(1);
    },
  );

  it('a restart can not be told from the figures: they are shown as unsettled until the bound', async () => {
    const bar = barOn('never');
    bar.main.arrange({ figures: figuresOf({ closing_time_minutes: 1380 }) });
    // A fixed reply that changes nothing in the venue, so no figure can tell whether the restart
    // was done.
    bar.engine.routes['/api/bar_restart_session.php'] = LOST;
    void bar.main.night.restartSession();
    await settleNow();
    expect(bar.state().banner?.text).toBe(
      'NOT SURE: no answer from the engine — the session may have been restarted; the figures may still change. Checking again in a moment.',
    );
    expect(isResting(bar.state(), 'figures')).toBe(true);
    await vi.advanceTimersByTimeAsync(BOUND_MS);
    expect(bar.state().banner?.text).toBe(
      'NOT SURE: no answer from the engine — the session may have been restarted. The figures shown are as the engine has them now: check them before restarting again.',
    );
    expect(bar.state().checking).toBeNull();
    // Exactly two readings: one straight after the lost answer and one at the bound.
    expect(bar.engine.to('/api/bar_stats.php')).toHaveLength(2);
  });

  it('a top-up whose last change the bar cannot read is not sure once settled, never not added', async () => {
    const bar = barOn('never');
    // An amount in words cannot be read as a change. The bar then has no proof either way, which
    // is different from a readable last change that is not the top-up.
    bar.engine.routes['/api/bar_last_txn.php'] = okReply({ txn: { txn_id: 7, delta_cents: 'five' } });
    await ROWS.find((row) => row.write === 'a phone-card top-up')?.send(bar);
    await settleNow();
    await vi.advanceTimersByTimeAsync(BOUND_MS);
    expect(bar.state().banner?.text).toBe(NOT_SURE.added);
    expect(bar.state().checking).toBeNull();
  });

  it('the working card moved on to another card: the late reading does not replace it', async () => {
    const bar = barOn('late');
    await ROWS[0]?.send(bar);
    await settleNow();
    // Swaps the card while the check is still waiting. Hash and card number both differ, so the
    // reading at the bound belongs to an account no longer on screen.
    bar.main.arrange({
      account: { ...present(bar.state().account, 'the account'), singer_hash: 'sh-other', id_card: '555' },
    });
    await vi.advanceTimersByTimeAsync(BOUND_MS);
    expect(bar.state().account?.id_card).toBe('555');
    expect(bar.state().checking).toBeNull();
  });

  it('a new card whose set-up got no answer is looked up: set up, it shows; not, another try only looks', async () => {
    const bar = barOn('never');
    bar.engine.routes['/api/bar_account_create.php'] = LOST;
    // Makes the account lookup answer 404 unknown_card, as it would for a card that was never set
    // up.
    bar.venue.exists = false;
    await bar.main.accounts.setUpNewCard('100200300');
    expect(bar.state().banner?.text).toBe(
      'NOT SURE: no answer from the engine — the card may have been set up. Try again in a moment: a card already set up is only looked up.',
    );
    // the set-up may still land: "isn't set up" is not offered again from a read made meanwhile
    expect(bar.state().dialog).toBeNull();
    // This time the set-up does its work before the answer is lost, so the lookup that follows
    // finds the card and the bar can report success.
    bar.engine.routes['/api/bar_account_create.php'] = () => {
      bar.venue.exists = true;
      return LOST;
    };
    await bar.main.accounts.setUpNewCard('100200300');
    expect(bar.state()).toMatchObject({
      account: { id_card: '100200300' },
      newCard: true,
      banner: { kind: 'ok', text: 'New card set up. Add credit and SAVE.' },
    });
  });
});
