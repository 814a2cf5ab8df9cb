import { shownPeerText } from '../../shared/shownPeerText';
import type { PlaylistEntry, Submission } from '../kioskReplies';
import { KEY_RANGE, stepText, TEMPO_RANGE } from './stepRanges';

export const MY_SONGS_TEXT = {
  heading: 'My songs',
  none: 'You have no songs in the queue yet.',
  singingNow: ' · singing now',
  comingUp: 'Coming up',
  takeOut: 'Take it out?',
  movedUp: 'Moved up.',
  movedDown: 'Moved down.',
  maybeChanged: 'It may have gone through: your songs below are as the KJ’s system has them now.',
} as const;

/** "Key +3 · Tempo -2", leaving out what is 0; empty when both are. */
export function keyAndTempo(s: Pick<Submission, 'pitch' | 'tempo'>): string {
  return [
    s.pitch !== 0 ? `${KEY_RANGE.label} ${stepText(s.pitch)}` : '',
    s.tempo !== 0 ? `${TEMPO_RANGE.label} ${stepText(s.tempo)}` : '',
  ]
    .filter(Boolean)
    .join(' · ');
}

export const removedText = (title: string) => `"${shownPeerText(title)}" is out of the queue.`;

/** How many of the evening's next songs are listed. */
const COMING_UP_MAX = 15;

const sortKey = (s: Submission) =>
  s.rotationPosition !== undefined && s.rotationPosition > 0 ? s.rotationPosition : Number.POSITIVE_INFINITY;

/** Rotation order; songs without a position go last, and equal keys keep the engine's order. */
function orderSubmissions(submissions: Submission[]): Submission[] {
  return [...submissions].sort((a, b) => {
    const ka = sortKey(a);
    const kb = sortKey(b);
    return ka === kb ? 0 : ka < kb ? -1 : 1;
  });
}

export function isMovable(submission: Submission): boolean {
  return !submission.nowSinging && submission.status !== 'played' && submission.status !== 'failed';
}

export interface SongRow {
  submission: Submission;
  movable: boolean;
  /** The movable song just before and after this one, for "↑" and "↓". */
  above: Submission | undefined;
  below: Submission | undefined;
}

/** The rows of "My songs": ordered, with the neighbours a movable song swaps with. */
export function songRows(submissions: Submission[]): SongRow[] {
  const ordered = orderSubmissions(submissions);
  const movable = ordered.filter(isMovable);
  return ordered.map((submission) => {
    const at = movable.indexOf(submission);
    return {
      submission,
      movable: at >= 0,
      above: at > 0 ? movable[at - 1] : undefined,
      below: at >= 0 ? movable[at + 1] : undefined,
    };
  });
}

/** The evening's next songs: the first ones not yet played. */
export function comingUp(playlist: PlaylistEntry[]): PlaylistEntry[] {
  return playlist.filter((e) => !e.played).slice(0, COMING_UP_MAX);
}
