import { shownPeerText } from '../../shared/shownPeerText';

export const SEARCH_TEXT = {
  placeholder: 'Search by song or artist',
  browsing: 'Browsing the songbook',
} as const;

/** After a song change whose answer was lost: My songs shows which song the patron will sing. */
export const MAYBE_CHANGED = 'It may have gone through: My songs shows the song you’ll sing now.';

export const changedText = (title: string) => `You'll sing "${shownPeerText(title)}" in the same place.`;
export const noMatchText = (query: string) =>
  `No songs match “${query}”. Try part of the title or the artist.`;
