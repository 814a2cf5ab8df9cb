import type { ApiFailure } from '../shared/types';
import { neverSent } from '../shared/writeOutcome';
import { engineErrorText } from './engineErrorText';

/** The word a refused write begins with. */
export type RefusedWord = 'NOT SAVED:' | 'NOT ADDED:' | 'NOT DONE:';

const BARE_STATUS = /^HTTP \d+$/;

/** The "HTTP {status}" a refusal without text of its own carries. */
export const isBareStatus = (text: string): boolean => BARE_STATUS.test(text);

/** Why a write was refused, as a sentence: never only a status. */
export function refusalReason(result: ApiFailure): string {
  if (neverSent(result))
    return `the terminal could not send it (${result.error || result.code}). Nothing was changed.`;
  const text = engineErrorText(result.code, result.error);
  if (text && text !== result.code && !isBareStatus(text)) return text;
  const status = result.status ? `HTTP ${result.status}` : result.code || 'no reason given';
  return `the engine could not do it (${status}).`;
}

/** A refused write's banner: its NOT word first, then the engine's text or a plain sentence. */
export function refusedWriteText(word: RefusedWord, result: ApiFailure): string {
  return withWord(word, refusalReason(result));
}

/** `reason` behind its NOT word, unless it already begins with one. */
export const withWord = (word: RefusedWord, reason: string): string =>
  reason.startsWith('NOT ') ? reason : `${word} ${reason}`;

const NO_ANSWER = 'NOT SURE: no answer from the engine —';

/** What to say when a write got no answer: what may have happened, and how to check. */
export const NOT_SURE = {
  added: `${NO_ANSWER} it may have been added. Use Recall last transaction to check before scanning again.`,
  corrected: `${NO_ANSWER} it may have been done. Use Recall last transaction to check before trying again.`,
  closing: `${NO_ANSWER} the closing time may have moved. Check the figures before trying again.`,
  restarted: `${NO_ANSWER} the session may have been restarted. Check the figures before trying again.`,
} as const;
