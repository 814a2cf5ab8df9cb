/*
 * Turns what the singer typed and what the service answered into the texts and state patches that
 * ProfileController stores. Nothing here keeps state or calls the service. For contact details and
 * PIN changes alike, typed values are checked first, then a request body is built from the trimmed
 * values, and a failed reply is mapped to a text for the screen. Replies whose outcome is
 * 'unknown' are handled by the controller before the refusal functions run. A PIN change has a
 * further stage, in which status strings from the service are narrowed to known states and paired
 * with a notice.
 */
import { validEmail, validPhone } from '../../../shared/contactRules';
import { lookUp } from '../../../shared/tableLookup';
import type { ApiFailure } from '../../../shared/types';

export { EMAIL_MAX, PHONE_MAX, validEmail, validPhone } from '../../../shared/contactRules';

/** The phone signs in with exactly this many digits, so a new PIN has exactly as many. */
export const PIN_LENGTH = 4;
export const NOTICE_MS = 2000;
/** How often, and for how long, a sent PIN change is followed until the venue settles it. */
export const PIN_POLL_MS = 5000;
/**
 * The deadline is tested before each wait, as now + PIN_POLL_MS > deadline. With instant replies
 * the reads fall at 0, 5, … 120 s, 25 in all; at 120 s the next would land at 125 s, so following
 * stops. Slow replies use up the same time and leave fewer reads.
 */
export const PIN_FOLLOW_MS = 120_000;

export const PROFILE_TEXTS = {
  title: 'Profile',
  appearance: 'Appearance',
  dark: 'Dark',
  light: 'Light',
  loading: 'Loading…',
  backHome: 'Back to Home',
  purpose:
    'Optional — add your email or number so the KJ can reach you if they need to. Only the KJ sees it, and nothing automated gets sent.',
  emailLabel: 'Email (optional)',
  emailPlaceholder: 'you@example.com',
  phoneLabel: 'Phone (optional)',
  phonePlaceholder: '+14155551212',
  save: 'Save',
  saving: 'Saving…',
  saved: 'Profile saved',
  loadError: "Couldn't load your profile — check your connection and try again.",
  badEmail: 'Please enter a valid email',
  badPhone: 'Please enter a valid phone',
  network: "Can't reach the venue right now — check your connection and try again.",
  rateLimit: 'Too many requests just now — wait a moment and try again.',
  notActive: "Your singer profile isn't active — check with your KJ.",
  generic: "Couldn't save — try again, or check with your KJ.",
  checking: 'No answer yet — checking with the venue…',
  maybeSaved: 'It may have gone through: the venue now has these details.',
  maybeNotSaved: 'It may not have gone through: the venue still has your earlier details.',
  pinMaybeNot:
    'It may not have gone through: the venue has no new PIN from you, so your current one still works.',
  deleteMaybeNot: 'It may not have gone through: your account is still here.',
  unsureUnread: 'It may have gone through — open this screen again to check before trying again.',
  pinHeading: 'Your PIN',
  pinNote:
    'Your PIN signs you in here and at the venue. A change takes effect once the venue picks it up, so both stay the same PIN.',
  newPinLabel: 'New PIN',
  confirmLabel: 'Confirm new PIN',
  confirmMismatch: "Those PINs don't match. Type the new PIN again, twice.",
  currentPinLabel: 'Current PIN',
  changePin: 'Change PIN',
  changing: 'Changing…',
  pinDigits: 'Your PIN is 4 digits.',
  sameAsCurrent: 'The new PIN cannot be the same as the current one',
  needCurrent: 'Enter your current PIN to change it.',
  wrongCurrent: 'That current PIN is not right.',
  pinRateLimit: 'Too many tries just now — wait a moment and try again.',
  cardAtKiosk: "Cards can only be changed at the venue's kiosk.",
  pinFailed: "Couldn't change your PIN — try again, or change it at the venue's kiosk.",
  pinSent:
    'Keep using your current PIN. The new one starts working once the venue picks it up — usually within a minute while they are open.',
  pinApplied: 'Your new PIN is set here and at the venue.',
  pinSuperseded:
    'Your PIN was changed at the venue after you started, so that one is live and your current PIN here still works. Change it again if you want to.',
  pinExpired:
    "We couldn't reach the venue, so your PIN was not changed — your current one still works. Change it at their kiosk, or try again when they're open.",
  signOutButton: 'Sign out',
  signOutTitle: 'Sign out of this venue?',
  signOutBody:
    'This phone forgets your name and PIN, and your ZIB card stops working. Your account stays at the venue, so you can sign in again any time.',
  signOutConfirm: 'Sign out',
  signingOut: 'Signing out…',
  signOutUnanswered:
    "The venue didn't answer, so you may still be signed in there. Try again, or sign out on this phone only.",
  tryAgain: 'Try again',
  signOutHere: 'Sign out on this phone only',
  deleteButton: 'Delete account',
  deleteTitle: 'Delete your account?',
  deleteWhat: (venue: string) =>
    `This permanently deletes your karaoke name, PIN, email, phone, and photo at ${venue}. It can't be undone. Any credit you've bought from the KJ is held by the venue, not by this app — deleting your profile here doesn't touch it.`,
  deleteScope: (venue: string) =>
    `${venue}'s record of songs you've already performed stays, recorded under the name you used — and if your profile there was banned, it stays banned. This only deletes your profile at ${venue}. Profiles at other ZIB venues are separate accounts and must be deleted while connected to each one.`,
  deletePinLabel: 'Enter your PIN to confirm',
  pinPlaceholder: '••••',
  deleteConfirm: 'Delete permanently',
  deleting: 'Deleting…',
  cancel: 'Cancel',
  pinRequired: 'Enter your 4-digit PIN',
  wrongPin: "That PIN doesn't match — try again.",
  deleteFailed: (support: string) => `Couldn't delete your account — try again, or email ${support}.`,
  thisVenue: 'this venue',
  deleted: 'Your account was deleted.',
} as const;

export interface Contact {
  email: string;
  phone: string;
}

/** The members of the contact update: only what differs from the saved values, trimmed. */
export function contactChanges(typed: Contact, saved: Contact): Partial<Contact> {
  // Only the typed side is trimmed, so blanks around an unchanged value do not count as a change.
  // Emptying a saved field does count: it yields that member as '', which is sent. An empty result
  // means nothing to save, and the controller's changed() relies on that.
  const email = typed.email.trim();
  const phone = typed.phone.trim();
  return {
    ...(email !== saved.email ? { email } : {}),
    ...(phone !== saved.phone ? { phone } : {}),
  };
}

/** The field errors of the typed details; a field left empty is fine. */
export function contactErrors(typed: Contact): { emailError: string; phoneError: string } {
  const email = typed.email.trim();
  const phone = typed.phone.trim();
  // Both members are present on every call, '' meaning no error, so merging the result into the
  // view also wipes the error of a field that has since been corrected.
  return {
    emailError: email && !validEmail(email) ? PROFILE_TEXTS.badEmail : '',
    phoneError: phone && !validPhone(phone) ? PROFILE_TEXTS.badPhone : '',
  };
}

/**
 * One member per refusal: merged into the view, it sets that error and leaves the other two as
 * they are.
 */
export type SaveRefusal = { emailError: string } | { phoneError: string } | { saveError: string };

/** A refused contact update (one the session guard did not take). */
export function saveRefusal(result: ApiFailure): SaveRefusal {
  // The named field errors are tested before the status, so the text lands beside the field it
  // concerns whatever status came with it.
  if (result.error === 'invalid_email') return { emailError: PROFILE_TEXTS.badEmail };
  if (result.error === 'invalid_phone') return { phoneError: PROFILE_TEXTS.badPhone };
  if (result.status === 0) return { saveError: PROFILE_TEXTS.network };
  if (result.status === 429) return { saveError: PROFILE_TEXTS.rateLimit };
  if (result.status === 403) return { saveError: PROFILE_TEXTS.notActive };
  return { saveError: PROFILE_TEXTS.generic };
}

export interface PinTyped {
  newPin: string;
  confirmPin: string;
  currentPin: string;
  currentShown: boolean;
}

const FOUR_DIGITS = /^\d{4}$/;

export function isFullPin(pin: string): boolean {
  return FOUR_DIGITS.test(pin.trim());
}

/** What a PIN field keeps of what was typed (digits, at most 4), and whether something else was typed. */
export function pinInput(typed: string): { pin: string; refused: boolean } {
  // Digits are picked out before the cut to four: '12a345' keeps '1234' and is refused because of
  // the letter, while '12345' keeps '1234' without being refused. \D covers everything but 0-9, so
  // a space or a dash is refused too.
  return { pin: typed.replace(/\D/g, '').slice(0, PIN_LENGTH), refused: /\D/.test(typed) };
}

/** Why the typed PINs cannot be sent yet, or nothing; a mismatch also empties the two new-PIN fields. */
export function pinCheck(typed: PinTyped): { error: string; clearNew: boolean } | null {
  const next = typed.newPin.trim();
  const current = typed.currentPin.trim();
  // An empty current PIN passes even while its field shows; pinChangeBody then leaves it out and
  // the service decides whether it is needed. A current PIN that is partly typed, such as '12',
  // stops here.
  if (!isFullPin(next) || (typed.currentShown && current !== '' && !isFullPin(current)))
    return { error: PROFILE_TEXTS.pinDigits, clearNew: false };
  if (typed.confirmPin.trim() !== next) return { error: PROFILE_TEXTS.confirmMismatch, clearNew: true };
  // Compared only while the field shows, since a hidden current PIN is neither checked nor sent.
  // Here next is known to be four digits, so an empty current PIN cannot match it.
  if (typed.currentShown && next === typed.currentPin.trim())
    return { error: PROFILE_TEXTS.sameAsCurrent, clearNew: false };
  return null;
}

/** The PIN change request: the new PIN and, when asked for and typed, the current one. */
export function pinChangeBody(typed: PinTyped): { pin: string; current_pin?: string } {
  const current = typed.currentPin.trim();
  return { pin: typed.newPin.trim(), ...(typed.currentShown && current ? { current_pin: current } : {}) };
}

/** A refused PIN change: its text, and whether the current-PIN field shows and empties. */
export function pinRefusal(result: ApiFailure): {
  error: string;
  showCurrent: boolean;
  clearCurrent: boolean;
} {
  // The controller acts on the two flags only when they are true, so false leaves the current-PIN
  // field as it was: once shown, a later rate limit does not hide it.
  switch (result.code) {
    case 'current_pin_required':
      return { error: PROFILE_TEXTS.needCurrent, showCurrent: true, clearCurrent: false };
    case 'bad_current_pin':
      return { error: PROFILE_TEXTS.wrongCurrent, showCurrent: true, clearCurrent: true };
    case 'rate_limited':
      return { error: PROFILE_TEXTS.pinRateLimit, showCurrent: false, clearCurrent: false };
    case 'change_at_kiosk':
      return { error: PROFILE_TEXTS.cardAtKiosk, showCurrent: false, clearCurrent: false };
    default:
      return {
        error: result.status === 0 ? PROFILE_TEXTS.network : PROFILE_TEXTS.pinFailed,
        showCurrent: false,
        clearCurrent: false,
      };
  }
}

/**
 * 'none' is the starting state and has no notice. 'waiting' keeps the controller polling; the
 * other three end it, and only 'applied' makes the phone remember the new PIN.
 */
export type PinChangeState = 'none' | 'waiting' | 'applied' | 'superseded' | 'expired';

/**
 * Doubles as the list of states the phone knows: pinChangeState accepts a string only if it has an
 * entry here. The Record type makes a new state without a text fail to compile.
 */
const SETTLED_NOTICES: Record<Exclude<PinChangeState, 'none'>, string> = {
  waiting: PROFILE_TEXTS.pinSent,
  applied: PROFILE_TEXTS.pinApplied,
  superseded: PROFILE_TEXTS.pinSuperseded,
  expired: PROFILE_TEXTS.pinExpired,
};

/** The state a status read reports, when it is one the phone knows. */
export function pinChangeState(value: string | null): Exclude<PinChangeState, 'none'> | null {
  // The lookup is what justifies the cast. For an unrecognised string the result is null:
  // followPinChange then keeps the last notice and polls on until its deadline, and checkPinSent
  // treats it as 'none'.
  return value !== null && lookUp(SETTLED_NOTICES, value) !== undefined
    ? (value as Exclude<PinChangeState, 'none'>)
    : null;
}

export function pinNotice(state: Exclude<PinChangeState, 'none'>): string {
  return SETTLED_NOTICES[state];
}

/** The PIN notice warns when the change did not go through as asked. */
export function pinNoticeWarns(state: PinChangeState): boolean {
  return state === 'superseded' || state === 'expired';
}

/** The delete PIN field keeps digits only, at most 4. */
export function deletePinInput(typed: string): string {
  // The refused flag is dropped, so stray characters vanish from this field without an error,
  // unlike in the PIN change fields.
  return pinInput(typed).pin;
}

export const deletePinReady = isFullPin;

/** A refused deletion; null when the session guard is to have it. */
export function deleteRefusal(result: ApiFailure, support: string, guardTakes: () => boolean): string | null {
  // Both PIN errors are answered before the guard is asked, so a mistyped PIN stays an error in
  // the delete dialog and never reaches handleResult.
  if (result.error === 'wrong_pin') return PROFILE_TEXTS.wrongPin;
  if (result.error === 'pin required') return PROFILE_TEXTS.pinRequired;
  // A callback, not a ready value, because asking the guard means running the controller's
  // handleResult. On null the controller leaves deleteError empty, as it was cleared before
  // sending.
  if (guardTakes()) return null;
  if (result.status === 0) return PROFILE_TEXTS.network;
  if (result.status === 429) return PROFILE_TEXTS.rateLimit;
  return PROFILE_TEXTS.deleteFailed(support);
}
