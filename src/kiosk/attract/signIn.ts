import type { KioskClient } from '../kioskClient';
import type { KioskConfig } from '../kioskReplies';

/** The patron signed in at the kiosk for this visit. */
export interface Patron {
  name: string;
  /** Whole cents; nothing when credits are off or no balance could be read. */
  balanceCents: number | undefined;
  okToQueue: boolean;
  /** The account has a card, which is how it proves who it is when it has no PIN. */
  hasCard: boolean;
}

export type SignInOutcome =
  | { kind: 'signed_in'; patron: Patron }
  | { kind: 'pin_required'; name: string }
  | { kind: 'new_card'; idCard: string }
  | { kind: 'refused'; code: string; message: string };

/** Who is being signed in: by name or by card, with a PIN once one was asked for. */
export interface SigningIn {
  name?: string;
  idCard?: string;
  pin?: string;
}

export type SignInClient = Pick<KioskClient, 'identify' | 'profile' | 'credits' | 'endPatronSession'>;

/** A name alone is no proof for an account that has a card: the patron swipes it instead. */
export const CARD_ACCOUNT = 'card_account';

/**
 * Signs in by what is given. A typed name without a PIN is refused for a card
 * account, unless that account was made in this very visit.
 */
export async function signIn(
  client: SignInClient,
  who: SigningIn,
  config: KioskConfig,
  justCreated = false,
): Promise<SignInOutcome> {
  const identified = await client.identify(who);
  switch (identified.kind) {
    case 'pin_required':
      return { kind: 'pin_required', name: identified.karaoke_name };
    case 'needs_signup':
      return { kind: 'new_card', idCard: identified.id_card };
    case 'refused':
      return { kind: 'refused', code: identified.refusal.code ?? '', message: identified.refusal.error };
    case 'signed_in': {
      const outcome = await loadPatron(client, config);
      const nameOnly = !who.idCard?.trim() && !who.pin?.trim();
      if (outcome.kind !== 'signed_in' || !nameOnly || justCreated || !outcome.patron.hasCard) return outcome;
      // the session is now signed in as the card holder: drop it
      client.endPatronSession();
      return { kind: 'refused', code: CARD_ACCOUNT, message: '' };
    }
  }
}

export async function loadPatron(
  client: Pick<SignInClient, 'profile' | 'credits'>,
  config: KioskConfig,
): Promise<SignInOutcome> {
  const profile = await client.profile();
  if (!profile.ok) return { kind: 'refused', code: profile.code ?? '', message: profile.error };
  const name = profile.karaokeName;
  if (!name && profile.inactive) return { kind: 'new_card', idCard: profile.idCard };
  let balanceCents: number | undefined;
  if (config.use_credits) {
    const credits = await client.credits();
    if (credits.ok) balanceCents = credits.balanceCents;
  }
  const hasCard = profile.idCard.trim() !== '';
  return {
    kind: 'signed_in',
    patron: { name, balanceCents, okToQueue: profile.okToQueue, hasCard },
  };
}
