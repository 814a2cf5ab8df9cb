/*
 * Gives a kiosk its songbook search and lets a patron queue songs, look at them, remove, swap or
 * change them, and pay to move one ahead. Each handler first resolves access through kioskSession
 * or kioskPatron and returns that reply when access fails, then works on the venue it is handed. A
 * queued song has a record in venue.submissions and an entry in venue.rotation, tied by submission
 * id, so edits have to keep both in step. Refusals are returned before anything is written, which
 * leaves credit and queue untouched by a failed request.
 */
import { enterRotation, entryAt, FINISHED_STATUSES, isEntryPlayed } from '../rotation';
import { field, ok, refuse, text } from '../router';
import type { SimModule } from '../simulator';
import type { RotationEntry, Submission, Venue } from '../venue';
import { kioskPatron, kioskSession } from './patronSession';

/** How many songs one singer may have waiting at once. */
export const SONGS_PER_SINGER = 3;

/** What moving ahead of one more singer costs. */
const JUMP_STEP_CENTS = 100;

/**
 * Used when the search request gives no usable limit, and the ceiling when it asks for more.
 */
const SEARCH_LIMIT = { fallback: 30, max: 50 };

/** Rotation entries not yet played, in order, with their index in `venue.rotation`. */
function upcoming(venue: Venue): { entry: RotationEntry; index: number }[] {
  // The index is attached before filtering, so it stays a position in venue.rotation and can be
  // compared with venue.singing. Filtering first would number only the unplayed entries.
  return venue.rotation
    .map((entry, index) => ({ entry, index }))
    .filter(({ index }) => !isEntryPlayed(venue, index));
}

/**
 * Gives -1 when the submission has no rotation entry. Callers that splice or index with the result
 * must rule that out first, which isMovable does.
 */
function rotationIndex(venue: Venue, submissionId: string): number {
  return venue.rotation.findIndex((r) => r.submissionId === submissionId);
}

/** A submission that may still be taken out, swapped, changed or moved ahead. */
function isMovable(venue: Venue, submission: Submission): boolean {
  const index = rotationIndex(venue, submission.id);
  // All four conditions are needed: the status can be finished while an entry is still in the
  // rotation, a submission can lack an entry, and the song being sung is tested apart from the
  // played ones.
  return (
    !FINISHED_STATUSES.has(submission.status) &&
    index >= 0 &&
    index !== venue.singing &&
    !isEntryPlayed(venue, index)
  );
}

/**
 * Counts by status alone, so a song without a rotation entry, or the one being sung, still takes a
 * place until its status is a finished one.
 */
function waitingCount(venue: Venue, singerId: number): number {
  return venue.submissions.filter((s) => s.singerId === singerId && !FINISHED_STATUSES.has(s.status)).length;
}

/** Whether the singer may queue one more song tonight. */
export function okToQueue(venue: Venue, singerId: number): boolean {
  // With a limit of 3, a singer with two unfinished songs may add one, and a singer with three may
  // not.
  return waitingCount(venue, singerId) < SONGS_PER_SINGER;
}

/**
 * Reads an optional whole number with three outcomes: null when it was left out, 'bad' when it is
 * unusable, otherwise the number. Zero is a valid result, so callers must compare with 'bad' and
 * not test for truthiness. For -12 to 12, 13, 2.5 and the string "3" are all 'bad'.
 */
function whole(value: unknown, min: number, max: number): number | null | 'bad' {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max) return 'bad';
  return value;
}

/**
 * Never refuses: a missing or non-numeric limit becomes the fallback, and the rest is cut to a
 * whole number and clamped. With a maximum of 50, "12.9" gives 12, "500" gives 50 and "-4" gives
 * 1.
 */
function limitOf(raw: string | null, fallback: number, max: number): number {
  const n = raw === null ? Number.NaN : Number(raw);
  return Number.isFinite(n) ? Math.min(max, Math.max(1, Math.trunc(n))) : fallback;
}

/** What a patron's own submission looks like to the kiosk. */
function submissionRow(venue: Venue, submission: Submission) {
  // The position counts unplayed entries only and starts at 1. If the first two of five entries
  // are played, the entry at index 3 is second among the rest and reports rotation_position 2.
  // Without a rotation entry the index is -1, nothing matches, and the field is left out, as pitch
  // and tempo are when null.
  const index = rotationIndex(venue, submission.id);
  const position = upcoming(venue).findIndex((u) => u.index === index);
  return {
    submission_id: submission.id,
    song_title: submission.title,
    song_artist: submission.artist,
    now_singing: index >= 0 && index === venue.singing,
    status: submission.status,
    ...(submission.pitch !== null ? { pitch: submission.pitch } : {}),
    ...(submission.tempo !== null ? { tempo: submission.tempo } : {}),
    ...(position >= 0 ? { rotation_position: position + 1 } : {}),
  };
}

/**
 * Finds a submission only if it belongs to this singer, so another singer's id looks the same as
 * an unknown one and callers answer 404 for both. A numeric id is turned into text because
 * submission ids are stored as strings; other types find nothing.
 */
function ownSubmission(venue: Venue, singerId: number, id: unknown): Submission | undefined {
  const wanted = typeof id === 'number' ? String(id) : id;
  return typeof wanted === 'string'
    ? venue.submissions.find((s) => s.id === wanted && s.singerId === singerId)
    : undefined;
}

/** Prices for moving a submission ahead of each other singer's entry before it. */
function jumpTable(venue: Venue, submission: Submission) {
  // Both the target's place and the singer's own are counted in this list of unplayed entries, so
  // played songs never add to a price.
  const ahead = upcoming(venue);
  const mine = ahead.findIndex((u) => u.entry.submissionId === submission.id);
  if (mine < 0) return [];
  // The price grows with the distance. With Ann, the patron's own earlier song, Bob and then this
  // submission, mine is 3: Bob at 2 costs 100 and Ann at 0 costs 300. The patron's earlier song is
  // not offered, but it still counts in the distance.
  return ahead.slice(0, mine).flatMap(({ entry, index }, i) => {
    if (entry.singerId === submission.singerId) return [];
    // The entry being sung stays in the table with available false, so the kiosk can show it while
    // the purchase handler turns it down.
    return [
      {
        available: index !== venue.singing,
        singer_name: venue.singerById(entry.singerId)?.name ?? '',
        song_title: entry.title,
        entry_hash: entry.entryHash,
        cost_cents: JUMP_STEP_CENTS * (mine - i),
      },
    ];
  });
}

/** The kiosk's songbook search, queueing and the patron's own queue. */
export const kioskQueue: SimModule = (sim) => {
  sim.engine
    .add('GET', '/api/kiosk_search.php', (req, { venue }) => {
      const access = kioskSession(req, sim);
      if (!access.ok) return access.reply;
      const q = (req.query.get('q') ?? '').trim().toLowerCase();
      // A blank query would match every song, so it is answered with an empty list before the
      // search.
      if (q === '') return ok({ results: [] });
      const limit = limitOf(req.query.get('limit'), SEARCH_LIMIT.fallback, SEARCH_LIMIT.max);
      const results = venue.songs
        .filter((s) => s.title.toLowerCase().includes(q) || s.artist.toLowerCase().includes(q))
        .slice(0, limit)
        .map((s) => ({ song_hash: s.songHash, title: s.title, artist: s.artist }));
      return ok({ results });
    })
    .add('POST', '/api/kiosk_submit.php', (req, { venue }) => {
      const access = kioskPatron(req, sim);
      if (!access.ok) return access.reply;
      const { singer } = access.value;
      const songId = text(req.body, 'song_id');
      const song = songId ? venue.songs.find((s) => s.songHash === songId) : undefined;
      if (!song) return refuse(404, 'song_not_found', "That song isn't in the songbook.");
      // Finished songs don't count here, so a singer can queue the same song again after singing
      // it without allow_duplicate.
      const mine = venue.submissions.some(
        (s) => s.singerId === singer.id && s.songHash === song.songHash && !FINISHED_STATUSES.has(s.status),
      );
      // A dry run only reports duplicates and ends here, before the key, limit and credit checks,
      // so its success doesn't promise that the real request will be accepted. For other singers,
      // songs of any status count.
      if (field(req.body, 'dry_run') === true) {
        const others = venue.submissions.some(
          (s) => s.singerId !== singer.id && s.songHash === song.songHash,
        );
        return ok({ own_duplicate: mine, other_duplicate: others });
      }
      const pitch = whole(field(req.body, 'pitch'), -12, 12);
      const tempo = whole(field(req.body, 'tempo'), -10, 10);
      if (pitch === 'bad' || tempo === 'bad')
        return refuse(400, 'bad_request', 'Key is -12 to 12 and tempo -10 to 10.');
      // The order of the checks decides which code the kiosk sees: a singer at the limit who
      // repeats a song gets queue_limit, not duplicate.
      if (!okToQueue(venue, singer.id))
        return refuse(409, 'queue_limit', 'You have as many songs in the queue as the venue allows.');
      if (mine && field(req.body, 'allow_duplicate') !== true)
        return refuse(409, 'duplicate', 'You already have this song in the queue.');
      // With credits off the cost is 0 and the subtraction below changes nothing. The floor at 0
      // keeps a negative setting from paying the singer for queueing.
      const cost = venue.settings.use_credits
        ? Math.max(0, Math.trunc(venue.settings.cost_to_sing_cents))
        : 0;
      if (singer.creditCents < cost) return refuse(402, 'insufficient_credits', 'Not enough credits.');
      singer.creditCents -= cost;
      const submission: Submission = {
        id: String(venue.newId()),
        singerId: singer.id,
        songHash: song.songHash,
        title: song.title,
        artist: song.artist,
        status: 'queued',
        reason: null,
        canChange: true,
        canBribe: true,
        pitch,
        tempo,
        createdAt: sim.now(),
      };
      // The limit, the duplicate check and ownSubmission all read venue.submissions, so the record
      // has to be there as well as being handed to enterRotation.
      venue.submissions.push(submission);
      enterRotation(venue, submission);
      return ok({ submission_id: submission.id });
    })
    .add('GET', '/api/kiosk_state.php', (req, { venue }) => {
      const access = kioskPatron(req, sim);
      if (!access.ok) return access.reply;
      // Finished songs are included, and the rows follow the order of venue.submissions; the kiosk
      // gets the singing order from rotation_position.
      const submissions = venue.submissions
        .filter((s) => s.singerId === access.value.singer.id)
        .map((s) => submissionRow(venue, s));
      return ok({ submissions });
    })
    .add('GET', '/api/kiosk_playlist.php', (req, { venue }) => {
      const access = kioskSession(req, sim);
      if (!access.ok) return access.reply;
      const patron = access.value.subject.patronId;
      const playlist = venue.rotation.map((entry, index) => ({
        played: isEntryPlayed(venue, index),
        is_mine: entry.singerId === patron,
        singer_name: venue.singerById(entry.singerId)?.name ?? '',
        song_title: entry.title,
        entry_hash: entry.entryHash,
      }));
      return ok({ playlist });
    })
    .add('POST', '/api/kiosk_remove.php', (req, { venue }) => {
      const access = kioskPatron(req, sim);
      if (!access.ok) return access.reply;
      const submission = ownSubmission(venue, access.value.singer.id, field(req.body, 'submission_id'));
      if (!submission) return refuse(404, 'submission_not_found', "That song isn't yours to take out.");
      if (!isMovable(venue, submission))
        return refuse(409, 'not_removable', 'That song can no longer be taken out.');
      // isMovable has just shown that the index is not -1; splice with -1 would remove the last
      // entry, whoever it belongs to. The entry goes first, then the record, so neither is left
      // pointing at the other.
      venue.rotation.splice(rotationIndex(venue, submission.id), 1);
      venue.submissions = venue.submissions.filter((s) => s !== submission);
      return ok();
    })
    .add('POST', '/api/kiosk_swap.php', (req, { venue }) => {
      const access = kioskPatron(req, sim);
      if (!access.ok) return access.reply;
      const singerId = access.value.singer.id;
      const a = ownSubmission(venue, singerId, field(req.body, 'submission_id'));
      const b = ownSubmission(venue, singerId, field(req.body, 'other_submission_id'));
      // Naming the same song twice is refused here too, as there would be nothing to exchange.
      if (!a || !b || a === b) return refuse(404, 'submission_not_found', 'Those songs are not both yours.');
      if (!isMovable(venue, a) || !isMovable(venue, b))
        return refuse(409, 'not_movable', 'One of those songs can no longer be moved.');
      const i = rotationIndex(venue, a.id);
      const j = rotationIndex(venue, b.id);
      // Both entries are read before either slot is written, so no temporary is needed. Whole
      // entries trade places, and each keeps its own hash and submission id.
      [venue.rotation[i], venue.rotation[j]] = [entryAt(venue, j), entryAt(venue, i)];
      return ok();
    })
    .add('POST', '/api/kiosk_song_change.php', (req, { venue }) => {
      const access = kioskPatron(req, sim);
      if (!access.ok) return access.reply;
      const submission = ownSubmission(venue, access.value.singer.id, field(req.body, 'submission_id'));
      if (!submission) return refuse(404, 'submission_not_found', "That song isn't yours to change.");
      const newId = text(req.body, 'new_song_id');
      const song = newId ? venue.songs.find((s) => s.songHash === newId) : undefined;
      if (!song) return refuse(404, 'song_not_found', "That song isn't in the songbook.");
      if (!isMovable(venue, submission))
        return refuse(409, 'not_changeable', 'That song can no longer be changed.');
      submission.songHash = song.songHash;
      submission.title = song.title;
      submission.artist = song.artist;
      // The rotation entry holds its own title and artist, which the playlist and the jump table
      // show, while submissionRow reads the submission. Updating only one would make the kiosk's
      // screens disagree. The song keeps its place, key and tempo.
      const entry = entryAt(venue, rotationIndex(venue, submission.id));
      entry.title = song.title;
      entry.artist = song.artist;
      return ok();
    })
    .add('GET', '/api/kiosk_bribe_table.php', (req, { venue }) => {
      const access = kioskPatron(req, sim);
      if (!access.ok) return access.reply;
      if (!venue.settings.bribes_enabled || !venue.settings.use_credits)
        return refuse(403, 'bribes_off', 'Jumping ahead is off tonight.');
      const submission = ownSubmission(venue, access.value.singer.id, req.query.get('submission_id'));
      if (!submission) return refuse(404, 'submission_not_found', "That song isn't yours.");
      // A song that can no longer move gets an empty table rather than a refusal, the same answer
      // as for a song already at the front.
      return ok({ cost_table: isMovable(venue, submission) ? jumpTable(venue, submission) : [] });
    })
    .add('POST', '/api/kiosk_bribe_submit.php', (req, { venue }) => {
      const access = kioskPatron(req, sim);
      if (!access.ok) return access.reply;
      const { singer } = access.value;
      if (!venue.settings.bribes_enabled || !venue.settings.use_credits)
        return refuse(403, 'bribes_off', 'Jumping ahead is off tonight.');
      const submission = ownSubmission(venue, singer.id, field(req.body, 'submission_id'));
      if (!submission) return refuse(404, 'submission_not_found', "That song isn't yours.");
      const cost = field(req.body, 'cost_cents');
      // The price is worked out again from the current rotation instead of being taken from the
      // request.
      const offer = isMovable(venue, submission)
        ? jumpTable(venue, submission).find((o) => o.entry_hash === text(req.body, 'skip_entry_hash'))
        : undefined;
      // The cost sent must equal the current price exactly. If a song two places ahead was shown
      // at 200 and the one between has since been removed, it now costs 100, and the old offer of
      // 200 is refused rather than charged.
      if (!offer?.available || offer.cost_cents !== cost)
        return refuse(409, 'bribe_refused', "That move isn't possible any more.");
      if (singer.creditCents < offer.cost_cents)
        return refuse(402, 'insufficient_credits', 'Not enough credits.');
      singer.creditCents -= offer.cost_cents;
      const from = rotationIndex(venue, submission.id);
      const moving = entryAt(venue, from);
      venue.rotation.splice(from, 1);
      // The target is looked up after the entry is taken out, so its index fits the shortened
      // list. Moving D ahead of B in A, B, C, D leaves A, B, C, finds B at 1 and gives A, D, B, C.
      const target = venue.rotation.findIndex((r) => r.entryHash === offer.entry_hash);
      venue.rotation.splice(target, 0, moving);
      return ok({ balance_cents: singer.creditCents });
    });
};
