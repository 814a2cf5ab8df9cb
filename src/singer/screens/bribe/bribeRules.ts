import { moneyText } from '../../../shared/money';
import { BAD_REPLY } from '../../../shared/replyReading';
import type { ApiFailure } from '../../../shared/types';
import type { PriceRow, PriceTable } from '../../session/venueReplies';
import type { Submission } from '../../state/stateReplies';

export const BRIBE_TEXTS = {
  title: 'Bribe to move up',
  loading: 'Loading…',
  loadError: "Couldn't load your songs — check your connection and head back.",
  backHome: 'Back to Home',
  bribesClosed: 'Bribes just closed at this venue.',
  empty: "Nothing to move up right now — a song can be bribed once it's in the queue.",
  chooser: 'Which of your songs do you want to move up?',
  credit: (cents: number) => `Your credit: ${moneyText(cents)}`,
  creditUnknown: "Couldn't read your credit — try again.",
  loadingOptions: 'Loading bribe options…',
  submitting: 'Processing bribe…',
  noOne: "No one to bribe past — you're already at the front of the line.",
  noOneTop: "No one to bribe past — you're already at the top!",
  optionsFailed: 'Could not load bribe options.',
  optionsTimeout: 'Still trying to load bribe options — ask the KJ.',
  startFailed: 'Could not start bribe.',
  submitFailed: 'Could not submit bribe.',
  moveFailed: 'Could not move up.',
  submitTimeout: 'Still trying — check with the KJ.',
  checking: 'No answer yet — checking your credit and your place…',
  moved: 'Moved up!',
  tryAgain: 'Try again',
  skip: (name: string) => `Skip ${name}`,
  locked: 'Locked',
  cantSkip: "Can't be skipped right now.",
  notEnough: 'Not enough credit.',
  /** "Move ahead of {singer_name}?", the name in bold between the parts. */
  sheetQuestion: ['Move ahead of ', '?'],
  /** "Cost: {cost}. You'll have {rest} left.", the amounts in bold between the parts. */
  sheetCost: ['Cost: ', ". You'll have ", ' left.'],
  confirm: 'Confirm',
  back: 'Back',
} as const;

const ordinal = (n: number): string => {
  const tens = n % 100;
  const suffix = tens >= 11 && tens <= 13 ? 'th' : (['th', 'st', 'nd', 'rd'][n % 10] ?? 'th');
  return `${n}${suffix}`;
};

/** After a bribe whose answer was lost: the credit and the place in line as read now. */
export function mayHaveMovedText(balanceCents: number, songsAhead: number | null): string {
  const place = songsAhead === null ? '' : ` and your song is ${ordinal(songsAhead + 1)}`;
  return `It may have gone through: you now have ${moneyText(balanceCents)}${place}.`;
}

/** A refusal or failed command: what the service or venue said, else the step's own sentence. */
export function refusalText(said: string | undefined, fallback: string): string {
  return said || fallback;
}

/** A refused call's sentence; a reply the phone could not read says nothing of the service's own. */
export function failureText(failure: ApiFailure, fallback: string): string {
  return failure.code === BAD_REPLY ? fallback : refusalText(failure.error, fallback);
}

/** The requests that may be bribed forward, newest first. */
export function bribableRequests(submissions: Submission[]): Submission[] {
  return submissions
    .filter((s) => s.can_bribe)
    .sort((a, b) => Number(b.submission_id) - Number(a.submission_id));
}

/** The price list of a settled command: an absent or empty table means there is no one ahead. */
export function priceRows({ listed, rows }: PriceTable): { rows: PriceRow[] } | { error: string } {
  if (listed === 0) return { error: BRIBE_TEXTS.noOneTop };
  return rows.length > 0 ? { rows } : { error: BRIBE_TEXTS.noOne };
}

function isLocked(row: PriceRow): boolean {
  return row.locked || row.available === false;
}

/** A row can be bought when it is open and the balance, once read, covers it. */
export function canPick(row: PriceRow, balanceCents: number | null): boolean {
  return balanceCents !== null && !isLocked(row) && row.cost_cents <= balanceCents;
}

/** What a locked row says at its end; nothing for an open one. */
export function lockText(row: PriceRow): string | null {
  if (!isLocked(row)) return null;
  return row.reason || BRIBE_TEXTS.locked;
}

/** Why a row can't be bought, said under it; nothing for one that can, or before the balance is read. */
export function whyNotText(row: PriceRow, balanceCents: number | null): string | null {
  if (isLocked(row)) return BRIBE_TEXTS.cantSkip;
  if (balanceCents !== null && row.cost_cents > balanceCents) return BRIBE_TEXTS.notEnough;
  return null;
}

/** The sheet's cost line: the price and what the balance comes to after it. */
export function costLine(row: PriceRow, balanceCents: number): { cost: string; rest: string } {
  return { cost: moneyText(row.cost_cents), rest: moneyText(balanceCents - row.cost_cents) };
}
