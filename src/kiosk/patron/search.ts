import { moneyText } from '../../shared/money';
import type { Patron } from '../attract/signIn';
import type { KioskConfig } from '../kioskConfig';

export const SEARCH_TEXT = {
  placeholder: 'Search by song or artist',
  browsing: 'Browsing the songbook',
} as const;

export const SEARCH_WAIT_MS = 300;
export const SEARCH_LIMIT = 40;
/** Shorter queries are not sent. */
export const SEARCH_MIN = 2;

const changeHeading = (title: string) => `Change "${title}" to…`;
export const changedText = (title: string) => `You'll sing "${title}" in the same place.`;
export const noMatchText = (query: string) =>
  `No songs match “${query}”. Try part of the title or the artist.`;

/** The top bar's left side: what the screen is doing, or who is signed in and their balance. */
export function searchHeading(options: {
  config: KioskConfig;
  patron: Patron | undefined;
  browsing: boolean;
  changeTitle: string | undefined;
}): string {
  const { config, patron, browsing, changeTitle } = options;
  if (changeTitle !== undefined) return changeHeading(changeTitle);
  if (browsing) return SEARCH_TEXT.browsing;
  if (!patron) return '';
  return config.use_credits && patron.balanceCents !== undefined
    ? `${patron.name} · ${moneyText(patron.balanceCents)}`
    : patron.name;
}
