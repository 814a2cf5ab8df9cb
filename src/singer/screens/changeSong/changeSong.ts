import type { ApiFailure } from '../../../shared/types';
import type { WriteResult } from '../../../shared/writeOutcome';
import { type VenueApi, wireId } from '../../session/venueApi';
import { isKioskOnly } from '../../state/homeRules';
import type { Submission } from '../../state/stateReplies';

export const CHANGE_SONG_TEXTS = {
  title: 'Change Song',
  loading: 'Loading your songs…',
  empty:
    "Nothing to change right now — a song can be swapped once it's in the queue, and only until it plays.",
  loadError: "Couldn't load your songs — check your connection and head back to try again.",
  backHome: 'Back to Home',
  chooser: 'Which song do you want to change?',
  placeholder: 'New song title or artist',
  changing: (title: string) => `Changing: ${title}`,
  sameSong: "That's the same song 🙂 — pick a different one.",
  /** "Change {old title} to {new title}?", both titles in bold between the parts. */
  sheetQuestion: ['Change ', ' to ', '?'],
  confirm: 'Change it',
  cancel: 'Cancel',
  sending: 'Sending…',
  changed: 'Changed! Your new song is on its way to the KJ.',
  network: "Can't reach the venue right now — check your connection and try again.",
  kioskOnly: 'This venue takes requests at the kiosk.',
  rateLimit: 'Too many requests just now — wait a moment and try again.',
  notActive: "Your singer profile isn't active — check with your KJ.",
  notFound: "That song's no longer available to change — go back and try again.",
  alreadyPlayed: "That song already started playing — it can't be changed now.",
  cannotChange: "This song can't be changed — please cancel it and submit it again.",
  songGone: "That song isn't in the venue's list anymore — pick another.",
  generic: "That change couldn't be sent — check with your KJ, or try again.",
  checking: 'No answer yet — checking your song…',
  unsureUnread: 'It may have gone through — look on your home screen before changing it again.',
} as const;

/** The replacement song as the search box hands it over. */
export interface NewSong {
  song_hash: string;
  title: string;
  token?: string;
}

/** The `submission` query parameter as a number; absent or unreadable counts as 0, which matches nothing. */
export function submissionParam(search: string): number {
  const value = Number(new URLSearchParams(search).get('submission') ?? 0);
  return Number.isFinite(value) ? value : 0;
}

/** The requests that may still be swapped, newest first. */
export function changeableRequests(submissions: Submission[]): Submission[] {
  return submissions
    .filter((s) => s.can_change)
    .sort((a, b) => Number(b.submission_id) - Number(a.submission_id));
}

/** The request the parameter names, else the only one there is, else none. */
export function chosenRequest(requests: Submission[], param: number): Submission | null {
  return (
    requests.find((s) => Number(s.submission_id) === param) ??
    (requests.length === 1 ? (requests[0] ?? null) : null)
  );
}

/** After a change whose answer was lost: which song the request holds now. */
export function mayHaveChangedText(now: Submission, wanted: NewSong): string {
  return isSameSong(now, wanted)
    ? `It may have gone through: your song is now "${wanted.title}".`
    : `It may not have gone through: your song is still "${now.song_title}".`;
}

export function isSameSong(chosen: Submission, song: NewSong): boolean {
  return song.song_hash === chosen.song_hash;
}

export function sendSongChange(
  api: Pick<VenueApi, 'changeSong'>,
  chosen: Submission,
  song: NewSong,
): Promise<WriteResult> {
  return api.changeSong({
    submission_id: wireId(chosen.submission_id),
    new_song_id: song.song_hash,
    ...(song.token !== undefined ? { source_token: song.token } : {}),
  });
}

/** What a refused change tells the singer, first matching row wins. */
export function changeRefusalText(result: ApiFailure): string {
  const error = result.error ?? '';
  if (result.status === 0) return CHANGE_SONG_TEXTS.network;
  if (isKioskOnly(result)) return CHANGE_SONG_TEXTS.kioskOnly;
  if (result.status === 429) return CHANGE_SONG_TEXTS.rateLimit;
  if (result.status === 403 && error === 'not_active') return CHANGE_SONG_TEXTS.notActive;
  if (result.status === 404) return CHANGE_SONG_TEXTS.notFound;
  if (result.status === 409)
    return error.includes('already played')
      ? CHANGE_SONG_TEXTS.alreadyPlayed
      : CHANGE_SONG_TEXTS.cannotChange;
  if (result.status === 400) return CHANGE_SONG_TEXTS.songGone;
  return CHANGE_SONG_TEXTS.generic;
}
