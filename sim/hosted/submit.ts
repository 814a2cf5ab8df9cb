import { addSubmission, FINISHED_STATUSES } from '../rotation';
import { field, ok, refuse, text } from '../router';
import type { SimModule } from '../simulator';
import type { Submission } from '../venue';
import { signedInSinger } from './auth';
import { catalogOf } from './catalog';

export const SUBMIT_PATH = '/api/kiosk_submit.php';

/** A phone may send this many requests in a minute; more answer 429. */
export const REQUESTS_PER_MINUTE = 5;
const MINUTE_MS = 60_000;

const waiting = (s: Submission) => !FINISHED_STATUSES.has(s.status);

/** A singer's song request from the phone, with the dry run that warns of duplicates first. */
export const hostedSubmit: SimModule = (sim) => {
  const catalog = catalogOf(sim);
  let sentAt = new Map<number, number[]>();
  sim.onReset(() => {
    sentAt = new Map();
  });

  sim.hosted.add('POST', SUBMIT_PATH, (req, { venue }) => {
    const access = signedInSinger(req, sim);
    if (!access.ok) return access.reply;
    const { singer } = access.value;
    if (!venue.settings.phone_queue) return refuse(403, 'kiosk_only', 'kiosk_only');
    if (singer.status !== 'active') return refuse(403, 'not_active', 'not_active');
    const songId = text(req.body, 'song_id') ?? '';
    const token = text(req.body, 'source_token');
    const song = catalog.songFor(songId, token) ?? venue.songs.find((s) => s.songHash === songId);
    if (!song) return refuse(400, 'song_not_found', "That song isn't in the venue's list.");

    const same = venue.submissions.filter((s) => s.songHash === song.songHash && waiting(s));
    const own = same.some((s) => s.singerId === singer.id);
    if (field(req.body, 'dry_run') === true) {
      return ok({ own_duplicate: own, other_duplicate: same.some((s) => s.singerId !== singer.id) });
    }

    const now = sim.now();
    const recent = (sentAt.get(singer.id) ?? []).filter((t) => now - t < MINUTE_MS);
    if (recent.length >= REQUESTS_PER_MINUTE) return refuse(429, 'rate_limited', 'Too many requests.');
    if (own && field(req.body, 'allow_duplicate') !== true) return refuse(409, 'duplicate', 'duplicate');
    sentAt.set(singer.id, [...recent, now]);

    const submission = addSubmission(venue, singer.id, song, 'verifying', now);
    return ok({ submission_id: submission.id });
  });
};
