import { engineTimeoutMs } from '../../engine/engineClient';
import { type ReadBackOptions, readBack, withSettling } from '../../shared/readBack';
import { sleep } from '../../shared/sleep';
import { Store } from '../../shared/store';
import type { KioskClient } from '../kioskClient';
import { kioskErrorText } from '../kioskErrorText';
import type { AccountDetails } from '../kioskReplies';
import {
  ACCOUNT_TEXT,
  changedDetails,
  detailsProblem,
  EMPTY_DETAILS,
  type PinEvent,
  type PinStep,
  pinAdvance,
} from './account';

export interface AccountState {
  /** The details as the engine gave them; nothing until read. */
  loaded: AccountDetails | undefined;
  edited: AccountDetails;
  hasPin: boolean;
  loading: boolean;
  busy: boolean;
  error: string;
  pinStep: PinStep;
  /** The photo step shows in place of the details. */
  photo: boolean;
}

/** What the account screen reports to the attract screen. */
export interface AccountReports {
  /** To `search`. */
  back(): void;
  message(text: string): void;
}

/** The patron's details, PIN and photo. */
export class AccountController extends Store<AccountState> {
  constructor(
    private readonly client: Pick<KioskClient, 'profile' | 'profileUpdate'>,
    private readonly reports: AccountReports,
    private readonly readBackOptions: Omit<ReadBackOptions, 'signal'> = { sleep, lateMs: engineTimeoutMs() },
  ) {
    super({
      loaded: undefined,
      edited: EMPTY_DETAILS,
      hasPin: false,
      loading: true,
      busy: false,
      error: '',
      pinStep: { step: 'details' },
      photo: false,
    });
  }

  async load(): Promise<void> {
    const result = await this.client.profile();
    if (this.disposed) return;
    this.update({ loading: false });
    if (!result.ok) return this.update({ error: kioskErrorText(result.code, result.error) });
    const { details, hasPin } = result;
    this.update({ loaded: details, edited: details, hasPin });
  }

  edit(key: keyof AccountDetails, value: string): void {
    this.update((current) => ({ edited: { ...current.edited, [key]: value } }));
  }

  /** Sends only what changed; with nothing changed it just goes back. */
  async save(): Promise<void> {
    const { loaded, edited } = this.state;
    if (!loaded) return;
    const changes = changedDetails(loaded, edited);
    if (Object.keys(changes).length === 0) return this.reports.back();
    const problem = detailsProblem(changes);
    if (problem) return this.update({ error: problem });
    this.update({ busy: true, error: '' });
    const result = await this.client.profileUpdate(changes);
    if (this.disposed) return;
    this.update({ busy: false });
    if (!result.ok && result.outcome === 'unknown') return this.checkSaved(changes);
    if (!result.ok) return this.update({ error: kioskErrorText(result.code, result.error) });
    this.reports.message(ACCOUNT_TEXT.saved);
    this.reports.back();
  }

  /**
   * Whether a save went through is not known: the details are read again and become the ones the
   * next save is measured against, so nothing unseen is written over.
   */
  private async checkSaved(sent: Partial<AccountDetails>): Promise<void> {
    let seen = false;
    await readBack(
      () => this.readFresh(),
      (fresh, settled) => {
        seen = true;
        const landed = Object.entries(sent).every(
          ([field, value]) => fresh.details[field as keyof AccountDetails] === value?.trim(),
        );
        this.update({
          loaded: fresh.details,
          hasPin: fresh.hasPin,
          error: withSettling(landed ? ACCOUNT_TEXT.maybeSaved : ACCOUNT_TEXT.maybeNotSaved, settled),
        });
      },
      { ...this.readBackOptions, signal: this.whileShown },
    );
    if (!seen && !this.disposed) this.update({ error: ACCOUNT_TEXT.unsureUnread });
  }

  private async readFresh(): Promise<{ details: AccountDetails; hasPin: boolean } | null> {
    const profile = await this.client.profile();
    return profile.ok && !this.disposed ? profile : null;
  }

  async pin(event: PinEvent): Promise<void> {
    if (event.kind === 'start') this.update({ error: '' });
    const advance = pinAdvance(this.state.pinStep, event);
    this.update({ pinStep: advance.next });
    if ('mismatch' in advance) return this.update({ error: ACCOUNT_TEXT.mismatch });
    if (!('save' in advance)) return;
    this.update({ busy: true });
    const result = await this.client.profileUpdate({
      pin: advance.save.pin,
      current_pin: advance.save.currentPin,
    });
    if (this.disposed) return;
    this.update({ busy: false, pinStep: { step: 'details' } });
    if (!result.ok && result.outcome === 'unknown') return this.checkPin();
    if (!result.ok) return this.update({ error: kioskErrorText(result.code, result.error) });
    this.update({ hasPin: true });
    this.reports.message(ACCOUNT_TEXT.pinSet);
  }

  /** Whether a PIN went through is not known: whether the account has one says what can be told. */
  private async checkPin(): Promise<void> {
    const hadPin = this.state.hasPin;
    const fresh = await this.readFresh();
    if (!fresh) return this.update({ error: ACCOUNT_TEXT.unsureUnread });
    const said = hadPin
      ? ACCOUNT_TEXT.maybePinChanged
      : fresh.hasPin
        ? ACCOUNT_TEXT.maybePinSet
        : ACCOUNT_TEXT.maybeNoPin;
    this.update({ hasPin: fresh.hasPin, error: said });
  }

  /** Opens the photo step. */
  openPhoto(): void {
    this.update({ photo: true });
  }

  /** The photo step is over, with the message to show or nothing. */
  photoDone(message: string | undefined): void {
    this.update({ photo: false });
    if (message) this.reports.message(message);
  }
}
