import { type ApiResult, isRecord, wholeNumber } from '../shared/types';
import { decideWrite, type WriteResult } from '../shared/writeOutcome';

/** A songbook song as search, favourites and history give it. */
export interface Song {
  song_hash: string;
  title: string;
  artist: string;
}

/** A song of the engine's store that the venue does not own yet. */
export interface StoreSong {
  song_id: string;
  title: string;
  artist: string;
  price_cents: number;
}

/** The engine's kiosk settings as the kiosk reads them: flags are true only when the engine says exactly true. */
export interface KioskConfig {
  party_mode: boolean;
  use_id_cards: boolean;
  browse_only: boolean;
  use_credits: boolean;
  cost_to_sing_cents: number | undefined;
  use_pincodes: boolean;
  photos_enabled: boolean;
  bribes_enabled: boolean;
  store_enabled: boolean;
  store_download_timeout_seconds: number | undefined;
  kiosk_timeout_off: boolean;
  kiosk_timeout_seconds: number | undefined;
  join_code: string;
  join_site: string;
}

/** The details the patron can edit, as the profile gives them. */
export interface AccountDetails {
  first_name: string;
  last_name: string;
  email: string;
  phone: string;
}

/** The signed-in patron's account as the profile gives it. */
export interface KioskProfile {
  karaokeName: string;
  /** The engine keeps the account but has switched it off. */
  inactive: boolean;
  /** The card on the account; empty when there is none. */
  idCard: string;
  okToQueue: boolean;
  details: AccountDetails;
  hasPin: boolean;
}

/** One of the patron's songs as the engine's state gives it. */
export interface Submission {
  submissionId: string;
  songTitle: string;
  songArtist: string;
  nowSinging: boolean;
  status: string;
  rotationPosition: number | undefined;
  /** Key and tempo the song was queued with; 0 when the engine gives none. */
  pitch: number;
  tempo: number;
}

/** One entry of the evening's playlist. */
export interface PlaylistEntry {
  played: boolean;
  isMine: boolean;
  singerName: string;
  songTitle: string;
  entryHash: string;
}

/** A price the engine quotes for singing before another singer's entry. */
export interface JumpOffer {
  singerName: string;
  songTitle: string;
  entryHash: string;
  costCents: number;
}

/** What a purchase the engine took gives: a song the venue has, a download begun, or neither. */
export type Purchase =
  { kind: 'owned'; libraryHash: string } | { kind: 'started'; downloadId: string } | { kind: 'no_download' };

/** How far a download is, as one answered read of it says. */
export type DownloadProgress =
  | { kind: 'done'; libraryHash: string }
  | { kind: 'progress'; percent: number }
  /** Arrived, and so charged, but the engine did not say where it is. */
  | { kind: 'unsure' };

const textOf = (value: unknown) => (typeof value === 'string' ? value : '');
const nonEmptyText = (value: unknown) => (typeof value === 'string' && value !== '' ? value : '');
const numberOf = (value: unknown) => (typeof value === 'number' ? value : undefined);
const idOf = (value: unknown) =>
  typeof value === 'string'
    ? value
    : typeof value === 'number' && Number.isFinite(value)
      ? String(value)
      : '';
const records = (list: unknown): Record<string, unknown>[] =>
  Array.isArray(list) ? list.filter(isRecord) : [];

const FLAGS = [
  'party_mode',
  'use_id_cards',
  'browse_only',
  'use_credits',
  'use_pincodes',
  'photos_enabled',
  'bribes_enabled',
  'store_enabled',
  'kiosk_timeout_off',
] as const;

export function readKioskConfig(reply: unknown): KioskConfig {
  const r = isRecord(reply) ? reply : {};
  const flags = Object.fromEntries(FLAGS.map((f) => [f, r[f] === true])) as Record<
    (typeof FLAGS)[number],
    boolean
  >;
  return {
    ...flags,
    cost_to_sing_cents: numberOf(r.cost_to_sing_cents),
    store_download_timeout_seconds: numberOf(r.store_download_timeout_seconds),
    kiosk_timeout_seconds: numberOf(r.kiosk_timeout_seconds),
    join_code: textOf(r.join_code),
    join_site: textOf(r.join_site),
  };
}

export function readDetails(profile: Record<string, unknown>): { details: AccountDetails; hasPin: boolean } {
  return {
    details: {
      first_name: textOf(profile.first_name),
      last_name: textOf(profile.last_name),
      email: textOf(profile.email),
      phone: textOf(profile.phone),
    },
    hasPin: profile.has_pin === true,
  };
}

export function readProfile(profile: Record<string, unknown>): KioskProfile {
  return {
    karaokeName: textOf(profile.karaoke_name),
    inactive: textOf(profile.status).toUpperCase() === 'INACTIVE',
    idCard: textOf(profile.id_card),
    okToQueue: profile.ok_to_queue !== false,
    ...readDetails(profile),
  };
}

const wholeOf = (value: unknown) => wholeNumber(value) ?? 0;

export function readSubmissions(list: unknown): Submission[] {
  return records(list).map((s) => ({
    submissionId: idOf(s.submission_id),
    songTitle: textOf(s.song_title),
    songArtist: textOf(s.song_artist),
    nowSinging: s.now_singing === true,
    status: typeof s.status === 'string' ? s.status : 'approved',
    rotationPosition: numberOf(s.rotation_position),
    pitch: wholeOf(s.pitch),
    tempo: wholeOf(s.tempo),
  }));
}

export function readPlaylist(list: unknown): PlaylistEntry[] {
  return records(list).map((e) => ({
    played: e.played === true,
    isMine: e.is_mine === true,
    singerName: textOf(e.singer_name),
    songTitle: textOf(e.song_title),
    entryHash: textOf(e.entry_hash),
  }));
}

/** The songs of a "results" list; entries without a hash cannot be queued and are left out. */
export function readSongs(results: unknown): Song[] {
  return records(results).flatMap((r) =>
    typeof r.song_hash === 'string' && r.song_hash !== ''
      ? [{ song_hash: r.song_hash, title: textOf(r.title), artist: textOf(r.artist) }]
      : [],
  );
}

/** Store search results the patron may buy: not owned, and with a store id. */
export function readStoreSongs(results: unknown): StoreSong[] {
  return records(results).flatMap((r) =>
    r.owned !== true && typeof r.song_id === 'string' && r.song_id !== ''
      ? [
          {
            song_id: r.song_id,
            title: textOf(r.title),
            artist: textOf(r.artist),
            price_cents: typeof r.price_cents === 'number' ? r.price_cents : 0,
          },
        ]
      : [],
  );
}

/** The offers of a cost table that are open to take. */
export function readCostTable(table: unknown): JumpOffer[] {
  return records(table).flatMap((o) =>
    o.available === true
      ? [
          {
            singerName: textOf(o.singer_name),
            songTitle: textOf(o.song_title),
            entryHash: textOf(o.entry_hash),
            costCents: wholeOf(o.cost_cents),
          },
        ]
      : [],
  );
}

const HASH = /\[HASH\]=([0-9a-fA-F]{8,})/;

export function hashFromDetail(detail: unknown): string {
  return typeof detail === 'string' ? (HASH.exec(detail)?.[1] ?? '') : '';
}

/**
 * A purchase's answer. A refusal that names the song the venue already has is
 * no refusal: the song is there to queue.
 */
export function readPurchase(result: ApiResult): WriteResult<Purchase> {
  const reply: Record<string, unknown> = result.ok ? result : (result.body ?? {});
  const detail = textOf(reply.detail);
  const owned =
    typeof reply.library_hash === 'string' && reply.duplicate === true
      ? reply.library_hash
      : detail.includes('DUPLICATE')
        ? hashFromDetail(detail)
        : '';
  if (owned !== '') return { ok: true, kind: 'owned', libraryHash: owned };
  if (!result.ok) return decideWrite(result);
  const downloadId = nonEmptyText(result.download_id) || textOf(result.message).trim();
  return downloadId !== '' ? { ok: true, kind: 'started', downloadId } : { ok: true, kind: 'no_download' };
}

function percentOf(reply: Record<string, unknown>): number {
  const fromMessage = /progress=(\d+)/i.exec(textOf(reply.message))?.[1];
  const raw = typeof reply.progress === 'number' ? reply.progress : fromMessage ? Number(fromMessage) : 0;
  return Number.isFinite(raw) ? Math.min(99, Math.max(0, Math.trunc(raw))) : 0;
}

export function readDownloadProgress(reply: Record<string, unknown>): DownloadProgress {
  const hash = nonEmptyText(reply.library_hash) || hashFromDetail(reply.detail);
  const finished =
    hash !== '' ||
    reply.complete === true ||
    textOf(reply.message).toLowerCase().includes('download complete');
  if (finished) return hash !== '' ? { kind: 'done', libraryHash: hash } : { kind: 'unsure' };
  return { kind: 'progress', percent: percentOf(reply) };
}

type Reply = Record<string, unknown>;

// What each endpoint's success holds, in the kiosk's types.
export const readConfigReply = (reply: Reply) => ({ config: readKioskConfig(reply) });
export const readVenueStateReply = (reply: Reply) => ({ songQueuesLeft: numberOf(reply.song_queues_left) });
export const readPlaylistReply = (reply: Reply) => ({ playlist: readPlaylist(reply.playlist) });
export const readCardFormatReply = (reply: Reply) => ({ valid: reply.valid === true });
export const readCreditsReply = (reply: Reply) => ({
  balanceCents: wholeNumber(reply.balance_cents) ?? undefined,
});
export const readSongsReply = (reply: Reply) => ({ songs: readSongs(reply.results) });
export const readDryRunReply = (reply: Reply) => ({
  ownDuplicate: reply.own_duplicate === true,
  otherDuplicate: reply.other_duplicate === true,
});
export const readStateReply = (reply: Reply) => ({ submissions: readSubmissions(reply.submissions) });
export const readNameReply = (reply: Reply) => ({ free: reply.available === true || reply.yours === true });
export const readStoreStateReply = (reply: Reply) => ({ enabled: reply.enabled === true });
export const readStoreSongsReply = (reply: Reply) => ({ songs: readStoreSongs(reply.results) });
export const readDownloadReply = (reply: Reply) => ({ progress: readDownloadProgress(reply) });
export const readCostTableReply = (reply: Reply) => ({ offers: readCostTable(reply.cost_table) });

/** What a sign-in the engine did not take asks for next, read from its refusal. */
export function readIdentifyRefusal(body: Record<string, unknown> | undefined) {
  const reply = body ?? {};
  return {
    idCard: typeof reply.id_card === 'string' ? reply.id_card : undefined,
    karaokeName: textOf(reply.karaoke_name),
  };
}
