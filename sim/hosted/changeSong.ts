import { entryOf, singingEntry } from '../rotation';
import { field, ok, refuse, text } from '../router';
import type { SimModule } from '../simulator';
import type { Submission, Venue } from '../venue';
import { signedInSinger } from './auth';
import { catalogOf } from './catalog';

export const SONG_CHANGE_PATH = '/api/kiosk_song_change.php';

/** A phone may change this many songs in a minute; more answer 429. */
export const CHANGES_PER_MINUTE = 5;
const MINUTE_MS = 60_000;

/** One of the singer's own requests, named by its id as a number or as text. */
export function ownRequest(venue: Venue, singerId: number, id: unknown): Submission | undefined {
  const wanted = typeof id === 'number' && Number.isSafeInteger(id) ? String(id) : id;
  if (typeof wanted !== 'string' || wanted === '') return undefined;
  return venue.submissions.find((s) => s.id === wanted && s.singerId === singerId);
}

function isSingingNow(venue: Venue, submission: Submission): boolean {
  return singingEntry(venue)?.submissionId === submission.id;
}

/** The singer swaps one request for another song; it keeps its place in the rotation. */
export const hostedChangeSong: SimModule = (sim) => {
  const catalog = catalogOf(sim);
  let changedAt = new Map<number, number[]>();
  sim.onReset(() => {
    changedAt = new Map();
  });

  sim.hosted.add('POST', SONG_CHANGE_PATH, (req, { venue }) => {
    const access = signedInSinger(req, sim);
    if (!access.ok) return access.reply;
    const { singer } = access.value;
    if (!venue.settings.phone_queue) return refuse(403, 'kiosk_only', 'kiosk_only');
    if (singer.status !== 'active') return refuse(403, 'not_active', 'not_active');

    const now = sim.now();
    const recent = (changedAt.get(singer.id) ?? []).filter((t) => now - t < MINUTE_MS);
    if (recent.length >= CHANGES_PER_MINUTE) return refuse(429, 'rate_limited', 'Too many changes.');

    const submission = ownRequest(venue, singer.id, field(req.body, 'submission_id'));
    if (!submission) return refuse(404, 'submission_not_found', 'No such request of yours.');
    const songId = text(req.body, 'new_song_id') ?? '';
    const song =
      catalog.songFor(songId, text(req.body, 'source_token')) ??
      venue.songs.find((s) => s.songHash === songId);
    if (!song) return refuse(400, 'song_not_found', "That song isn't in the venue's list.");
    if (submission.status === 'played' || isSingingNow(venue, submission))
      return refuse(409, 'already_played', 'song already played');
    if (!submission.canChange || submission.status === 'failed')
      return refuse(409, 'not_changeable', 'This request cannot be changed.');

    changedAt.set(singer.id, [...recent, now]);
    submission.songHash = song.songHash;
    submission.title = song.title;
    submission.artist = song.artist;
    if (submission.status === 'not_played') {
      // the KJ looks at the new song before it is sung in the old one's place
      submission.status = 'verifying';
      submission.reason = null;
    }
    const entry = entryOf(venue, submission.id);
    if (entry) {
      entry.title = song.title;
      entry.artist = song.artist;
    }
    return ok();
  });
};
