import { isRecord } from '../../shared/types';
import type { Song } from '../songs';

const textOf = (value: unknown) => (typeof value === 'string' ? value : '');

/** The songs of a "results" list; entries without a hash cannot be queued and are left out. */
export function readSongs(results: unknown): Song[] {
  if (!Array.isArray(results)) return [];
  return results.flatMap((r) =>
    isRecord(r) && typeof r.song_hash === 'string' && r.song_hash !== ''
      ? [{ song_hash: r.song_hash, title: textOf(r.title), artist: textOf(r.artist) }]
      : [],
  );
}
