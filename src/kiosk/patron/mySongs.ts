import { shownPeerText } from '../../shared/shownPeerText';
import { isRecord } from '../../shared/types';
import { KEY_RANGE, stepText, TEMPO_RANGE } from './stepRanges';

/** One of the patron's songs as the engine's state gives it. */
export interface Submission {
  submissionId: string;
  songTitle: string;
  songArtist: string;
  nowSinging: boolean;
  status: string;
  rotationPosition: number | undefined;
  /** Key and tempo the song was queued with; 0 when the engine gives none. */
  pitch: number;
  tempo: number;
}

/** One entry of the evening's playlist. */
export interface PlaylistEntry {
  played: boolean;
  isMine: boolean;
  singerName: string;
  songTitle: string;
  entryHash: string;
}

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

const wholeOf = (value: unknown) =>
  typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 0;
const textOf = (value: unknown) => (typeof value === 'string' ? value : '');
const idOf = (value: unknown) =>
  typeof value === 'string'
    ? value
    : typeof value === 'number' && Number.isFinite(value)
      ? String(value)
      : '';

export function readSubmissions(list: unknown): Submission[] {
  if (!Array.isArray(list)) return [];
  return list.filter(isRecord).map((s) => ({
    submissionId: idOf(s.submission_id),
    songTitle: textOf(s.song_title),
    songArtist: textOf(s.song_artist),
    nowSinging: s.now_singing === true,
    status: typeof s.status === 'string' ? s.status : 'approved',
    rotationPosition: typeof s.rotation_position === 'number' ? s.rotation_position : undefined,
    pitch: wholeOf(s.pitch),
    tempo: wholeOf(s.tempo),
  }));
}

export function readPlaylist(list: unknown): PlaylistEntry[] {
  if (!Array.isArray(list)) return [];
  return list.filter(isRecord).map((e) => ({
    played: e.played === true,
    isMine: e.is_mine === true,
    singerName: textOf(e.singer_name),
    songTitle: textOf(e.song_title),
    entryHash: textOf(e.entry_hash),
  }));
}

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
