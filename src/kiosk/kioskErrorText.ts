import { BAD_REPLY } from '../shared/replyReading';
import { lookUp } from '../shared/tableLookup';

/** Sentences the kiosk shows patrons for a refusal, by code. */
const FIXED: Record<string, string> = {
  network: "Can't reach the KJ's system right now. Please try again in a moment.",
  engine_not_recognised: 'This kiosk needs setting up again. Please ask the KJ.',
  card_in_use: 'That card already belongs to an account. Please see the KJ.',
  photo_too_large: 'That photo is too big. Please take it again.',
  bribe_failed: "That couldn't be done just now. Please try again.",
  bribe_table_failed: "The prices couldn't be worked out just now. Please try again.",
  not_ready: "The queue isn't ready yet. Please try again in a moment.",
  card_account: 'This account signs in with its card. Swipe it to sign in.',
  rate_limited: 'Too many tries just now. Please wait a moment and try again.',
};

/** Codes whose engine text is shown when there is one, else the sentence here. */
const ENGINE_FIRST: Record<string, string> = {
  bad_pin: "That PIN isn't right.",
  name_taken: 'That name is already taken. Try another.',
  bribe_refused: "That move isn't possible any more. The queue may have changed.",
};

const FALLBACK = 'Something went wrong. Please try again.';
export const NOT_ANSWERING = "The karaoke system isn't answering right now. Try again in a moment.";

/** Failures whose text is the transport's or a status line, never a sentence the engine meant for people. */
const RAW_CODES = new Set([
  'bad_json',
  BAD_REPLY,
  'no_kiosk_api',
  'not_found',
  'engine_not_pinned',
  'bad_request',
]);
/** The "HTTP {status}" a refusal without text of its own carries. */
export const isBareStatus = (text: string | undefined): boolean => /^HTTP \d+$/.test(text ?? '');

export function kioskErrorText(code: string | undefined, engineText: string | undefined): string {
  const fixed = lookUp(FIXED, code);
  if (fixed !== undefined) return fixed;
  if (RAW_CODES.has(code ?? '')) return NOT_ANSWERING;
  // a refusal with the engine's own code but no words of its own still says what it refused
  const bare = isBareStatus(engineText);
  if (engineText && !bare) return engineText;
  return lookUp(ENGINE_FIRST, code) ?? (bare ? NOT_ANSWERING : FALLBACK);
}

/** The engine's own words for a failure, on one line, for staff. */
export function staffErrorLine(code: string | undefined, engineText: string | undefined): string {
  const line = `${code ?? ''}: ${engineText ?? ''}`.replace(/\s+/g, ' ').trim();
  return line.length > 120 ? `${line.slice(0, 119)}…` : line;
}
