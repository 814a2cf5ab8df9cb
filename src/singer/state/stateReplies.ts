/** The singer state, venue state and playlist replies: their shapes and their readers. */
import { isRecord } from '../../shared/types';

/** One of the singer's song requests tonight. */
export interface Submission {
  /**
   * Always a string here: a numeric id in the reply is turned into text, so 42 and "42" compare
   * equal.
   */
  submission_id: string;
  status: string;
  song_title: string;
  song_artist: string;
  song_hash: string;
  /**
   * Left out unless the reply holds a string; an empty string is kept, unlike an empty entry_hash.
   */
  reason?: string;
  can_change: boolean;
  can_bribe: boolean;
  /** The request's entry in the rotation, once it has one. */
  entry_hash?: string;
}

export interface SingerState {
  submissions: Submission[];
  /**
   * Null when the reply gives no whole number of zero or more; 0 is a real count, so test for null
   * rather than falsiness.
   */
  songs_ahead: number | null;
  now_singing: { entry_hash: string } | null;
  /** Absent means true. */
  phone_queue?: boolean;
  bribe_enabled: boolean;
  /** Cents. */
  credit_balance: number;
  qr_key_state: string;
}

export interface VenueState {
  /**
   * These three flags stay absent when the reply holds no boolean for them, which keeps "not said"
   * apart from false.
   */
  karafun_enabled?: boolean;
  karafun_cached?: boolean;
  has_songbook?: boolean;
  bribe_enabled: boolean;
  /** Cents. */
  credit_balance: number;
}

export interface PlaylistEntry {
  position: number;
  singer_name: string;
  song_title: string;
  played: boolean;
  is_mine: boolean;
  /** The rotation entry; empty when the venue did not say. */
  entry_hash: string;
}

export interface Playlist {
  playlist: PlaylistEntry[];
  now_singing: { singer_name: string; song_title: string } | null;
}

const str = (value: unknown): string => (typeof value === 'string' ? value : '');
const id = (value: unknown): string =>
  typeof value === 'number' ? String(value) : typeof value === 'string' ? value : '';
/**
 * Drops any fraction toward zero, so 199.9 becomes 199; a numeric string such as "300", NaN or an
 * infinity counts as 0.
 */
const cents = (value: unknown): number =>
  typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 0;
const flag = (value: unknown): boolean | undefined => (typeof value === 'boolean' ? value : undefined);
/**
 * Anything but an array gives an empty list, and items that isRecord refuses are dropped, so one
 * bad row does not lose the rest.
 */
const records = (value: unknown): Record<string, unknown>[] =>
  Array.isArray(value) ? value.filter(isRecord) : [];

function asSubmission(raw: Record<string, unknown>): Submission {
  const entryHash = str(raw.entry_hash);
  return {
    submission_id: id(raw.submission_id),
    status: str(raw.status),
    song_title: str(raw.song_title),
    song_artist: str(raw.song_artist),
    song_hash: str(raw.song_hash),
    ...(typeof raw.reason === 'string' ? { reason: raw.reason } : {}),
    can_change: raw.can_change === true,
    can_bribe: raw.can_bribe === true,
    ...(entryHash ? { entry_hash: entryHash } : {}),
  };
}

/** The singer state as the screens use it, whatever shape the reply turned out to have. */
export function asSingerState(reply: Record<string, unknown>): SingerState {
  const ahead = reply.songs_ahead;
  // A now_singing without a usable entry hash ends up as null below, so a non-null one always
  // carries a hash that can be matched.
  const singing = isRecord(reply.now_singing) ? str(reply.now_singing.entry_hash) : '';
  // Kept undefined when not a boolean, so the key is omitted and its absent-means-true rule still
  // applies; defaulting to false would turn it off.
  const phoneQueue = flag(reply.phone_queue);
  return {
    submissions: records(reply.submissions).map(asSubmission),
    songs_ahead: typeof ahead === 'number' && Number.isInteger(ahead) && ahead >= 0 ? ahead : null,
    now_singing: singing ? { entry_hash: singing } : null,
    ...(phoneQueue !== undefined ? { phone_queue: phoneQueue } : {}),
    bribe_enabled: reply.bribe_enabled === true,
    credit_balance: cents(reply.credit_balance),
    qr_key_state: str(reply.qr_key_state),
  };
}

export function asVenueState(reply: Record<string, unknown>): VenueState {
  const state: VenueState = {
    bribe_enabled: reply.bribe_enabled === true,
    credit_balance: cents(reply.credit_balance),
  };
  // Assigned only when a boolean arrived, so a missing flag leaves no key at all, whereas
  // bribe_enabled falls back to false.
  for (const key of ['karafun_enabled', 'karafun_cached', 'has_songbook'] as const) {
    const value = flag(reply[key]);
    if (value !== undefined) state[key] = value;
  }
  return state;
}

/**
 * Rows are filtered before they are numbered, so a missing position falls back to the place among
 * the rows kept: if the first row is dropped, the second gets 1, not 2.
 */
export function asPlaylist(reply: Record<string, unknown>): Playlist {
  const now = reply.now_singing;
  return {
    playlist: records(reply.playlist).map((e, i) => ({
      position: typeof e.position === 'number' ? e.position : i + 1,
      singer_name: str(e.singer_name),
      song_title: str(e.song_title),
      played: e.played === true,
      is_mine: e.is_mine === true,
      entry_hash: str(e.entry_hash),
    })),
    now_singing: isRecord(now)
      ? { singer_name: str(now.singer_name), song_title: str(now.song_title) }
      : null,
  };
}
