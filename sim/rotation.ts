import { hex } from './codes';
import type { Song } from './songbook';
import type { RotationEntry, Submission, Venue } from './venue';

/** A request in one of these states will not be sung (again) tonight. */
export const FINISHED_STATUSES = new Set(['played', 'failed', 'not_played']);

function submissionOf(venue: Venue, entry: RotationEntry): Submission | undefined {
  return entry.submissionId === null ? undefined : venue.submissions.find((s) => s.id === entry.submissionId);
}

/** The rotation's entry at an index found in it; a missing one is a fault of the caller. */
export function entryAt(venue: Venue, index: number): RotationEntry {
  const entry = venue.rotation[index];
  if (entry === undefined) throw new Error(`no rotation entry at ${index} of ${venue.rotation.length}`);
  return entry;
}

/** Sung already: before the entry singing now, or its request has finished. */
export function isEntryPlayed(venue: Venue, index: number): boolean {
  if (venue.singing >= 0 && index < venue.singing) return true;
  const submission = submissionOf(venue, entryAt(venue, index));
  return submission !== undefined && FINISHED_STATUSES.has(submission.status);
}

/** The entry singing now, if any. */
export function singingEntry(venue: Venue): RotationEntry | null {
  return venue.singing >= 0 ? (venue.rotation[venue.singing] ?? null) : null;
}

/** The request's entry in the rotation, if it has one. */
export function entryOf(venue: Venue, submissionId: string): RotationEntry | undefined {
  return venue.rotation.find((r) => r.submissionId === submissionId);
}

/**
 * Songs to be sung before the singer's next queued entry, not counting the one
 * singing now; null when the singer has no queued entry still to come.
 */
export function songsAhead(venue: Venue, singerId: number): number | null {
  let ahead = 0;
  for (let index = 0; index < venue.rotation.length; index++) {
    if (index === venue.singing || isEntryPlayed(venue, index)) continue;
    const entry = entryAt(venue, index);
    if (entry.singerId === singerId && submissionOf(venue, entry)?.status === 'queued') return ahead;
    ahead++;
  }
  return null;
}

/** A new request for a song, added to the venue's requests (the rotation takes it once it is queued). */
export function addSubmission(
  venue: Venue,
  singerId: number,
  song: Pick<Song, 'songHash' | 'title' | 'artist'>,
  status: string,
  createdAt: number,
): Submission {
  const submission: Submission = {
    id: String(venue.newId()),
    singerId,
    songHash: song.songHash,
    title: song.title,
    artist: song.artist,
    status,
    reason: null,
    canChange: true,
    canBribe: true,
    pitch: null,
    tempo: null,
    createdAt,
  };
  venue.submissions.push(submission);
  return submission;
}

/** A queued request takes its place at the end of the rotation, once. */
export function enterRotation(venue: Venue, submission: Submission, entryHash = hex(16)): void {
  if (entryOf(venue, submission.id)) return;
  venue.rotation.push({
    entryHash,
    singerId: submission.singerId,
    submissionId: submission.id,
    title: submission.title,
    artist: submission.artist,
  });
}

/** The entry singing now is played; the next entry still to be sung starts, or none does. */
export function advanceRotation(venue: Venue): void {
  const current = singingEntry(venue);
  const submission = current ? submissionOf(venue, current) : undefined;
  if (submission) submission.status = 'played';
  const from = venue.singing;
  venue.singing = -1;
  for (let index = from + 1; index < venue.rotation.length; index++) {
    if (!isEntryPlayed(venue, index)) {
      venue.singing = index;
      return;
    }
  }
}
