/** The hosted service's replies other than the state reads: their shapes in the app and their readers. */
import { isRecord } from '../../shared/types';

/** What a claim gives: the session the phone keeps. */
export interface ClaimReply {
  session_hash: string;
  session_secret: string;
  /** Kept with the JSON type the service sent; compared by exact equality. */
  venue_id: unknown;
  venue_name: string;
  expires_at: string;
}

/** What a sign-in gives. */
export interface IdentifyReply {
  karaoke_name: string;
  /** "created" for a new account. */
  status: string;
  qr_key_state: string;
  /** The venue the card key was registered for; undefined when the reply did not say. */
  venue_id: unknown;
}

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

export interface SongSearch {
  results: SongResult[];
}

/** A search in the venue's live catalog, handed on to the venue. */
export interface SourceSearchBegun {
  search_id: string;
}

export interface SourceSearchResult {
  /** "done" and "failed" settle it; anything else is still under way. */
  status: string;
  results: SongResult[];
  /** The venue's own words for a failed search; null when it gave none. */
  message: string | null;
}

/** A request's dry run or the request itself. */
export interface Submitted {
  own_duplicate: boolean;
  other_duplicate: boolean;
}

/** A bribe's price list asked for: the venue works it out as a command. */
export interface BribeTableBegun {
  /** Opaque; sent back with the bribe, as it came. */
  bribe_submission_id: string | number | null;
  pending_command_id: string;
}

/** A bribe bought from a price list: the list's id as it came, the singer to skip past and the price in cents. */
export interface BribeOrder {
  bribeSubmissionId: string | number | null;
  skipHash: string;
  costCents: number;
}

export interface BribeSent {
  pending_command_id: string;
}

/** One entry the singer could pay to move ahead of; `cost_cents` is whole cents above 0. */
export interface PriceRow {
  entry_hash: string;
  singer_name: string;
  song_title: string;
  cost_cents: number;
  locked: boolean;
  available?: boolean;
  reason?: string;
}

/** The price list of a settled command: how many rows the venue listed, and those that are offers. */
export interface PriceTable {
  listed: number;
  rows: PriceRow[];
}

export interface CommandStatus {
  /** "done" and "failed" settle it; anything else is still under way. */
  status: string;
  message: string | null;
  prices: PriceTable;
}

export interface PhotoOnFile {
  /** The photo as the service keeps it (JPEG in Base64); null when there is none. */
  photo: string | null;
}

export interface ProfileDetails {
  email: string;
  phone: string;
}

export interface PinChangeStatus {
  /** The change's state as the venue names it; null when it did not say. */
  state: string | null;
  /** The venue asks for the PIN fields to be cleared. */
  reprompt: boolean;
}

/** A write whose reply carries nothing the app reads. */
export type Done = Record<never, never>;

const text = (value: unknown): string => (typeof value === 'string' ? value : '');
const opaqueId = (value: unknown): string | null =>
  typeof value === 'string' && value !== '' ? value : typeof value === 'number' ? String(value) : null;

export const readDone = (): Done => ({});

export function readClaim(reply: Record<string, unknown>): ClaimReply {
  return {
    session_hash: String(reply.session_hash ?? ''),
    session_secret: String(reply.session_secret ?? ''),
    venue_id: reply.venue_id,
    venue_name: text(reply.venue_name),
    expires_at: text(reply.expires_at),
  };
}

export function readIdentify(reply: Record<string, unknown>): IdentifyReply {
  return {
    karaoke_name: text(reply.karaoke_name),
    status: text(reply.status),
    qr_key_state: text(reply.qr_key_state),
    venue_id: reply.venue_id,
  };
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
        artist: text(row.artist),
        ...(typeof row.source === 'string' ? { source: row.source } : {}),
        ...(typeof row.badge === 'string' ? { badge: row.badge } : {}),
        ...(typeof row.token === 'string' ? { token: row.token } : {}),
      },
    ];
  });
}

export const isKaraFun = (song: SongResult) => song.source === 'karafun';

export const readSongSearch = (reply: Record<string, unknown>): SongSearch => ({
  results: songResults(reply.results),
});

/** Nothing without a search id: there is nothing to ask after. */
export function readSourceSearchBegun(reply: Record<string, unknown>): SourceSearchBegun | null {
  const id = reply.search_id;
  return typeof id === 'string' || typeof id === 'number' ? { search_id: String(id) } : null;
}

export const readSourceSearchResult = (reply: Record<string, unknown>): SourceSearchResult => ({
  status: text(reply.status),
  results: songResults(reply.results),
  message: text(reply.message) || null,
});

export const readSubmitted = (reply: Record<string, unknown>): Submitted => ({
  own_duplicate: reply.own_duplicate === true,
  other_duplicate: reply.other_duplicate === true,
});

/** Nothing without the command to follow. */
export function readBribeTableBegun(reply: Record<string, unknown>): BribeTableBegun | null {
  const commandId = opaqueId(reply.pending_command_id);
  if (commandId === null) return null;
  const id = reply.bribe_submission_id;
  return {
    bribe_submission_id: typeof id === 'string' || typeof id === 'number' ? id : null,
    pending_command_id: commandId,
  };
}

export function readBribeSent(reply: Record<string, unknown>): BribeSent | null {
  const commandId = opaqueId(reply.pending_command_id);
  return commandId === null ? null : { pending_command_id: commandId };
}

/** Rows that cost nothing, or whose price is not a whole number of cents, or that cannot be named, are no offer. */
export function readPriceTable(data: unknown): PriceTable {
  const table = isRecord(data) && Array.isArray(data.cost_table) ? data.cost_table : [];
  const rows = table.filter(isRecord).flatMap((row): PriceRow[] => {
    const cost = row.cost_cents;
    if (typeof cost !== 'number' || !Number.isSafeInteger(cost) || cost <= 0) return [];
    if (typeof row.entry_hash !== 'string' || row.entry_hash === '') return [];
    return [
      {
        entry_hash: row.entry_hash,
        singer_name: text(row.singer_name),
        song_title: text(row.song_title),
        cost_cents: cost,
        locked: row.locked === true,
        ...(typeof row.available === 'boolean' ? { available: row.available } : {}),
        ...(typeof row.reason === 'string' ? { reason: row.reason } : {}),
      },
    ];
  });
  return { listed: table.length, rows };
}

export const readCommandStatus = (reply: Record<string, unknown>): CommandStatus => ({
  status: text(reply.status),
  message: typeof reply.message === 'string' ? reply.message : null,
  prices: readPriceTable(reply.data),
});

export const readPhoto = (reply: Record<string, unknown>): PhotoOnFile => ({
  photo: typeof reply.photo === 'string' ? reply.photo : null,
});

export const readProfile = (reply: Record<string, unknown>): ProfileDetails => ({
  email: text(reply.email),
  phone: text(reply.phone),
});

export const readPinChangeStatus = (reply: Record<string, unknown>): PinChangeStatus => ({
  state: typeof reply.state === 'string' ? reply.state : null,
  reprompt: reply.reprompt === true,
});
