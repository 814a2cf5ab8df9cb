import type { ApiResult } from '../../shared/types';

/** What the bar knows about the karaoke deck. */
export type DeckState = 'unknown' | 'ok' | 'none' | 'old';

export const DECK_ACTIONS = ['play', 'pause', 'stop', 'restart', 'skip'] as const;

export const DECK_NOTE_MS = 1500;

export const DECK_TEXT = {
  old: 'The deck buttons need a newer ZIB engine.',
  none: "There is no karaoke deck in the engine's current mode.",
} as const;

/** The deck state a refusal of a deck call reveals; nothing when it says nothing about the deck. */
export function deckStateOfRefusal(code: string | undefined): DeckState | null {
  if (code === 'no_source') return 'none';
  if (code === 'no_bar_api' || code === 'http_404') return 'old';
  return null;
}

/** A volume reading: the volume and the deck state it shows, or only a new deck state, or nothing. */
export function volumeReading(
  result: ApiResult<{ volume: number | null }>,
): { volume: number | null; deck: DeckState } | null {
  if (result.ok) return { volume: result.volume, deck: 'ok' };
  const deck = deckStateOfRefusal(result.code);
  return deck ? { volume: null, deck } : null;
}

/** The transport buttons and the slider show while the deck may be there. */
export const deckControlsShown = (deck: DeckState): boolean => deck === 'ok' || deck === 'unknown';
