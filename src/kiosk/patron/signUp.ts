import type { ApiResult } from '../../shared/types';
import { mayHaveLanded } from '../../shared/writeOutcome';
import { type SignInClient, type SignInOutcome, signIn } from '../attract/signIn';
import type { KioskClient } from '../kioskClient';
import type { KioskConfig } from '../kioskReplies';

export type Availability = 'open' | 'looking' | 'free' | 'taken';

export const SIGN_UP_TEXT = {
  heading: 'Welcome! Choose a name to sing under',
  checking: 'Checking…',
  free: 'That name is free.',
  taken: 'That name is taken. Try another.',
  firstPin: 'Choose a 4-digit PIN',
  secondPin: 'Enter the same PIN again',
  mismatch: "The PINs didn't match. Choose one again.",
  mayNotHaveMade:
    'It may not have gone through: the KJ’s system doesn’t show your account yet. Try again in a moment: if it was made, you’ll be signed in.',
} as const;

/** The refusal code of a creation whose answer was lost and whose account could not be signed in to. */
export const ACCOUNT_UNSURE = 'account_unsure';

export const AVAILABILITY_LOOKUP_MS = 350;

/** A failed lookup says nothing, so it never blocks sign-up. */
export function availabilityOf(result: ApiResult<{ free: boolean }>): Availability {
  if (!result.ok) return 'open';
  return result.free ? 'free' : 'taken';
}

/** A refusal saying the name went to someone else meanwhile: the panel goes back to the name step. */
export const nameWasTaken = (code: string): boolean => code === 'name_taken';

export interface NewAccount {
  name: string;
  pin: string | undefined;
  idCard: string | undefined;
}

/** What this visit's sign-up has tried so far: an account it made, or may have made. */
export interface SignUpMemory {
  made?: { name: string; pin: string | undefined };
}

const sameAccount = (memory: SignUpMemory, account: NewAccount) =>
  memory.made?.name === account.name && memory.made.pin === account.pin;

/**
 * Makes the account, then signs in by the new name and PIN (never by the card).
 * An account this visit made, or may have made when an answer was lost, is
 * signed in to rather than made twice.
 */
export async function createAndSignIn(
  client: Pick<KioskClient, 'accountCreate'> & SignInClient,
  account: NewAccount,
  config: KioskConfig,
  memory: SignUpMemory,
): Promise<SignInOutcome> {
  const who = { name: account.name, pin: account.pin };
  if (sameAccount(memory, account)) {
    const again = await signIn(client, who, config, true);
    if (again.kind !== 'new_card') return again;
  }
  const created = await client.accountCreate({
    karaokeName: account.name,
    pin: account.pin,
    idCard: account.idCard,
  });
  const unknown = !created.ok && mayHaveLanded(created);
  if (created.ok || unknown) memory.made = who;
  if (!created.ok && !unknown) return { kind: 'refused', code: created.code ?? '', message: created.error };
  const signedIn = await signIn(client, who, config, true);
  // after a lost answer only a sign-in that worked shows the account was made
  if (unknown && signedIn.kind !== 'signed_in' && signedIn.kind !== 'pin_required')
    return { kind: 'refused', code: ACCOUNT_UNSURE, message: '' };
  return signedIn;
}
