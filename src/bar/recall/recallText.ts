/*
 * Turns recalled transactions, finished corrections and engine refusals into the sentences a
 * bartender reads. Sentences naming a singer are returned as a PeerLine, a list of parts in which
 * the name stays apart from the fixed words. For refusals, correctionRefusalText settles which
 * engine text is worth showing, recallErrorText matches the code with a sentence, and codes
 * without one go to the shared write-refusal wording.
 */
import { moneyText } from '../../shared/money';
import { lookUp } from '../../shared/tableLookup';
import type { ApiFailure } from '../../shared/types';
import { BALANCE_MAX_RULE } from '../balanceLimit';
import { refusalMessage, type Txn } from '../barReplies';
import { type PeerLine, peer } from '../peerLine';
import { nowHas } from '../phoneCard/phoneCardText';
import { isBareStatus, refusedWriteText, withWord } from '../writeRefusal';

export const RECALL_TEXT = {
  heading: 'Last transaction on this terminal',
  noTxn: 'No credit changes on this terminal in the last 12 hours.',
  oldEngine: 'Recall needs ZIB 2.34.0 or newer.',
  emptyAmount: 'Type an amount first, in dollars, like 5 or 2.50.',
  badAmount: 'Type an amount in dollars, like 5 or 2.50.',
  badReply: 'The engine sent no usable transaction.',
} as const;

/**
 * Keyed by the transaction's path, with the phrase for money added first and the one for money
 * taken second. Each phrase needs {amount} and one {name}: describeTxn puts its parts around that
 * name and throws when it is absent.
 */
const PHRASES: Record<string, [string, string]> = {
  bar_correction: ['Correction: added {amount} to {name}', 'Correction: took {amount} back from {name}'],
  bar_qr: ['Added {amount} to {name} (phone card)', 'Took {amount} off {name} (phone card)'],
  bar_edit: ['Added {amount} to {name} (card)', 'Took {amount} off {name} (card)'],
};
const PLAIN: [string, string] = ['Added {amount} to {name}', 'Took {amount} off {name}'];

export const txnName = (txn: Pick<Txn, 'singerName'>): string => txn.singerName || 'this singer';

/** The one-line wording of a recalled transaction, its singer's name kept apart. */
export function describeTxn(txn: Pick<Txn, 'path' | 'deltaCents' | 'singerName'>): PeerLine {
  const [added, taken] = lookUp(PHRASES, txn.path) ?? PLAIN;
  // The sign only picks the phrase, so -250 cents reads "took $2.50 back". The "$2" in the
  // replacement stays literal because a plain string pattern has no capture groups.
  const phrase = (txn.deltaCents >= 0 ? added : taken).replace(
    '{amount}',
    moneyText(Math.abs(txn.deltaCents)),
  );
  // The split comes before the name goes in, so a singer's name containing braces can't disturb
  // it.
  const [before, after] = phrase.split('{name}');
  if (before === undefined || after === undefined) throw new Error(`no {name} in "${phrase}"`);
  return [before, txn.singerName ? peer(txn.singerName) : txnName(txn), after];
}

const FIXED: Record<string, string> = {
  no_txn: RECALL_TEXT.noTxn,
  txn_not_found: "NOT DONE: that transaction isn't on this engine any more. Recall again.",
  not_this_terminal: 'NOT DONE: that transaction was made on another terminal.',
  txn_used: "NOT DONE: there's a newer transaction. Recall again.",
  below_zero: 'NOT DONE: a balance cannot go below $0.00.',
  limit: `NOT DONE: ${BALANCE_MAX_RULE}`,
  banned: 'NOT DONE: this singer is banned. You can take credit back, but not add it.',
  bad_reply: RECALL_TEXT.badReply,
};

/** A recall or correction refusal as a sentence; nothing for codes the general table covers. */
export function recallErrorText(code: string | undefined, engineText?: string | null): string | null {
  // Answered ahead of the table so that engine text can't replace this advice.
  if (code === 'txn_too_old') return 'Too old to change here, ask the KJ to adjust the balance.';
  const fixed = lookUp(FIXED, code);
  if (fixed === undefined) return null;
  // Using || rather than ?? lets blank text fall back too: three spaces trim to an empty string,
  // which gives way to the fixed sentence.
  return engineText?.trim() || fixed;
}

/** Why the engine refused a correction, in its own words where it gave some. */
export function correctionRefusalText(result: ApiFailure): string {
  // a bare status says nothing: the fixed sentence stands in for it
  const given = refusalMessage(result) ?? result.error;
  // Passing an empty text makes recallErrorText use its fixed sentence, where the bare status
  // would otherwise have taken its place.
  const known = recallErrorText(result.code, isBareStatus(given) ? '' : given);
  return known ? withWord('NOT DONE:', known) : refusedWriteText('NOT DONE:', result);
}

export function correctedText(cents: number, name: string, balanceCents: number): PeerLine {
  // The verb carries the direction, so the amount is shown without its sign: -200 gives "took back
  // $2.00".
  const verb = cents > 0 ? 'added' : 'took back';
  return [`DONE: ${verb} ${moneyText(Math.abs(cents))}. `, ...nowHas(name, balanceCents)];
}
