import type { Venue } from './venue';

/** Why this venue refuses a card number, or nothing when it takes it; the bar and the kiosk ask alike. */
export function cardRefusal(venue: Venue, card: string): string | null {
  if (!venue.settings.cards_accepted) return 'this venue takes no cards';
  if (card.length < 4) return 'too short';
  if (card.length > 20) return 'too long';
  if (!/^[A-Za-z0-9]+$/.test(card)) return 'letters and digits only';
  return null;
}
