import { entryOf, isEntryPlayed, singingEntry, songsAhead } from '../rotation';
import { ok } from '../router';
import type { SimModule } from '../simulator';
import type { Singer, Submission, Venue } from '../venue';
import { signedInSinger } from './auth';

export const SINGER_STATE_PATH = '/api/kiosk_singer_state.php';
export const VENUE_STATE_PATH = '/api/kiosk_venue_state.php';
export const PLAYLIST_PATH = '/api/kiosk_playlist.php';

/** Statuses in which a singer may still swap the song. */
const CHANGEABLE = new Set(['verifying', 'queued', 'not_played']);

/**
 * A request as the phone sees it. The KJ's switches allow a change or a bribe; the venue withholds
 * them where they can no longer apply (a song on stage, sung, or not waiting in the queue).
 */
function submissionRow(venue: Venue, submission: Submission) {
  const entry = entryOf(venue, submission.id);
  const onStage = entry !== undefined && entry === singingEntry(venue);
  return {
    submission_id: submission.id,
    status: submission.status,
    song_hash: submission.songHash,
    song_title: submission.title,
    song_artist: submission.artist,
    ...(submission.reason !== null ? { reason: submission.reason } : {}),
    can_change: submission.canChange && CHANGEABLE.has(submission.status) && !onStage,
    can_bribe: submission.canBribe && submission.status === 'queued' && !onStage,
    ...(entry ? { entry_hash: entry.entryHash } : {}),
  };
}

function qrKeyState(venue: Venue, singer: Singer): string {
  return venue.phoneCardKeys.find((k) => k.singerId === singer.id)?.state ?? 'none';
}

/** The singer's three reads: their own state, the venue's, and tonight's playlist. */
export const hostedHome: SimModule = (sim) => {
  sim.hosted
    .add('GET', SINGER_STATE_PATH, (req, { venue }) => {
      const access = signedInSinger(req, sim);
      if (!access.ok) return access.reply;
      const { singer } = access.value;
      const singing = singingEntry(venue);
      return ok({
        submissions: venue.submissions
          .filter((s) => s.singerId === singer.id)
          .map((s) => submissionRow(venue, s)),
        songs_ahead: songsAhead(venue, singer.id),
        now_singing: singing ? { entry_hash: singing.entryHash } : null,
        phone_queue: venue.settings.phone_queue,
        bribe_enabled: venue.settings.bribe_enabled,
        credit_balance: singer.creditCents,
        qr_key_state: qrKeyState(venue, singer),
      });
    })
    .add('GET', VENUE_STATE_PATH, (req, { venue }) => {
      const access = signedInSinger(req, sim);
      if (!access.ok) return access.reply;
      const { settings } = venue;
      return ok({
        venue_name: venue.venueName,
        phone_queue: settings.phone_queue,
        karafun_enabled: settings.karafun_enabled,
        karafun_cached: settings.karafun_cached,
        has_songbook: settings.has_songbook,
        bribe_enabled: settings.bribe_enabled,
        credit_balance: access.value.singer.creditCents,
      });
    })
    .add('GET', PLAYLIST_PATH, (req, { venue }) => {
      const access = signedInSinger(req, sim);
      if (!access.ok) return access.reply;
      const me = access.value.singer.id;
      const singing = singingEntry(venue);
      const nameOf = (singerId: number) => venue.singerById(singerId)?.name ?? '';
      return ok({
        playlist: venue.rotation
          .map((entry, index) => ({ entry, index }))
          .filter(({ index }) => index !== venue.singing)
          .map(({ entry, index }, i) => ({
            position: i + 1,
            singer_name: nameOf(entry.singerId),
            song_title: entry.title,
            played: isEntryPlayed(venue, index),
            is_mine: entry.singerId === me,
            entry_hash: entry.entryHash,
          })),
        now_singing: singing ? { singer_name: nameOf(singing.singerId), song_title: singing.title } : null,
      });
    });
};
