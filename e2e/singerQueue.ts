import type { Page } from '@playwright/test';
import type { RunningHost } from '../devhost/host';
import { addSubmission, enterRotation } from '../sim/rotation';
import type { Song } from '../sim/songbook';
import type { Kj } from './fixtures';
import { joinAndSignIn } from './singer';

/**
 * Puts a songbook song, by its place in the songbook or its title, in the
 * venue's queue for a singer, as if the KJ had taken their request.
 */
export function queueSong(
  host: RunningHost,
  singerName: string,
  which: number | string,
): { id: string; song: Song } {
  const { venue } = host.sim;
  const singer = venue.singerByName(singerName);
  if (!singer) throw new Error(`${singerName} has not signed in`);
  const song = typeof which === 'number' ? venue.songs[which] : venue.songs.find((s) => s.title === which);
  if (!song) throw new Error(`no song ${which} in the songbook`);
  const submission = addSubmission(venue, singer.id, song, 'queued', host.sim.now());
  enterRotation(venue, submission);
  return { id: submission.id, song };
}

/** Robin signs in on the phone with a song queued behind Dana's and Eli's; gives Robin's. */
export async function thirdInLine(
  page: Page,
  host: RunningHost,
  kj: Kj,
): Promise<{ id: string; song: Song }> {
  await joinAndSignIn(page, host, kj);
  queueSong(host, 'Dana', 0);
  queueSong(host, 'Eli', 1);
  return queueSong(host, 'Robin', 2);
}
