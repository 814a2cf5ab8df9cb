import { peerPhotoSrc } from '../shared/peerPhoto';
import type { ReplyReader } from '../shared/replyReading';
import { type ApiFailure, isRecord, wholeNumber } from '../shared/types';

const text = (value: unknown) => (typeof value === 'string' ? value : '');

/** A card account as the engine's "account" object gives it. */
export interface BarAccount {
  singer_hash: string;
  id_card: string;
  karaoke_name: string;
  first_name: string;
  last_name: string;
  status: string;
  credit_balance_cents: number;
  last_song_queued_ms: number;
}

/** The engine's "account" object, or nothing when it lacks what saving needs. */
export function readAccount(value: unknown): BarAccount | null {
  if (!isRecord(value)) return null;
  const balance = wholeNumber(value.credit_balance_cents);
  if (typeof value.singer_hash !== 'string' || !value.singer_hash || balance === null) return null;
  return {
    singer_hash: value.singer_hash,
    id_card: text(value.id_card),
    karaoke_name: text(value.karaoke_name),
    first_name: text(value.first_name),
    last_name: text(value.last_name),
    status: text(value.status),
    credit_balance_cents: balance,
    last_song_queued_ms: wholeNumber(value.last_song_queued_ms) ?? 0,
  };
}

/** An account reply; an account the bar can't use is null, as the flows have their own words for it. */
export interface AccountReply {
  account: BarAccount | null;
}

export const readAccountReply: ReplyReader<AccountReply> = (reply) => ({
  account: readAccount(reply.account),
});

/** Whether the venue takes a card, and why not. */
export interface CardFormat {
  valid: boolean;
  reason: string;
}

export const readCardFormat: ReplyReader<CardFormat> = (reply) => ({
  valid: reply.valid === true,
  reason: text(reply.reason),
});

/** A phone card scan open on the working card; banned when the singer's status is "BANNED". */
export interface PhoneScan {
  scanId: string;
  signedInAt: string;
  singer: { name: string; photo: string | null; balanceCents: number; status: string };
  banned: boolean;
}

/** The scan reply (or, for a banned singer, the refusal's body) as the working card shows it. */
export function readPhoneScan(reply: Record<string, unknown>): PhoneScan | null {
  const { singer } = reply;
  if (!isRecord(singer)) return null;
  const balance = wholeNumber(singer.balance_cents);
  if (balance === null) return null;
  const status = text(singer.status);
  return {
    scanId: text(reply.scan_id),
    signedInAt: text(reply.signed_in_at),
    singer: { name: text(singer.name), photo: peerPhotoSrc(singer.photo), balanceCents: balance, status },
    banned: status === 'BANNED',
  };
}

export const readScanReply: ReplyReader<{ scan: PhoneScan }> = (reply) => {
  const scan = readPhoneScan(reply);
  return scan && { scan };
};

/** A "banned" refusal of a scan still names the singer: the working card shows them as banned. */
export function bannedScan(failure: ApiFailure): PhoneScan | null {
  if (failure.code !== 'banned' || !failure.body) return null;
  const scan = readPhoneScan({ ...failure.body, scan_id: '' });
  return scan && { ...scan, banned: true };
}

/** The terminal's last credit change, as the engine reports it. */
export interface Txn {
  txnId: string | number;
  path: string;
  deltaCents: number;
  singerName: string;
  photo: string | null;
  at: string;
  balanceAfterCents: number;
  /** The balance after the change stands in when the engine sent no balance now. */
  balanceNowCents: number;
}

/** The "txn" of a last-transaction reply; nothing when it lacks what a correction needs. */
export function readTxn(value: unknown): Txn | null {
  if (!isRecord(value)) return null;
  const txnId = value.txn_id;
  const delta = wholeNumber(value.delta_cents);
  const after = wholeNumber(value.balance_after_cents);
  if (
    (typeof txnId !== 'string' && typeof txnId !== 'number') ||
    txnId === '' ||
    delta === null ||
    after === null
  )
    return null;
  return {
    txnId,
    path: text(value.path),
    deltaCents: delta,
    singerName: text(value.singer_name),
    photo: peerPhotoSrc(value.photo),
    at: text(value.at),
    balanceAfterCents: after,
    balanceNowCents: wholeNumber(value.balance_now_cents) ?? after,
  };
}

/** No recent change: "txn" missing or empty, an empty list or object included (as some engines encode it). */
function isEmptyTxn(txn: unknown): boolean {
  if (txn === undefined || txn === null || txn === '') return true;
  if (Array.isArray(txn)) return txn.length === 0;
  return isRecord(txn) && Object.keys(txn).length === 0;
}

/** The terminal's last change; null when it has made none. A change the bar can't read is no reply. */
export const readLastTxn: ReplyReader<{ txn: Txn | null }> = (reply) => {
  if (isEmptyTxn(reply.txn)) return { txn: null };
  const txn = readTxn(reply.txn);
  return txn && { txn };
};

/** A credit change's reply: the balance after it, when the engine sent one. */
export const readBalanceReply: ReplyReader<{ balanceCents: number | null }> = (reply) => ({
  balanceCents: wholeNumber(reply.balance_cents),
});

/** A number the engine sent, such as minutes after midnight; null when it sent none. */
const finiteNumber = (value: unknown): number | null =>
  typeof value === 'number' && Number.isFinite(value) ? value : null;

export const readClosingTimeReply: ReplyReader<{ closingTimeMinutes: number | null }> = (reply) => ({
  closingTimeMinutes: finiteNumber(reply.closing_time_minutes),
});

/** A count or an amount as the engine sent it: a number, or text from some engines. */
export type Figure = number | string | null;

/** Tonight's figures. */
export interface BarFigures {
  singersInQueue: Figure;
  queuedMinutes: number | null;
  playlistEndMinutes: number | null;
  closingTimeMinutes: number | null;
  /** By the engine's names: cents, or text from some engines. */
  money: {
    song_credits_used: Figure;
    song_purchase_credits_used: Figure;
    song_purchase_profit: Figure;
    bar_credits_added: Figure;
    bribe_credits_used: Figure;
  };
}

export type MoneyFigure = keyof BarFigures['money'];

const figure = (value: unknown): Figure =>
  (typeof value === 'number' && Number.isFinite(value)) || typeof value === 'string' ? value : null;

export const readFigures: ReplyReader<{ figures: BarFigures }> = (reply) => ({
  figures: {
    singersInQueue: figure(reply.singers_in_queue),
    queuedMinutes: finiteNumber(reply.queued_minutes),
    playlistEndMinutes: finiteNumber(reply.playlist_end_minutes),
    closingTimeMinutes: finiteNumber(reply.closing_time_minutes),
    money: {
      song_credits_used: figure(reply.song_credits_used),
      song_purchase_credits_used: figure(reply.song_purchase_credits_used),
      song_purchase_profit: figure(reply.song_purchase_profit),
      bar_credits_added: figure(reply.bar_credits_added),
      bribe_credits_used: figure(reply.bribe_credits_used),
    },
  },
});

/** The deck's volume, 0..100; null when the engine sent no number. */
export const readVolume: ReplyReader<{ volume: number | null }> = (reply) => {
  const v = finiteNumber(reply.volume);
  return { volume: v === null ? null : Math.min(100, Math.max(0, Math.round(v))) };
};

/** A write whose reply carries nothing the bar reads. */
export const readNothing: ReplyReader<Record<never, never>> = () => ({});

/** The engine's own words in a refusal's "message", when it gave some. */
export function refusalMessage(failure: ApiFailure): string | undefined {
  const message = isRecord(failure.body) ? failure.body.message : undefined;
  return typeof message === 'string' && message !== '' ? message : undefined;
}

/** How far off a phone's clock is, in minutes (positive: fast), as a "clock_off" refusal says. */
export function clockOffMinutes(failure: ApiFailure): number | undefined {
  const minutes = isRecord(failure.body) ? finiteNumber(failure.body.minutes) : null;
  return minutes ?? undefined;
}
