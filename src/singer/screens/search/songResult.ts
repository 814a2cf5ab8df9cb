import { isRecord } from '../../../shared/types';

/** One song as the search replies give it; the whole record goes to whoever picks it. */
export interface SongResult {
  song_hash: string;
  title: string;
  artist: string;
  /** "karafun" for the venue's KaraFun catalog; anything else is the songbook. */
  source?: string;
  badge?: string;
  /** Opaque; sent back as source_token when the song is requested. */
  token?: string;
}

/** The usable rows of a reply's results; none when it has none. */
export function songResults(value: unknown): SongResult[] {
  if (!Array.isArray(value)) return [];
  return value.filter(isRecord).flatMap((row) => {
    if (typeof row.song_hash !== 'string' || typeof row.title !== 'string') return [];
    return [
      {
        song_hash: row.song_hash,
        title: row.title,
        artist: typeof row.artist === 'string' ? row.artist : '',
        ...(typeof row.source === 'string' ? { source: row.source } : {}),
        ...(typeof row.badge === 'string' ? { badge: row.badge } : {}),
        ...(typeof row.token === 'string' ? { token: row.token } : {}),
      },
    ];
  });
}

export const isKaraFun = (song: SongResult) => song.source === 'karafun';
