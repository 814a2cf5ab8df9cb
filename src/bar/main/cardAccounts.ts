import { moneyText } from '../../shared/money';
import { isRecord, wholeNumber } from '../../shared/types';
import { mayHaveLanded } from '../../shared/writeOutcome';
import type { AccountStatus } from '../barClient';
import { engineErrorText } from '../engineErrorText';
import { type PeerLine, peer } from '../peerLine';
import { NOT_SURE, refusedWriteText } from '../writeRefusal';
import type { BarAccount, BarMain } from './barMain';

export const ACCOUNT_STATUSES: readonly AccountStatus[] = ['ACTIVE', 'INACTIVE', 'BANNED'];

export const accountTexts = {
  cardNotAccepted: (reason: string): PeerLine => [
    "This venue doesn't accept that card (",
    peer(reason),
    ').',
  ],
  cardInUse: 'That card already has an account.',
  newCardReady: 'New card set up. Add credit and SAVE.',
  belowZero: 'NOT SAVED: a balance cannot go below $0.00.',
  saved: (balance: number) => `SAVED. Balance ${moneyText(balance)}.`,
  deleted: 'Card deleted.',
  noAccount: 'The engine sent no usable account.',
  balanceChanged: (balance: number) =>
    `NOT SAVED: the balance changed to ${moneyText(balance)} meanwhile. Check it and save again.`,
  statusChanged: (status: string) =>
    `NOT SAVED: the status changed to ${status} meanwhile. Check it and save again.`,
  gone: 'NOT SAVED: that card has no account on the engine any more.',
  notSent: "NOT SAVED: can't reach the engine. Nothing was changed.",
  badAmount: 'Type an amount in dollars, like 50 or 7.50.',
} as const;

/** Each amount truncated toward zero, then added: the balance after a pending change. */
export function addCents(a: number, b: number): number {
  return Math.trunc(a) + Math.trunc(b);
}

const text = (value: unknown) => (typeof value === 'string' ? value : '');

/** The engine's "account" object, or nothing when it lacks what saving needs. */
export function readAccount(value: unknown): BarAccount | null {
  if (!isRecord(value)) return null;
  const balance = wholeNumber(value.credit_balance_cents);
  if (typeof value.singer_hash !== 'string' || !value.singer_hash || balance === null) return null;
  return {
    singer_hash: value.singer_hash,
    id_card: text(value.id_card),
    karaoke_name: text(value.karaoke_name),
    first_name: text(value.first_name),
    last_name: text(value.last_name),
    status: text(value.status),
    credit_balance_cents: balance,
    last_song_queued_ms: wholeNumber(value.last_song_queued_ms) ?? 0,
  };
}

/** An account whose status is some other word shows, and saves, as "INACTIVE". */
function shownStatus(status: string): AccountStatus {
  return ACCOUNT_STATUSES.find((s) => s === status) ?? 'INACTIVE';
}

/**
 * Looks a card up and puts its account on the working card; an unknown card offers to set it up.
 * An open phone scan or recall closes first: either would otherwise keep the account out of sight.
 */
export async function lookUpCard(main: BarMain, card: string, isNew = false): Promise<void> {
  main.restartIdleTimer();
  main.update({
    phoneScan: null,
    topUpCents: null,
    recalled: null,
    correctionCents: null,
    busy: true,
    banner: null,
  });
  const format = await main.client.cardFormat(card);
  if (!format.ok) {
    main.update({ busy: false });
    main.noteReachability(format.code);
    main.showError(engineErrorText(format.code, format.error));
    return;
  }
  if (format.valid !== true) {
    main.update({ busy: false });
    main.showError(accountTexts.cardNotAccepted(text(format.reason)));
    return;
  }
  const found = await main.client.account(card);
  main.update({ busy: false });
  if (found.ok) {
    const account = readAccount(found.account);
    if (!account) {
      main.showError(accountTexts.noAccount);
      return;
    }
    main.update({
      account,
      newCard: isNew,
      pendingChange: 0,
      chosenStatus: isNew ? 'INACTIVE' : shownStatus(account.status),
      saveConfirmOpen: false,
    });
  } else if (found.code === 'unknown_card') {
    main.resetView();
    main.offerDialog({ kind: 'create', card });
  } else {
    main.showError(engineErrorText(found.code, found.error));
  }
}

/**
 * A card the reader read: the working card flashes and looks it up. A
 * confirmation it closes on the way is named, so the bartender knows nothing was sent.
 */
export async function swipeCard(main: BarMain, card: string, closing: PeerLine | null): Promise<void> {
  main.update({ swipes: main.state.swipes + 1 });
  await lookUpCard(main, card);
  if (closing && !main.state.banner)
    main.showError(['The swipe closed the confirmation ', ...closing, '. Nothing was sent.']);
}

/** Confirmed in the "create" dialog. */
export async function setUpNewCard(main: BarMain, card: string): Promise<void> {
  main.setBusy(true);
  const created = await main.client.createAccount(card);
  main.setBusy(false);
  if (!created.ok) {
    main.showError(
      created.code === 'card_in_use' ? accountTexts.cardInUse : engineErrorText(created.code, created.error),
    );
    return;
  }
  await lookUpCard(main, card, true);
  const after = main.state;
  if (after.account && after.newCard) main.showBanner('ok', accountTexts.newCardReady);
}

/** SAVE: a change of balance is confirmed on the sheet first; a status change alone saves at once. */
export function save(main: BarMain): void {
  const { account, pendingChange } = main.state;
  if (!account) return;
  main.restartIdleTimer();
  if (addCents(account.credit_balance_cents, pendingChange) < 0) {
    main.showError(accountTexts.belowZero);
    return;
  }
  if (pendingChange !== 0) main.update({ saveConfirmOpen: true });
  else void saveAccount(main);
}

/** What became of a SAVE before its write: sent, never sent, or held back for a changed account. */
type SaveStep = { kind: 'sent' } | { kind: 'unread' } | { kind: 'changed'; now: BarAccount | null };

/**
 * The save itself, through the PIN guard. "credits" is the new balance, so the
 * account is read again just before sending: a balance or status changed
 * elsewhere since the bartender saw it is shown, and nothing is sent.
 */
export function saveAccount(main: BarMain): Promise<void> {
  const { account, pendingChange, chosenStatus } = main.state;
  if (!account) return Promise.resolve();
  const credits = addCents(account.credit_balance_cents, pendingChange);
  let step: SaveStep = { kind: 'unread' };
  return main.runGuarded(
    async (pin) => {
      step = { kind: 'unread' };
      const fresh = await main.client.account(account.id_card);
      if (!fresh.ok) return fresh;
      const now = readAccount(fresh.account);
      if (!now || changedSince(account, now)) {
        step = { kind: 'changed', now };
        return { ok: true };
      }
      step = { kind: 'sent' };
      return main.client.updateAccount(account.singer_hash, credits, chosenStatus, pin);
    },
    (result) => {
      main.update({ saveConfirmOpen: false });
      if (step.kind === 'changed') return showChanged(main, account, step.now);
      if (!result.ok) {
        if (step.kind === 'sent' && mayHaveLanded(result)) {
          main.showError(NOT_SURE.saved);
          return reloadAccount(main, account);
        }
        if (step.kind === 'unread' && result.code === 'unknown_card') return showChanged(main, account, null);
        main.showError(
          step.kind === 'unread' && mayHaveLanded(result)
            ? accountTexts.notSent
            : refusedWriteText('NOT SAVED:', result),
        );
        return;
      }
      const saved = readAccount(result.account) ?? main.state.account;
      const balance = readAccount(result.account)?.credit_balance_cents ?? credits;
      main.update({ account: saved, pendingChange: 0, newCard: false });
      main.showBanner('ok', accountTexts.saved(balance));
      main.startSuccessTimer(true);
    },
    savesWhat(account, pendingChange),
  );
}

/** What a SAVE of `pendingChange` does, for its PIN prompt. */
export const savesWhat = (account: BarAccount, pendingChange: number): PeerLine => [
  'to save ',
  peer(accountName(account)),
  `: ${moneyText(account.credit_balance_cents)} → ${moneyText(addCents(account.credit_balance_cents, pendingChange))}`,
];

/** How the working card names an account: its karaoke name, else its card. */
export const accountName = (account: BarAccount): string => account.karaoke_name || `card ${account.id_card}`;

function changedSince(seen: BarAccount, now: BarAccount): boolean {
  return (
    now.singer_hash !== seen.singer_hash ||
    now.credit_balance_cents !== seen.credit_balance_cents ||
    now.status !== seen.status
  );
}

/** A SAVE held back: the account as it is now, with the bartender's pending change kept. */
function showChanged(main: BarMain, seen: BarAccount, now: BarAccount | null): void {
  if (!now) {
    main.resetView();
    main.showError(accountTexts.gone);
    return;
  }
  const { chosenStatus } = main.state;
  // a status the bartender did not touch follows the engine's
  const status = chosenStatus === shownStatus(seen.status) ? shownStatus(now.status) : chosenStatus;
  main.update({ account: now, chosenStatus: status });
  main.showError(
    now.credit_balance_cents !== seen.credit_balance_cents || now.singer_hash !== seen.singer_hash
      ? accountTexts.balanceChanged(now.credit_balance_cents)
      : accountTexts.statusChanged(shownStatus(now.status)),
  );
}

/** Confirmed in the "delete2" dialog. */
export function deleteAccount(main: BarMain): Promise<void> {
  const { account } = main.state;
  if (!account) return Promise.resolve();
  return main.runGuarded(
    (pin) => main.client.deleteAccount(account.id_card, pin),
    (result) => {
      if (!result.ok) {
        if (mayHaveLanded(result)) {
          main.showError(NOT_SURE.saved);
          return reloadAccount(main, account);
        }
        main.showError(refusedWriteText('NOT DONE:', result));
        return;
      }
      main.resetView();
      main.showBanner('ok', accountTexts.deleted);
    },
    ['to delete the account of ', peer(accountName(account))],
  );
}

/**
 * After a write that got no answer: the account as the engine has it now, with
 * no change pending, so that a hurried second SAVE can't apply it twice. A card
 * the engine no longer knows was deleted.
 */
async function reloadAccount(main: BarMain, shown: BarAccount): Promise<void> {
  main.setBusy(true);
  const found = await main.client.account(shown.id_card);
  main.setBusy(false);
  if (main.state.account?.singer_hash !== shown.singer_hash) return;
  const now = found.ok ? readAccount(found.account) : null;
  if (now) {
    main.update({ account: now, pendingChange: 0, newCard: false, chosenStatus: shownStatus(now.status) });
  } else if (!found.ok && found.code === 'unknown_card') {
    main.resetView();
    main.showBanner('ok', accountTexts.deleted);
  }
}

/** The change buttons: no bound on the pending change here. */
export function addToChange(main: BarMain, cents: number): void {
  main.restartIdleTimer();
  main.update({ pendingChange: main.state.pendingChange + cents });
}

export function chooseStatus(main: BarMain, status: AccountStatus): void {
  main.restartIdleTimer();
  main.update({ chosenStatus: status });
}

/** CANCEL on the account view. */
export function cancelAccount(main: BarMain): void {
  main.resetView();
  main.clearBanner();
}

/** Cancel on the save confirmation. */
export function cancelSaveConfirm(main: BarMain): void {
  main.restartIdleTimer();
  main.update({ saveConfirmOpen: false });
}
