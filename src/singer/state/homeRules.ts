import type { ApiResult } from '../../shared/types';
import { BADGES, HEADLINES, TURN_TEXTS } from './homeTexts';
import type { SingerState, Submission } from './stateReplies';

export type TurnState = 'performing' | 'up-next' | 'on-deck' | 'waiting' | 'none';

export type ColourRole = 'neutral' | 'primary' | 'success' | 'danger' | 'warning';

export interface Badge {
  role: ColourRole;
  label: string;
}

/** "Reconnecting…" shows once the last good read is older than this. */
export const STALE_AFTER_MS = 30_000;

/** Phone requests are open unless the venue says exactly otherwise (so open before the first state). */
export function requestsOpen(state: SingerState | null): boolean {
  return state?.phone_queue !== false;
}

/** A refusal that means the venue takes requests only at its kiosk. */
export function isKioskOnly(result: ApiResult<object>): boolean {
  return (
    !result.ok && result.status === 403 && (result.code === 'kiosk_only' || result.error === 'kiosk_only')
  );
}

/** Finished requests are listed under "Earlier tonight"; the rest are active. */
export function isFinished(submission: Submission): boolean {
  return submission.status === 'played' || submission.status === 'failed';
}

export function turnState(state: SingerState): TurnState {
  const singing = state.now_singing?.entry_hash;
  if (singing && state.submissions.some((s) => s.entry_hash === singing)) return 'performing';
  const ahead = state.songs_ahead;
  if (ahead === null || !state.submissions.some((s) => s.status === 'queued')) return 'none';
  if (ahead === 0) return 'up-next';
  return ahead === 1 ? 'on-deck' : 'waiting';
}

/** The request whose song is being sung now. */
export function isOnStage(submission: Submission, state: SingerState): boolean {
  const singing = state.now_singing?.entry_hash;
  return Boolean(singing) && submission.entry_hash === singing;
}

/** songs_ahead is the singer's, so every queued request shows the same count; the one on stage says so. */
export function statusBadge(submission: Submission, songsAhead: number | null, onStage = false): Badge {
  if (onStage) return { role: 'success', label: BADGES.onStage };
  switch (submission.status) {
    case 'verifying':
      return { role: 'neutral', label: BADGES.verifying };
    case 'queued':
      return {
        role: 'primary',
        label:
          songsAhead === null ? BADGES.inQueue : songsAhead === 0 ? BADGES.upNext : BADGES.ahead(songsAhead),
      };
    case 'played':
      return { role: 'success', label: BADGES.played };
    case 'done':
      return { role: 'success', label: BADGES.done };
    case 'failed':
      return { role: 'danger', label: BADGES.failed };
    case 'not_played':
      return { role: 'warning', label: BADGES.notPlayed };
    default:
      return { role: 'danger', label: submission.status };
  }
}

/** The singer's request sung most lately tonight. */
export function lastSung(state: SingerState | null): Submission | undefined {
  return state?.submissions.findLast((s) => s.status === 'played');
}

/** The big line at the top; before the first state it is the open, empty one. */
export function headline(state: SingerState | null, readFailed = false): string {
  const open = requestsOpen(state);
  // nothing is known of the singer's songs before the first good read: never "No songs yet"
  if (!state) return readFailed ? HEADLINES.unreached : HEADLINES.reading;
  if (turnState(state) === 'performing') return HEADLINES.performing;
  const active = state.submissions.filter((s) => !isFinished(s));
  const ahead = state.songs_ahead;
  if (ahead !== null && active.some((s) => s.status === 'queued')) {
    if (ahead === 0) return HEADLINES.upNext;
    return ahead === 1 ? HEADLINES.onDeck : HEADLINES.waiting(ahead);
  }
  if (active.some((s) => s.status === 'verifying')) return HEADLINES.verifying;
  if (active.some((s) => s.status === 'not_played'))
    return open ? HEADLINES.notPlayedOpen : HEADLINES.notPlayedClosed;
  const sung = lastSung(state);
  if (sung) return HEADLINES.sang(sung.song_title);
  return open ? HEADLINES.emptyOpen : HEADLINES.emptyClosed;
}

/** Minutes a song takes, at least and at most: a wait is a range, never a promise. */
export const SONG_MINUTES = [3, 5] as const;

/** How long the wait may be with this many songs ahead; nothing when the singer is not waiting. */
export function waitText(state: SingerState | null): string | null {
  if (!state) return null;
  const turn = turnState(state);
  if (turn !== 'waiting' && turn !== 'on-deck') return null;
  const ahead = state.songs_ahead ?? 0;
  return TURN_TEXTS.wait(ahead * SONG_MINUTES[0], ahead * SONG_MINUTES[1]);
}

/** The headline card is a success while the singer performs or is next. */
export function headlineIsSuccess(state: SingerState | null): boolean {
  if (!state) return false;
  const turn = turnState(state);
  return turn === 'performing' || turn === 'up-next';
}

export function isStale(now: number, lastOkAt: number | null): boolean {
  return lastOkAt !== null && now - lastOkAt > STALE_AFTER_MS;
}

/** The reason line of a request that could not be played. */
export function notPlayedReason(submission: Submission): string {
  return submission.reason?.trim() || TURN_TEXTS.notPlayedFallback(submission.song_title);
}

/** Why a failed request failed, as the venue gave it; nothing for any other request. */
export function failedReason(submission: Submission): string {
  return submission.status === 'failed' ? (submission.reason?.trim() ?? '') : '';
}

/** A request that could not be played may be swapped by the singer only while requests are open. */
export function mayChangeNotPlayed(submission: Submission, state: SingerState | null): boolean {
  return submission.can_change && requestsOpen(state);
}
