import { readBack, withSettling } from '../../../shared/readBack';
import { type Sleep, sleep } from '../../../shared/sleep';
import type { ApiResult } from '../../../shared/types';
import { REQUEST_TIMEOUT_MS } from '../../session/serviceClient';
import type { VenueApi } from '../../session/venueApi';
import { VisitStore } from '../common/visitStore';
import {
  contactChanges,
  contactErrors,
  deletePinInput,
  deletePinReady,
  deleteRefusal,
  PIN_FOLLOW_MS,
  PIN_POLL_MS,
  type PinChangeState,
  PROFILE_TEXTS,
  pinChangeBody,
  pinChangeState,
  pinCheck,
  pinInput,
  pinNotice,
  pinRefusal,
  saveRefusal,
} from './profileRules';

export interface ProfileView {
  venue: string;
  email: string;
  phone: string;
  savedEmail: string;
  savedPhone: string;
  loading: boolean;
  loadFailed: boolean;
  saving: boolean;
  emailError: string;
  phoneError: string;
  saveError: string;
  /** Bumped on each successful save; the screen shows the saved notice for it. */
  saves: number;
  newPin: string;
  confirmPin: string;
  currentPin: string;
  currentShown: boolean;
  pinError: string;
  changing: boolean;
  pinNotice: string;
  pinState: PinChangeState;
  signOutOpen: boolean;
  signingOut: boolean;
  /** The service did not answer the sign-out: the venue may still hold the session. */
  signOutUnanswered: boolean;
  deleteOpen: boolean;
  deletePin: string;
  deleting: boolean;
  deleteError: string;
}

/** What ends the singer's presence on this phone: each step runs even when another fails. */
export interface LocalPresence {
  clearCard(): Promise<void>;
  clearSession(): Promise<void>;
  forgetSignIn(): Promise<void>;
}

export interface ProfileDeps {
  api: Pick<VenueApi, 'updateProfile' | 'pinChangeStatus' | 'signOut' | 'deleteAccount' | 'singerState'>;
  handleResult: (result: ApiResult<object>) => boolean;
  venueName: () => Promise<string | null>;
  presence: LocalPresence;
  /** Replaces the screen (and the stack under it) with a path. */
  replace: (path: string) => void;
  /** The line the join screen shows when it opens. */
  joinNotice: (text: string) => void;
  /** The venue applied a new PIN: the one-tap sign-in must use it from now on. */
  rememberPin: (pin: string) => Promise<void>;
  support: string;
  now?: () => number;
  sleep?: Sleep;
  /** How long after the phone gave up a write may still land; by default the request's bound. */
  lateMs?: number;
}

const initialView: ProfileView = {
  venue: PROFILE_TEXTS.thisVenue,
  email: '',
  phone: '',
  savedEmail: '',
  savedPhone: '',
  loading: true,
  loadFailed: false,
  saving: false,
  emailError: '',
  phoneError: '',
  saveError: '',
  saves: 0,
  newPin: '',
  confirmPin: '',
  currentPin: '',
  currentShown: false,
  pinError: '',
  changing: false,
  pinNotice: '',
  pinState: 'none',
  signOutOpen: false,
  signingOut: false,
  signOutUnanswered: false,
  deleteOpen: false,
  deletePin: '',
  deleting: false,
  deleteError: '',
};

const CLEARED_PINS = { newPin: '', confirmPin: '', currentPin: '', currentShown: false };

async function quietly(step: () => Promise<void>): Promise<void> {
  try {
    await step();
  } catch {
    // the other clean-up steps still run
  }
}

/** The profile screen's state and its calls to the service. */
export class ProfileController extends VisitStore<ProfileView> {
  constructor(private readonly deps: ProfileDeps) {
    super(initialView);
  }

  /** A new visit: the venue name and the saved details are read again; the PIN change starts over. */
  async open(): Promise<void> {
    const signal = this.startVisit();
    void this.deps
      .venueName()
      .catch(() => null)
      .then((name) => {
        if (name && !signal.aborted) this.update({ venue: name });
      });
    const reply = await this.deps.api.updateProfile();
    if (signal.aborted) return;
    this.update({ loading: false });
    if (reply.ok) {
      const { email, phone } = reply;
      this.update({ email, phone, savedEmail: email, savedPhone: phone });
    } else if (!this.deps.handleResult(reply)) {
      this.update({ loadFailed: true });
    }
  }

  changed(): boolean {
    const { email, phone, savedEmail, savedPhone } = this.state;
    return Object.keys(contactChanges({ email, phone }, { email: savedEmail, phone: savedPhone })).length > 0;
  }

  setEmail(email: string): void {
    this.update({ email, emailError: '' });
  }

  setPhone(phone: string): void {
    this.update({ phone, phoneError: '' });
  }

  async save(): Promise<void> {
    const { email, phone, savedEmail, savedPhone, saving, loading } = this.state;
    if (!this.changed() || saving || loading) return;
    const errors = contactErrors({ email, phone });
    this.update(errors);
    if (errors.emailError || errors.phoneError) return;
    const signal = this.visitSignal;
    this.update({ saveError: '', saving: true });
    const reply = await this.deps.api.updateProfile(
      contactChanges({ email, phone }, { email: savedEmail, phone: savedPhone }),
    );
    if (signal.aborted) return;
    this.update({ saving: false });
    if (reply.ok) {
      const { email, phone } = reply;
      this.update({ email, phone, savedEmail: email, savedPhone: phone, saves: this.state.saves + 1 });
    } else if (this.deps.handleResult(reply)) {
      return;
    } else if (reply.outcome === 'unknown') {
      await this.checkSaved(
        contactChanges({ email, phone }, { email: savedEmail, phone: savedPhone }),
        signal,
      );
    } else {
      this.update(saveRefusal(reply));
    }
  }

  private readBackOptions(signal: AbortSignal) {
    return {
      signal,
      sleep: this.deps.sleep ?? sleep,
      lateMs: this.deps.lateMs ?? REQUEST_TIMEOUT_MS,
      now: this.deps.now ?? Date.now,
    };
  }

  /** Whether a save went through is not known: the details as the venue has them say, read now and later. */
  private async checkSaved(sent: Record<string, string>, signal: AbortSignal): Promise<void> {
    this.update({ saveError: PROFILE_TEXTS.checking });
    let seen = false;
    await readBack(
      async () => {
        const reply = await this.deps.api.updateProfile();
        return reply.ok ? { email: reply.email, phone: reply.phone } : null;
      },
      (now, settled) => {
        seen = true;
        const landed = Object.entries(sent).every(
          ([field, value]) => now[field as keyof typeof now] === value,
        );
        this.update({
          savedEmail: now.email,
          savedPhone: now.phone,
          saveError: withSettling(landed ? PROFILE_TEXTS.maybeSaved : PROFILE_TEXTS.maybeNotSaved, settled),
        });
      },
      this.readBackOptions(signal),
    );
    if (!seen && !signal.aborted) this.update({ saveError: PROFILE_TEXTS.unsureUnread });
  }

  /** A masked field hands over whatever was typed; each PIN keeps 4 digits, and anything else is refused. */
  setPins(change: Partial<Pick<ProfileView, 'newPin' | 'confirmPin' | 'currentPin'>>): void {
    const kept = Object.entries(change).map(([field, typed]) => [field, pinInput(typed)] as const);
    const refused = kept.some(([, input]) => input.refused);
    this.update({
      ...Object.fromEntries(kept.map(([field, input]) => [field, input.pin])),
      pinError: refused ? PROFILE_TEXTS.pinDigits : '',
    });
  }

  /** Sends the new PIN, then follows how the venue takes it while the screen shows. */
  async changePin(): Promise<void> {
    if (this.state.changing) return;
    const problem = pinCheck(this.state);
    if (problem) {
      this.update({ pinError: problem.error, ...(problem.clearNew ? { newPin: '', confirmPin: '' } : {}) });
      return;
    }
    const signal = this.visitSignal;
    this.update({ pinError: '', pinNotice: '', changing: true });
    const reply = await this.deps.api.updateProfile(pinChangeBody(this.state));
    if (signal.aborted) return;
    this.update({ changing: false });
    if (!reply.ok && reply.outcome === 'unknown') return this.checkPinSent(this.state.newPin.trim(), signal);
    if (!reply.ok) {
      const refusal = pinRefusal(reply);
      this.update({
        pinError: refusal.error,
        ...(refusal.showCurrent ? { currentShown: true } : {}),
        ...(refusal.clearCurrent ? { currentPin: '' } : {}),
      });
      return;
    }
    const pin = this.state.newPin.trim();
    this.update({ ...CLEARED_PINS, pinNotice: PROFILE_TEXTS.pinSent, pinState: 'waiting' });
    await this.followPinChange(pin, signal);
  }

  /** Whether a PIN change reached the venue is not known: its status says, read now and later. */
  private async checkPinSent(pin: string, signal: AbortSignal): Promise<void> {
    this.update({ pinError: PROFILE_TEXTS.checking });
    let taken = false;
    let seen = false;
    await readBack(
      async () => {
        if (taken) return null;
        const status = await this.deps.api.pinChangeStatus();
        return status.ok ? (pinChangeState(status.state) ?? 'none') : null;
      },
      (state, settled) => {
        seen = true;
        if (state === 'none') {
          this.update({ pinError: withSettling(PROFILE_TEXTS.pinMaybeNot, settled) });
          return;
        }
        taken = true;
        this.update({ ...CLEARED_PINS, pinError: '', pinNotice: pinNotice(state), pinState: state });
      },
      this.readBackOptions(signal),
    );
    if (signal.aborted) return;
    if (taken && this.state.pinState === 'waiting') await this.followPinChange(pin, signal);
    else if (!seen) this.update({ pinError: PROFILE_TEXTS.unsureUnread });
  }

  /** Reads the change's status every few seconds until the venue settles it, for a while at most. */
  private async followPinChange(pin: string, signal: AbortSignal): Promise<void> {
    const now = this.deps.now ?? Date.now;
    const wait = this.deps.sleep ?? sleep;
    const deadline = now() + PIN_FOLLOW_MS;
    for (;;) {
      const status = await this.deps.api.pinChangeStatus();
      if (signal.aborted) return;
      const state = status.ok ? pinChangeState(status.state) : null;
      if (status.ok) {
        if (state) this.update({ pinState: state, pinNotice: pinNotice(state) });
        if (status.reprompt) this.update(CLEARED_PINS);
      }
      if (state === 'applied') {
        // the old PIN no longer signs in: the remembered one follows the venue's
        await this.deps.rememberPin(pin).catch(() => undefined);
        return;
      }
      if ((state && state !== 'waiting') || now() + PIN_POLL_MS > deadline) return;
      await wait(PIN_POLL_MS, signal);
      if (signal.aborted) return;
    }
  }

  openSignOut(): void {
    this.update({ signOutOpen: true, signOutUnanswered: false });
  }

  closeSignOut(): void {
    if (!this.state.signingOut) this.update({ signOutOpen: false });
  }

  /**
   * Tells the service, then forgets the singer here. Without its answer the venue may still hold
   * the session, the device link and the push token, so the singer chooses: again, or this phone only.
   */
  async signOut(): Promise<void> {
    if (this.state.signingOut) return;
    this.update({ signingOut: true, signOutUnanswered: false });
    const reply = await this.deps.api.signOut();
    // without its answer, whether the venue ended the session is not known
    if (!reply.ok && reply.outcome === 'unknown') {
      this.update({ signingOut: false, signOutUnanswered: true });
      return;
    }
    await this.signOutHere();
  }

  /** Forgets the singer on this phone alone. */
  async signOutHere(): Promise<void> {
    this.update({ signingOut: true });
    await this.forgetHere();
    this.update({ signingOut: false, signOutOpen: false, signOutUnanswered: false });
    this.deps.replace('/scan');
  }

  openDelete(): void {
    this.update({ deleteOpen: true, deletePin: '', deleteError: '' });
  }

  closeDelete(): void {
    if (!this.state.deleting) this.update({ deleteOpen: false });
  }

  setDeletePin(typed: string): void {
    this.update({ deletePin: deletePinInput(typed), deleteError: '' });
  }

  async deleteAccount(): Promise<void> {
    if (this.state.deleting) return;
    const pin = this.state.deletePin.trim();
    if (!deletePinReady(pin)) {
      this.update({ deleteError: PROFILE_TEXTS.pinRequired });
      return;
    }
    this.update({ deleteError: '', deleting: true });
    const reply = await this.deps.api.deleteAccount(pin);
    this.update({ deleting: false });
    if (!reply.ok && reply.outcome === 'unknown') return this.checkDeleted();
    if (reply.ok) {
      this.update({ deleteOpen: false });
      await this.forgetHere();
      this.deps.joinNotice(PROFILE_TEXTS.deleted);
      this.deps.replace('/scan');
      return;
    }
    const error = deleteRefusal(reply, this.deps.support, () => this.deps.handleResult(reply));
    if (error !== null) this.update({ deleteError: error });
  }

  /**
   * Whether the account is gone is not known: a deleted one ends the session, which the guard
   * takes over; one still here is said so, read now and later.
   */
  private async checkDeleted(): Promise<void> {
    const signal = this.visitSignal;
    this.update({ deleteError: PROFILE_TEXTS.checking });
    let seen = false;
    await readBack(
      async () => {
        const state = await this.deps.api.singerState();
        if (state.ok) return state;
        this.deps.handleResult(state);
        return null;
      },
      (_, settled) => {
        seen = true;
        this.update({ deleteError: withSettling(PROFILE_TEXTS.deleteMaybeNot, settled) });
      },
      this.readBackOptions(signal),
    );
    if (!seen && !signal.aborted) this.update({ deleteError: PROFILE_TEXTS.unsureUnread });
  }

  private async forgetHere(): Promise<void> {
    const { presence } = this.deps;
    await quietly(() => presence.clearCard());
    await quietly(() => presence.clearSession());
    await quietly(() => presence.forgetSignIn());
  }
}
