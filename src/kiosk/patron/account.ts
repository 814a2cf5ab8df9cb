import { validEmail, validPhone } from '../../shared/contactRules';
import type { AccountDetails } from '../kioskReplies';

export const DETAIL_FIELDS = [
  { key: 'first_name', label: 'First name', type: 'text' },
  { key: 'last_name', label: 'Last name', type: 'text' },
  { key: 'email', label: 'Email', type: 'email' },
  { key: 'phone', label: 'Phone', type: 'tel' },
] as const;

export const ACCOUNT_TEXT = {
  heading: 'My account',
  changePin: 'Change my PIN',
  setPin: 'Set a PIN',
  newPhoto: 'New photo',
  currentPin: 'Enter your current PIN',
  newPin: 'Choose a new 4-digit PIN',
  newPinAgain: 'Enter the new PIN again',
  mismatch: "The PINs didn't match. Nothing was changed.",
  pinSet: 'Your new PIN is set.',
  saved: 'Your details are saved.',
  maybeSaved: 'It may have gone through: the KJ’s system now has these details.',
  maybeNotSaved: 'It may not have gone through: the KJ’s system still has your earlier details.',
  maybePinSet: 'It may have gone through: your account now has a PIN.',
  maybeNoPin: 'It may not have gone through: your account has no PIN yet.',
  maybePinChanged:
    'It may have gone through: try your new PIN when you next sign in, and your old one if it isn’t taken.',
  unsureUnread: 'It may have gone through. Please check with the KJ before changing it again.',
  badEmail: "That email doesn't look right. Please check it.",
  badPhone: "That phone number doesn't look right. Please check it.",
} as const;

export const EMPTY_DETAILS: AccountDetails = { first_name: '', last_name: '', email: '', phone: '' };

/** Only what differs from the details as loaded is sent; a cleared field is sent as empty text. */
export function changedDetails(loaded: AccountDetails, edited: AccountDetails): Partial<AccountDetails> {
  return Object.fromEntries(
    DETAIL_FIELDS.flatMap(({ key }) => (edited[key] !== loaded[key] ? [[key, edited[key]]] : [])),
  );
}

/** Why the changed details can't be saved, by the phone's own rules; an emptied field is fine. */
export function detailsProblem(changes: Partial<AccountDetails>): string | undefined {
  const email = changes.email?.trim();
  const phone = changes.phone?.trim();
  if (email && !validEmail(email)) return ACCOUNT_TEXT.badEmail;
  if (phone && !validPhone(phone)) return ACCOUNT_TEXT.badPhone;
  return undefined;
}

/** The PIN steps: which pad shows, and what has been entered so far. The last pad stays while saving. */
export type PinStep =
  | { step: 'details' }
  | { step: 'current' }
  | { step: 'new'; currentPin: string | undefined }
  | { step: 'again'; currentPin: string | undefined; newPin: string };

export type PinEvent =
  { kind: 'start'; hasPin: boolean } | { kind: 'digits'; digits: string } | { kind: 'cancel' };

export type PinAdvance =
  | { next: PinStep }
  | { next: PinStep; mismatch: true }
  | { next: PinStep; save: { pin: string; currentPin: string | undefined } };

export function pinAdvance(state: PinStep, event: PinEvent): PinAdvance {
  if (event.kind === 'cancel') return { next: { step: 'details' } };
  if (event.kind === 'start')
    return { next: event.hasPin ? { step: 'current' } : { step: 'new', currentPin: undefined } };
  switch (state.step) {
    case 'details':
      return { next: state };
    case 'current':
      return { next: { step: 'new', currentPin: event.digits } };
    case 'new':
      return { next: { step: 'again', currentPin: state.currentPin, newPin: event.digits } };
    case 'again':
      return event.digits === state.newPin
        ? { next: state, save: { pin: state.newPin, currentPin: state.currentPin } }
        : { next: { step: 'details' }, mismatch: true };
  }
}
