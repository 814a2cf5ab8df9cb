import { useEffect, useRef } from 'react';

/** What a keyboard-wedge card reader has typed so far. */
export interface CardReaderState {
  buffer: string;
  /** Time of the last key press that counted, ms since the epoch; 0 at the start. */
  lastAt: number;
}

/** The part of a key press the reader looks at. */
export type CardKeyEvent = Pick<KeyboardEvent, 'key' | 'ctrlKey' | 'altKey' | 'metaKey' | 'preventDefault'>;

/** Subscribes to the screen's key presses; the returned function stops. */
export type KeySource = (listener: (event: CardKeyEvent) => void) => () => void;

const SHORTEST_CARD = 4;
const LONGEST_PAUSE_MS = 2000;
const COLLECTED = /^[A-Za-z0-9._-]$/;
const IONIC_FIELDS = 'ion-input, ion-textarea, ion-searchbar';
const TEXT_INPUT_TYPES = new Set(['text', 'search', 'email', 'url', 'tel', 'password', 'number']);

const emptyCardReaderState = (): CardReaderState => ({ buffer: '', lastAt: 0 });

/** Applies one key press; gives the card number when it ends a card. */
export function feedCardKey(state: CardReaderState, key: string, now: number): string | undefined {
  if (now - state.lastAt > LONGEST_PAUSE_MS) state.buffer = '';
  state.lastAt = now;
  if (key === 'Enter') {
    const card = state.buffer;
    state.buffer = '';
    return card.length >= SHORTEST_CARD ? card : undefined;
  }
  if (COLLECTED.test(key)) state.buffer += key;
  return undefined;
}

function typesText(element: Element): boolean {
  if (element.tagName === 'TEXTAREA') return true;
  if (element.tagName === 'INPUT') return TEXT_INPUT_TYPES.has((element as HTMLInputElement).type);
  return (element as HTMLElement).isContentEditable === true || element.closest(IONIC_FIELDS) !== null;
}

/** Whether typing belongs to a field: focus in a text input or area, editable content, or an Ionic field. */
export function textFieldHasFocus(doc: Document = document): boolean {
  let focused: Element | null = doc.activeElement;
  while (focused && focused !== doc.body) {
    if (typesText(focused)) return true;
    focused = focused.shadowRoot?.activeElement ?? null;
  }
  return false;
}

/** The window's key presses. */
const windowKeys: KeySource = (listener) => {
  window.addEventListener('keydown', listener);
  return () => window.removeEventListener('keydown', listener);
};

/** Steps one key press through the reader: ignores it, swallows it, or ends a card. */
function readCardKey(
  state: CardReaderState,
  event: CardKeyEvent,
  now: number,
  fieldHasFocus: () => boolean,
): string | undefined {
  if (event.ctrlKey || event.altKey || event.metaKey || fieldHasFocus()) return undefined;
  const card = feedCardKey(state, event.key, now);
  if (COLLECTED.test(event.key) || card !== undefined) event.preventDefault();
  return card;
}

export interface CardReaderProps {
  enabled: boolean;
  onCard: (card: string) => void;
  keys?: KeySource;
  now?: () => number;
  fieldHasFocus?: () => boolean;
}

/** Listens for card swipes on the whole screen while enabled; renders nothing. */
export function CardReader({
  enabled,
  onCard,
  keys = windowKeys,
  now = Date.now,
  fieldHasFocus = textFieldHasFocus,
}: CardReaderProps): null {
  const latest = useRef({ onCard, now, fieldHasFocus });
  useEffect(() => {
    latest.current = { onCard, now, fieldHasFocus };
  });

  useEffect(() => {
    if (!enabled) return undefined;
    const state = emptyCardReaderState();
    return keys((event) => {
      const { onCard: handle, now: clock, fieldHasFocus: focused } = latest.current;
      const card = readCardKey(state, event, clock(), focused);
      if (card !== undefined) handle(card);
    });
  }, [enabled, keys]);

  return null;
}
