import type { ApiFailure } from '../../shared/types';
import { mayHaveLanded, type WriteResult } from '../../shared/writeOutcome';
import { type CardKey, cardKeyAccepted, type PhoneCard } from './cardKey';
import type { CredentialStore } from './credentialStore';
import type { Warn } from './deviceIdentity';
import type { HomeGreetingSlot } from './homeGreeting';
import { registerWithVersion } from './join';
import type { SingerPush } from './push';
import type { RememberedSignIn, SingerRecords } from './singerRecords';
import type { VenueApi } from './venueApi';
import type { IdentifyReply } from './venueReplies';

export const SIGN_IN_MESSAGES = {
  nameLimit: 'A karaoke name is at most 24 characters.',
  firstTimeHelper: "New here? Pick any name and a 4-digit PIN — you'll use them to get back in.",
  failed:
    "That name and PIN combination didn't work. If the name is yours, double-check the PIN — otherwise try a different name.",
  multipleAccounts:
    "This phone is already linked to another singer tonight — ask your KJ if that's not right.",
  network: "Can't reach the venue right now — check your connection and try again.",
  mayHaveSignedIn:
    "The venue's answer didn't come back, so this may have gone through. Tap Continue again: it signs you in either way.",
  confirmLabel: 'Confirm your 4-digit PIN',
  confirmAsk: 'New name here. Confirm your 4-digit PIN.',
  pinMismatch: "Those PINs don't match. Type your PIN again, twice.",
  rateLimited: 'Too many tries just now — wait a moment and try again.',
} as const;

export const NAME_MAX = 24;
const PIN = /^[0-9]{4}$/;

/** What a PIN field keeps of what was typed: digits only, at most four. */
const pinDigits = (text: string) => text.replace(/[^0-9]/g, '').slice(0, 4);

export function canContinue(name: string, pin: string, confirming: boolean, confirmPin: string): boolean {
  const trimmed = name.trim();
  return (
    trimmed.length >= 1 &&
    trimmed.length <= NAME_MAX &&
    PIN.test(pin) &&
    (!confirming || PIN.test(confirmPin))
  );
}

export function identify(
  api: Pick<VenueApi, 'identify'>,
  name: string,
  pin: string,
  cardKey?: CardKey | null,
  pinConfirm?: string,
): Promise<WriteResult<IdentifyReply>> {
  return api.identify({
    karaoke_name: name.trim(),
    pin,
    confirm_capable: true,
    ...(pinConfirm !== undefined ? { pin_confirm: pinConfirm } : {}),
    ...(cardKey ? { qr_key: { kid: cardKey.kid, k: cardKey.k } } : {}),
  });
}

/** What the screen does about a refusal that is not the session's end. */
export type Refusal =
  'multipleAccounts' | 'network' | 'unknown' | 'confirm' | 'mismatch' | 'rateLimited' | 'failed';

export function refusalOf(result: ApiFailure): Refusal {
  if (result.code === 'multiple_accounts_blocked') return 'multipleAccounts';
  // the venue is holding off tries for this name: not a verdict on the PIN
  if (result.code === 'rate_limited' || result.status === 429) return 'rateLimited';
  // the venue may have taken it (an account made, a sign-in done): never a verdict on the name or PIN
  if (mayHaveLanded(result)) return 'unknown';
  if (result.status === 0) return 'network';
  if (result.error === 'confirm_pin') return 'confirm';
  if (result.error === 'pin_mismatch') return 'mismatch';
  return 'failed';
}

/** The venue turned the name and PIN down (not the session, not the network). */
function refusesPin(result: ApiFailure): boolean {
  const { status } = result;
  return refusalOf(result) === 'failed' && status >= 400 && status < 500 && status !== 401 && status !== 410;
}

function greetingFor({ karaoke_name: name, status }: IdentifyReply): string {
  return status === 'created' ? `Welcome, ${name}! 🎤` : `Welcome back, ${name}!`;
}

export interface SignInDeps {
  api: Pick<VenueApi, 'identify' | 'registerDevice'>;
  credentials: Pick<CredentialStore, 'getSession' | 'getDevice'>;
  card: Pick<PhoneCard, 'createCardKey' | 'clearCard'>;
  records: Pick<SingerRecords, 'writeSignIn'>;
  homeGreeting: HomeGreetingSlot;
  push: Pick<SingerPush, 'requestPushPermission'>;
  platform: () => string;
  warn: Warn;
}

export interface SignInAttempt {
  name: string;
  pin: string;
  /** The one-tap path: the remembered pair, sent with the PIN as its own confirmation. */
  oneTap: boolean;
  confirmPin?: string;
}

/**
 * One sign-in: a fresh card key when there is a session, the identify call,
 * and on success the remembered pair, the greeting and the background
 * registration. Gives the result; the screen decides where to go.
 */
export async function signIn(deps: SignInDeps, attempt: SignInAttempt): Promise<WriteResult<IdentifyReply>> {
  const session = await deps.credentials.getSession();
  const key = session ? await deps.card.createCardKey(session.sessionHash, session.venueId) : null;
  const pinConfirm = attempt.oneTap ? attempt.pin : attempt.confirmPin;
  const name = attempt.name.trim();
  const result = await identify(deps.api, name, attempt.pin, key, pinConfirm);
  if (key && !cardKeyAccepted(result, session?.venueId)) await deps.card.clearCard();
  if (!result.ok) {
    // a remembered PIN the venue refused is stale: trying it again only spends the venue's tries
    if (attempt.oneTap && refusesPin(result))
      await deps.records.writeSignIn({ name, pin: '' }).catch(() => undefined);
    return result;
  }
  // the venue took the sign-in: a store that cannot keep the pair only costs the one tap next time,
  // and must not leave the screen waiting for good
  await deps.records.writeSignIn({ name, pin: attempt.pin }).catch(() => undefined);
  const platform = deps.platform();
  if (platform !== 'web') void registerInBackground(deps, platform);
  deps.homeGreeting.put({ text: greetingFor(result) });
  return result;
}

async function registerInBackground(deps: SignInDeps, platform: string): Promise<void> {
  try {
    await registerWithVersion(deps.api, deps.credentials, platform);
  } catch (error) {
    deps.warn('[identify] registerDevice failed (non-blocking):', error);
  }
  await deps.push.requestPushPermission();
}

/** The sign-in screen's state: which view, the fields, the confirm step, busy and the error line. */
export interface SignInState {
  /** undefined until the remembered sign-in has been read. */
  remembered: RememberedSignIn | null | undefined;
  showForm: boolean;
  name: string;
  pin: string;
  confirming: boolean;
  confirmPin: string;
  busy: boolean;
  error: string | null;
  /** Raised with every error shown, so a repeated one is presented again. */
  errorCount: number;
}

export const initialSignIn: SignInState = {
  remembered: undefined,
  showForm: false,
  name: '',
  pin: '',
  confirming: false,
  confirmPin: '',
  busy: false,
  error: null,
  errorCount: 0,
};

export type SignInAction =
  | { type: 'loaded'; remembered: RememberedSignIn | null }
  | { type: 'notYou' }
  | { type: 'name'; value: string }
  | { type: 'pin'; value: string }
  | { type: 'confirmPin'; value: string }
  | { type: 'mismatch' }
  | { type: 'start' }
  | { type: 'guarded' }
  | { type: 'refused'; refusal: Refusal; oneTap: boolean };

const leaveConfirm = { confirming: false, confirmPin: '' };

function withError(state: SignInState, error: string): SignInState {
  return { ...state, error, errorCount: state.errorCount + 1 };
}

export function signInReducer(state: SignInState, action: SignInAction): SignInState {
  switch (action.type) {
    case 'loaded': {
      const full = Boolean(action.remembered?.name && action.remembered.pin);
      // a name kept without its PIN fills the form, so only the PIN is typed again
      const name = full ? state.name : (action.remembered?.name ?? state.name);
      return { ...state, remembered: action.remembered, showForm: !full, name };
    }
    case 'notYou':
      return { ...state, ...leaveConfirm, error: null, name: '', pin: '', showForm: true };
    case 'name': {
      const name = action.value.slice(0, NAME_MAX);
      return name === state.name ? state : { ...state, ...leaveConfirm, name };
    }
    case 'pin': {
      const pin = pinDigits(action.value);
      return pin === state.pin ? state : { ...state, ...leaveConfirm, pin };
    }
    case 'confirmPin':
      return { ...state, confirmPin: pinDigits(action.value) };
    case 'mismatch':
      return withError({ ...state, pin: '', confirmPin: '' }, SIGN_IN_MESSAGES.pinMismatch);
    case 'start':
      return { ...state, error: null, busy: true };
    case 'guarded':
      return { ...state, busy: false };
    case 'refused': {
      const idle = { ...state, busy: false };
      switch (action.refusal) {
        case 'multipleAccounts':
          return withError(idle, SIGN_IN_MESSAGES.multipleAccounts);
        case 'network':
          return withError(idle, SIGN_IN_MESSAGES.network);
        case 'unknown':
          return withError(idle, SIGN_IN_MESSAGES.mayHaveSignedIn);
        case 'confirm': {
          const name = action.oneTap ? (state.remembered?.name ?? '') : state.name;
          const pin = action.oneTap ? (state.remembered?.pin ?? '') : state.pin;
          return withError(
            { ...idle, showForm: true, name: name.trim(), pin, confirming: true, confirmPin: '' },
            SIGN_IN_MESSAGES.confirmAsk,
          );
        }
        case 'mismatch':
          return withError({ ...idle, pin: '', confirmPin: '' }, SIGN_IN_MESSAGES.pinMismatch);
        case 'rateLimited':
          return withError({ ...idle, pin: '', confirmPin: '' }, SIGN_IN_MESSAGES.rateLimited);
        case 'failed': {
          const shown = action.oneTap
            ? { ...idle, ...leaveConfirm, showForm: true, name: state.remembered?.name ?? '', pin: '' }
            : idle;
          return withError(shown, SIGN_IN_MESSAGES.failed);
        }
      }
    }
  }
}
