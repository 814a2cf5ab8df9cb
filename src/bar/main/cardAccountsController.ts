import { moneyText } from '../../shared/money';
import { outcomeUnknown } from '../afterLostAnswer';
import { AFTER_LOST } from '../afterLostAnswerText';
import { BALANCE_MAX_CENTS, BALANCE_MAX_RULE } from '../balanceLimit';
import type { AccountStatus } from '../barClient';
import type { BarAccount } from '../barReplies';
import { engineErrorText } from '../engineErrorText';
import { type PeerLine, peer } from '../peerLine';
import { refusedWriteText } from '../writeRefusal';
import { type BarFrame, isResting, type StatePatch } from './barFrame';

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

/** What became of a SAVE before its write: sent, never sent, or held back for a changed account. */
type SaveStep = { kind: 'sent' } | { kind: 'unread' } | { kind: 'changed'; now: BarAccount | null };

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

/** What a write on an account was meant to leave behind. */
type AccountIntent = { kind: 'save'; credits: number; status: AccountStatus } | { kind: 'delete' };

/** The working card's account: looking a card up, setting one up, the pending change, SAVE and DELETE. */
export class CardAccountsController {
  constructor(
    private readonly main: BarFrame,
    private readonly patch: StatePatch,
  ) {}

  /**
   * Looks a card up and puts its account on the working card; an unknown card offers to set it up,
   * except right after a set-up (`isNew`): one that got no answer may still land, so it isn't offered again.
   * An open phone scan or recall closes first: either would otherwise keep the account out of sight.
   */
  async lookUpCard(card: string, isNew = false): Promise<void> {
    this.main.restartIdleTimer();
    this.patch({
      phoneScan: null,
      topUpCents: null,
      recalled: null,
      correctionCents: null,
      busy: true,
      banner: null,
    });
    const format = await this.main.client.cardFormat(card);
    if (!format.ok) {
      this.patch({ busy: false });
      this.main.noteReachability(format.code);
      this.main.showError(engineErrorText(format.code, format.error));
      return;
    }
    if (format.valid !== true) {
      this.patch({ busy: false });
      this.main.showError(accountTexts.cardNotAccepted(format.reason));
      return;
    }
    const found = await this.main.client.account(card);
    this.patch({ busy: false });
    if (found.ok) {
      const { account } = found;
      if (!account) {
        this.main.showError(accountTexts.noAccount);
        return;
      }
      this.patch({
        account,
        newCard: isNew,
        pendingChange: 0,
        chosenStatus: isNew ? 'INACTIVE' : shownStatus(account.status),
        saveConfirmOpen: false,
      });
    } else if (found.code === 'unknown_card') {
      this.main.resetView();
      if (!isNew) this.main.offerDialog({ kind: 'create', card });
    } else {
      this.main.showError(engineErrorText(found.code, found.error));
    }
  }

  /** The card number as typed so far. */
  typeCard(text: string): void {
    this.patch({ cardText: text });
  }

  /** "Look up" or Enter: the typed card is looked up and the field cleared. */
  lookUpTyped(): Promise<void> {
    const typed = this.main.state.cardText.trim();
    if (!typed || this.main.writesUnavailable) return Promise.resolve();
    this.patch({ cardText: '' });
    return this.lookUpCard(typed);
  }

  /**
   * A card the reader read: the working card flashes and looks it up. A
   * confirmation it closes on the way is named, so the bartender knows nothing was sent.
   */
  async swipeCard(card: string, closing: PeerLine | null): Promise<void> {
    this.patch({ swipes: this.main.state.swipes + 1 });
    await this.lookUpCard(card);
    if (closing && !this.main.state.banner)
      this.main.showError(['The swipe closed the confirmation ', ...closing, '. Nothing was sent.']);
  }

  /** Confirmed in the "create" dialog. */
  async setUpNewCard(card: string): Promise<void> {
    this.main.setBusy(true);
    const created = await this.main.client.createAccount(card);
    this.main.setBusy(false);
    if (!created.ok && !outcomeUnknown(created)) {
      this.main.showError(
        created.code === 'card_in_use'
          ? accountTexts.cardInUse
          : engineErrorText(created.code, created.error),
      );
      return;
    }
    // after a lost answer the look-up tells: a card set up shows; another try finds it set up
    await this.lookUpCard(card, true);
    const after = this.main.state;
    if (after.account && after.newCard) this.main.showBanner('ok', accountTexts.newCardReady);
    else if (!created.ok) this.main.showError(AFTER_LOST.newCardUnsure);
  }

  /** SAVE: a change of balance is confirmed on the sheet first; a status change alone saves at once. */
  save(): void {
    const { account, pendingChange } = this.main.state;
    if (!account || isResting(this.main.state, account) || isResting(this.main.state, 'ledger')) return;
    this.main.restartIdleTimer();
    const after = addCents(account.credit_balance_cents, pendingChange);
    if (after < 0 || after > BALANCE_MAX_CENTS) {
      this.main.showError(after < 0 ? accountTexts.belowZero : accountTexts.overLimit);
      return;
    }
    if (pendingChange !== 0) this.patch({ saveConfirmOpen: true });
    else void this.saveAccount();
  }

  /**
   * The save itself, through the PIN guard. "credits" is the new balance, so the
   * account is read again just before sending: a balance or status changed
   * elsewhere since the bartender saw it is shown, and nothing is sent.
   */
  saveAccount(): Promise<void> {
    const { account, pendingChange, chosenStatus } = this.main.state;
    if (!account || isResting(this.main.state, account) || isResting(this.main.state, 'ledger'))
      return Promise.resolve();
    const credits = addCents(account.credit_balance_cents, pendingChange);
    let step: SaveStep = { kind: 'unread' };
    let sentAt = 0;
    return this.main.runGuarded(
      async (pin) => {
        step = { kind: 'unread' };
        const fresh = await this.main.client.account(account.id_card);
        if (!fresh.ok) return fresh;
        const now = fresh.account;
        if (!now || changedSince(account, now)) {
          step = { kind: 'changed', now };
          return fresh;
        }
        step = { kind: 'sent' };
        sentAt = this.main.now();
        return this.main.client.updateAccount({
          singerHash: account.singer_hash,
          credits,
          status: chosenStatus,
          pin,
        });
      },
      (result) => {
        this.patch({ saveConfirmOpen: false });
        if (step.kind === 'changed') return this.showChanged(account, step.now);
        if (!result.ok) {
          if (step.kind === 'sent' && outcomeUnknown(result))
            return this.checkAccount(account, sentAt, { kind: 'save', credits, status: chosenStatus });
          if (step.kind === 'unread' && result.code === 'unknown_card')
            return this.showChanged(account, null);
          this.main.showError(
            step.kind === 'unread' && outcomeUnknown(result)
              ? accountTexts.notSent
              : refusedWriteText('NOT SAVED:', result),
          );
          return;
        }
        const saved = result.account ?? this.main.state.account;
        const balance = result.account?.credit_balance_cents ?? credits;
        this.patch({ account: saved, pendingChange: 0, newCard: false });
        this.main.showBanner('ok', accountTexts.saved(balance));
        this.main.startSuccessTimer(true);
      },
      savesWhat(account, pendingChange),
    );
  }

  /** A SAVE held back: the account as it is now, with the bartender's pending change kept. */
  private showChanged(seen: BarAccount, now: BarAccount | null): void {
    if (!now) {
      this.main.resetView();
      this.main.showError(accountTexts.gone);
      return;
    }
    const { chosenStatus } = this.main.state;
    // a status the bartender did not touch follows the engine's
    const status = chosenStatus === shownStatus(seen.status) ? shownStatus(now.status) : chosenStatus;
    this.patch({ account: now, chosenStatus: status });
    this.main.showError(
      now.credit_balance_cents !== seen.credit_balance_cents || now.singer_hash !== seen.singer_hash
        ? accountTexts.balanceChanged(now.credit_balance_cents)
        : accountTexts.statusChanged(shownStatus(now.status)),
    );
  }

  /** Confirmed in the "delete2" dialog. */
  deleteAccount(): Promise<void> {
    const { account } = this.main.state;
    if (!account || isResting(this.main.state, account)) return Promise.resolve();
    let sentAt = 0;
    return this.main.runGuarded(
      (pin) => {
        sentAt = this.main.now();
        return this.main.client.deleteAccount({ card: account.id_card, pin });
      },
      (result) => {
        if (!result.ok) {
          if (outcomeUnknown(result)) return this.checkAccount(account, sentAt, { kind: 'delete' });
          this.main.showError(refusedWriteText('NOT DONE:', result));
          return;
        }
        this.main.resetView();
        this.main.showBanner('ok', accountTexts.deleted);
      },
      ['to delete the account of ', peer(accountName(account))],
    );
  }

  /**
   * After a save or delete that got no answer: the account as the engine has it
   * now, with no change pending, so that a hurried second SAVE can't apply it
   * twice. Until the engine can no longer finish the write, the balance is shown
   * as one that may still change and the account's writes rest.
   */
  private checkAccount(shown: BarAccount, sentAt: number, intent: AccountIntent): Promise<void> {
    return this.main.checkAfterLost(
      { kind: 'account', singerHash: shown.singer_hash },
      sentAt,
      () => this.main.client.account(shown.id_card),
      ({ value: found, settled }) => {
        // the bartender moved on to another card: what it shows now was read for it
        if (this.main.state.account?.singer_hash !== shown.singer_hash) return false;
        if (!found.ok && found.code === 'unknown_card') {
          this.main.resetView();
          if (intent.kind === 'delete') this.main.showBanner('ok', accountTexts.deleted);
          else this.main.showError(accountTexts.gone);
          return false;
        }
        const now = found.ok ? found.account : null;
        if (!now) {
          if (!settled) {
            this.patch({ pendingChange: 0, saveConfirmOpen: false });
            this.main.showError(
              intent.kind === 'save'
                ? AFTER_LOST.savePending(shown.credit_balance_cents)
                : AFTER_LOST.deletePending,
            );
            return true;
          }
          this.main.resetView();
          this.main.showError(AFTER_LOST.accountUnread);
          return false;
        }
        this.patch({
          account: now,
          pendingChange: 0,
          newCard: false,
          chosenStatus: shownStatus(now.status),
          saveConfirmOpen: false,
        });
        const balance = now.credit_balance_cents;
        if (intent.kind === 'delete') {
          this.main.showError(settled ? AFTER_LOST.deleteNotDone(balance) : AFTER_LOST.deletePending);
          return !settled;
        }
        if (balance === intent.credits && shownStatus(now.status) === intent.status) {
          this.main.showBanner('ok', AFTER_LOST.saveLanded(balance));
          this.main.startSuccessTimer(true);
          return false;
        }
        if (!settled) {
          this.main.showError(AFTER_LOST.savePending(balance));
          return true;
        }
        this.main.showError(
          changedSince(shown, now) ? AFTER_LOST.saveOther(balance) : AFTER_LOST.saveNotDone(balance),
        );
        return false;
      },
    );
  }

  /** The change buttons: no bound on the pending change here. */
  addToChange(cents: number): void {
    this.main.restartIdleTimer();
    this.patch({ pendingChange: this.main.state.pendingChange + cents });
  }

  chooseStatus(status: AccountStatus): void {
    this.main.restartIdleTimer();
    this.patch({ chosenStatus: status });
  }

  /** CANCEL on the account view. */
  cancelAccount(): void {
    this.main.resetView();
    this.main.clearBanner();
  }

  /** Cancel on the save confirmation. */
  cancelSaveConfirm(): void {
    this.main.restartIdleTimer();
    this.patch({ saveConfirmOpen: false });
  }
}
