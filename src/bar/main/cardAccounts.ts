import { moneyText } from '../../shared/money';
import { isRecord, wholeNumber } from '../../shared/types';
import type { AccountStatus } from '../barClient';
import { engineErrorText } from '../engineErrorText';
import type { BarAccount, BarMain } from './barMain';

export const ACCOUNT_STATUSES: readonly AccountStatus[] = ['ACTIVE', 'INACTIVE', 'BANNED'];

export const accountTexts = {
  cardNotAccepted: (reason: string) => `This venue doesn't accept that card (${reason}).`,
  cardInUse: 'That card already has an account.',
  newCardReady: 'New card set up. Add credit and SAVE.',
  belowZero: 'NOT SAVED: a balance cannot go below $0.00.',
  saved: (balance: number) => `SAVED. Balance ${moneyText(balance)}.`,
  deleted: 'Card deleted.',
  noAccount: 'The engine sent no usable account.',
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
    main.openDialog({ kind: 'create', card });
  } else {
    main.showError(engineErrorText(found.code, found.error));
  }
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
  const after = main.getState();
  if (after.account && after.newCard) main.showBanner('ok', accountTexts.newCardReady);
}

/** SAVE: a change of balance is confirmed on the sheet first; a status change alone saves at once. */
export function save(main: BarMain): void {
  const { account, pendingChange } = main.getState();
  if (!account) return;
  main.restartIdleTimer();
  if (addCents(account.credit_balance_cents, pendingChange) < 0) {
    main.showError(accountTexts.belowZero);
    return;
  }
  if (pendingChange !== 0) main.update({ saveConfirmOpen: true });
  else void saveAccount(main);
}

/** The save itself, through the PIN guard. */
export function saveAccount(main: BarMain): Promise<void> {
  const { account, pendingChange, chosenStatus } = main.getState();
  if (!account) return Promise.resolve();
  const credits = addCents(account.credit_balance_cents, pendingChange);
  return main.runGuarded(
    (pin) => main.client.updateAccount(account.singer_hash, credits, chosenStatus, pin),
    (result) => {
      main.update({ saveConfirmOpen: false });
      if (!result.ok) {
        main.showError(engineErrorText(result.code, result.error));
        return;
      }
      const saved = readAccount(result.account) ?? main.getState().account;
      const balance = readAccount(result.account)?.credit_balance_cents ?? credits;
      main.update({ account: saved, pendingChange: 0, newCard: false });
      main.showBanner('ok', accountTexts.saved(balance));
      main.startSuccessTimer(true);
    },
  );
}

/** Confirmed in the "delete2" dialog. */
export function deleteAccount(main: BarMain): Promise<void> {
  const { account } = main.getState();
  if (!account) return Promise.resolve();
  return main.runGuarded(
    (pin) => main.client.deleteAccount(account.id_card, pin),
    (result) => {
      if (!result.ok) {
        main.showError(engineErrorText(result.code, result.error));
        return;
      }
      main.resetView();
      main.showBanner('ok', accountTexts.deleted);
    },
  );
}

/** The change buttons: no bound on the pending change here. */
export function addToChange(main: BarMain, cents: number): void {
  main.restartIdleTimer();
  main.update({ pendingChange: main.getState().pendingChange + cents });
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
