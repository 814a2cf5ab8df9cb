import { moneyText } from '../../shared/money';
import { outcomeUnknown } from '../afterLostAnswer';
import { AFTER_LOST } from '../afterLostAnswerText';
import { BALANCE_MAX_CENTS, BALANCE_MAX_RULE } from '../balanceLimit';
import type { AccountStatus } from '../barClient';
import type { BarAccount } from '../barReplies';
import { engineErrorText } from '../engineErrorText';
import { type PeerLine, peer } from '../peerLine';
import { refusedWriteText } from '../writeRefusal';
import { type BarMainController, isResting } from './barMainController';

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
  overLimit: `NOT SAVED: ${BALANCE_MAX_RULE}`,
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

/** An account whose status is some other word shows, and saves, as "INACTIVE". */
function shownStatus(status: string): AccountStatus {
  return ACCOUNT_STATUSES.find((s) => s === status) ?? 'INACTIVE';
}

/**
 * Looks a card up and puts its account on the working card; an unknown card offers to set it up,
 * except right after a set-up (`isNew`): one that got no answer may still land, so it isn't offered again.
 * An open phone scan or recall closes first: either would otherwise keep the account out of sight.
 */
export async function lookUpCard(main: BarMainController, card: string, isNew = false): Promise<void> {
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
    main.showError(accountTexts.cardNotAccepted(format.reason));
    return;
  }
  const found = await main.client.account(card);
  main.update({ busy: false });
  if (found.ok) {
    const { account } = found;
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
    if (!isNew) main.offerDialog({ kind: 'create', card });
  } else {
    main.showError(engineErrorText(found.code, found.error));
  }
}

/**
 * A card the reader read: the working card flashes and looks it up. A
 * confirmation it closes on the way is named, so the bartender knows nothing was sent.
 */
export async function swipeCard(
  main: BarMainController,
  card: string,
  closing: PeerLine | null,
): Promise<void> {
  main.update({ swipes: main.state.swipes + 1 });
  await lookUpCard(main, card);
  if (closing && !main.state.banner)
    main.showError(['The swipe closed the confirmation ', ...closing, '. Nothing was sent.']);
}

/** Confirmed in the "create" dialog. */
export async function setUpNewCard(main: BarMainController, card: string): Promise<void> {
  main.setBusy(true);
  const created = await main.client.createAccount(card);
  main.setBusy(false);
  if (!created.ok && !outcomeUnknown(created)) {
    main.showError(
      created.code === 'card_in_use' ? accountTexts.cardInUse : engineErrorText(created.code, created.error),
    );
    return;
  }
  // after a lost answer the look-up tells: a card set up shows; another try finds it set up
  await lookUpCard(main, card, true);
  const after = main.state;
  if (after.account && after.newCard) main.showBanner('ok', accountTexts.newCardReady);
  else if (!created.ok) main.showError(AFTER_LOST.newCardUnsure);
}

/** SAVE: a change of balance is confirmed on the sheet first; a status change alone saves at once. */
export function save(main: BarMainController): void {
  const { account, pendingChange } = main.state;
  if (!account || isResting(main.state, account) || isResting(main.state, 'ledger')) return;
  main.restartIdleTimer();
  const after = addCents(account.credit_balance_cents, pendingChange);
  if (after < 0 || after > BALANCE_MAX_CENTS) {
    main.showError(after < 0 ? accountTexts.belowZero : accountTexts.overLimit);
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
export function saveAccount(main: BarMainController): Promise<void> {
  const { account, pendingChange, chosenStatus } = main.state;
  if (!account || isResting(main.state, account) || isResting(main.state, 'ledger')) return Promise.resolve();
  const credits = addCents(account.credit_balance_cents, pendingChange);
  let step: SaveStep = { kind: 'unread' };
  let sentAt = 0;
  return main.runGuarded(
    async (pin) => {
      step = { kind: 'unread' };
      const fresh = await main.client.account(account.id_card);
      if (!fresh.ok) return fresh;
      const now = fresh.account;
      if (!now || changedSince(account, now)) {
        step = { kind: 'changed', now };
        return fresh;
      }
      step = { kind: 'sent' };
      sentAt = main.now();
      return main.client.updateAccount({
        singerHash: account.singer_hash,
        credits,
        status: chosenStatus,
        pin,
      });
    },
    (result) => {
      main.update({ saveConfirmOpen: false });
      if (step.kind === 'changed') return showChanged(main, account, step.now);
      if (!result.ok) {
        if (step.kind === 'sent' && outcomeUnknown(result))
          return checkAccount(main, account, sentAt, { kind: 'save', credits, status: chosenStatus });
        if (step.kind === 'unread' && result.code === 'unknown_card') return showChanged(main, account, null);
        main.showError(
          step.kind === 'unread' && outcomeUnknown(result)
            ? accountTexts.notSent
            : refusedWriteText('NOT SAVED:', result),
        );
        return;
      }
      const saved = result.account ?? main.state.account;
      const balance = result.account?.credit_balance_cents ?? credits;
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
function showChanged(main: BarMainController, seen: BarAccount, now: BarAccount | null): void {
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
export function deleteAccount(main: BarMainController): Promise<void> {
  const { account } = main.state;
  if (!account || isResting(main.state, account)) return Promise.resolve();
  let sentAt = 0;
  return main.runGuarded(
    (pin) => {
      sentAt = main.now();
      return main.client.deleteAccount({ card: account.id_card, pin });
    },
    (result) => {
      if (!result.ok) {
        if (outcomeUnknown(result)) return checkAccount(main, account, sentAt, { kind: 'delete' });
        main.showError(refusedWriteText('NOT DONE:', result));
        return;
      }
      main.resetView();
      main.showBanner('ok', accountTexts.deleted);
    },
    ['to delete the account of ', peer(accountName(account))],
  );
}

/** What a write on an account was meant to leave behind. */
type AccountIntent = { kind: 'save'; credits: number; status: AccountStatus } | { kind: 'delete' };

/**
 * After a save or delete that got no answer: the account as the engine has it
 * now, with no change pending, so that a hurried second SAVE can't apply it
 * twice. Until the engine can no longer finish the write, the balance is shown
 * as one that may still change and the account's writes rest.
 */
function checkAccount(
  main: BarMainController,
  shown: BarAccount,
  sentAt: number,
  intent: AccountIntent,
): Promise<void> {
  return main.checkAfterLost(
    { kind: 'account', singerHash: shown.singer_hash },
    sentAt,
    () => main.client.account(shown.id_card),
    ({ value: found, settled }) => {
      // the bartender moved on to another card: what it shows now was read for it
      if (main.state.account?.singer_hash !== shown.singer_hash) return false;
      if (!found.ok && found.code === 'unknown_card') {
        main.resetView();
        if (intent.kind === 'delete') main.showBanner('ok', accountTexts.deleted);
        else main.showError(accountTexts.gone);
        return false;
      }
      const now = found.ok ? found.account : null;
      if (!now) {
        if (!settled) {
          main.update({ pendingChange: 0, saveConfirmOpen: false });
          main.showError(
            intent.kind === 'save'
              ? AFTER_LOST.savePending(shown.credit_balance_cents)
              : AFTER_LOST.deletePending,
          );
          return true;
        }
        main.resetView();
        main.showError(AFTER_LOST.accountUnread);
        return false;
      }
      main.update({
        account: now,
        pendingChange: 0,
        newCard: false,
        chosenStatus: shownStatus(now.status),
        saveConfirmOpen: false,
      });
      const balance = now.credit_balance_cents;
      if (intent.kind === 'delete') {
        main.showError(settled ? AFTER_LOST.deleteNotDone(balance) : AFTER_LOST.deletePending);
        return !settled;
      }
      if (balance === intent.credits && shownStatus(now.status) === intent.status) {
        main.showBanner('ok', AFTER_LOST.saveLanded(balance));
        main.startSuccessTimer(true);
        return false;
      }
      if (!settled) {
        main.showError(AFTER_LOST.savePending(balance));
        return true;
      }
      main.showError(
        changedSince(shown, now) ? AFTER_LOST.saveOther(balance) : AFTER_LOST.saveNotDone(balance),
      );
      return false;
    },
  );
}

/** The change buttons: no bound on the pending change here. */
export function addToChange(main: BarMainController, cents: number): void {
  main.restartIdleTimer();
  main.update({ pendingChange: main.state.pendingChange + cents });
}

export function chooseStatus(main: BarMainController, status: AccountStatus): void {
  main.restartIdleTimer();
  main.update({ chosenStatus: status });
}

/** CANCEL on the account view. */
export function cancelAccount(main: BarMainController): void {
  main.resetView();
  main.clearBanner();
}

/** Cancel on the save confirmation. */
export function cancelSaveConfirm(main: BarMainController): void {
  main.restartIdleTimer();
  main.update({ saveConfirmOpen: false });
}
