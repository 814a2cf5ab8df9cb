/*
 * Holds the wording of the song request screen and builds what is sent to the service. A picked
 * song goes through dryRunBody first, and through requestBody once the singer confirms. When a
 * request is refused, requestErrorText turns the failure into a sentence; when its answer was
 * lost, mayHaveSentText words what the singer's list shows instead. The functions keep no state,
 * so the same input gives the same result.
 */
import type { ApiFailure } from '../../../shared/types';
import type { SongResult } from '../../session/venueReplies';
import { isKioskOnly } from '../../state/homeRules';

export const REQUEST_TEXTS = {
  title: 'Find a Song',
  sending: 'Sending…',
  sent: "Sent to the KJ! You'll see it on your home screen.",
  network: "Can't reach the venue right now — check your connection and try again.",
  kioskOnly: 'This venue takes requests at the kiosk.',
  rateLimit: 'Too many requests just now — wait a moment and try again.',
  notActive: "Your singer profile isn't active — check with your KJ.",
  songGone: "That song isn't in the venue's list anymore — pick another.",
  generic: "That song couldn't be sent — check with your KJ, or try another.",
  otherSinger: 'Heads up — another singer already has this one queued.',
  /** The sheet's heading, around the title in bold. */
  ownQuestion: { before: 'You already have ', after: ' waiting — send it again?' },
  singQuestion: (artist: string) => ({ before: 'Sing ', after: ` by ${artist}?` }),
  sendAgain: 'Send again',
  sendIt: 'Send it 🎤',
  cancel: 'Cancel',
  checking: 'No answer yet — checking your songs…',
  unsureUnread: 'It may have gone through — look on your home screen before sending it again.',
} as const;

/** After a request whose answer was lost: whether the song is among the singer's requests now. */
export function mayHaveSentText(title: string, listed: boolean): string {
  // Both sentences stay at "may", since the list shows whether the song is there, not which
  // request put it there.
  return listed
    ? `It may have gone through: "${title}" is on your list now.`
    : `It may not have gone through: "${title}" isn't on your list.`;
}

/** The sentence for a refused request, first matching row wins. */
export function requestErrorText(failure: ApiFailure): string {
  if (failure.status === 0) return REQUEST_TEXTS.network;
  // Must come before the final fallback, or a kiosk-only 403 would get the general sentence.
  if (isKioskOnly(failure)) return REQUEST_TEXTS.kioskOnly;
  if (failure.status === 429) return REQUEST_TEXTS.rateLimit;
  if (failure.status === 403 && failure.error === 'not_active') return REQUEST_TEXTS.notActive;
  // The error string is not looked at here: a 400 that got this far is read as a song no longer on
  // offer.
  if (failure.status === 400) return REQUEST_TEXTS.songGone;
  return REQUEST_TEXTS.generic;
}

/**
 * Gives an object to spread, so a song without a token leaves the key out altogether.
 */
const token = (song: SongResult) => (song.token !== undefined ? { source_token: song.token } : {});

export const dryRunBody = (song: SongResult) => ({ song_id: song.song_hash, dry_run: true, ...token(song) });

/**
 * The flag is present only when own is true; a plain request has no allow_duplicate key, not one
 * set to false.
 */
export const requestBody = (song: SongResult, own: boolean) => ({
  song_id: song.song_hash,
  song_title: song.title,
  song_artist: song.artist,
  ...(own ? { allow_duplicate: true } : {}),
  ...token(song),
});
