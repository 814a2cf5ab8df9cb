import { isRecord } from '../../../shared/types';
import { isFinished } from '../../state/homeRules';
import type { SingerState } from '../../state/stateReplies';

/** What "Find a Song" hands the request screen: the singer's waiting songs as last read. */
export interface FindSongState {
  ownSongHashes: string[];
}

export function findSongState(state: SingerState | null): FindSongState {
  return {
    ownSongHashes: (state?.submissions ?? [])
      .filter((s) => !isFinished(s) && s.song_hash)
      .map((s) => s.song_hash),
  };
}

/** The waiting songs from a navigation's state; none when the screen was opened another way. */
export function ownSongsFrom(locationState: unknown): Set<string> {
  const hashes = isRecord(locationState) ? locationState.ownSongHashes : undefined;
  return new Set(Array.isArray(hashes) ? hashes.filter((h): h is string => typeof h === 'string') : []);
}
