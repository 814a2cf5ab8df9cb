import type { RunningHost } from '../devhost/host';
import { enterRotation } from '../sim/rotation';
import type { Song } from '../sim/songbook';
import type { Submission } from '../sim/venue';

/** Puts a songbook song in the venue's queue for a singer, as if the KJ had taken their request. */
export function queueSong(
  host: RunningHost,
  singerName: string,
  songIndex: number,
): { id: string; song: Song } {
  const { venue } = host.sim;
  const singer = venue.singerByName(singerName);
  if (!singer) throw new Error(`${singerName} has not signed in`);
  const song = venue.songs[songIndex];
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
    pitch: null,
    tempo: null,
    createdAt: host.sim.now(),
  };
  venue.submissions.push(submission);
  enterRotation(venue, submission);
  return { id: submission.id, song };
}
