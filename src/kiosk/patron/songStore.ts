import { moneyText } from '../../shared/money';
import { withSettling } from '../../shared/readBack';
import { type ApiFailure, type ApiResult, isRecord } from '../../shared/types';
import { mayHaveLanded, neverSent } from '../../shared/writeOutcome';
import type { Patron } from '../attract/signIn';
import type { KioskConfig } from '../kioskConfig';
import { isBareStatus } from '../kioskErrorText';
import type { StoreSong } from '../songs';
import { singCost, wholeCents } from './queueing';

export type PurchaseOutcome =
  | { kind: 'owned'; libraryHash: string }
  | { kind: 'started'; downloadId: string }
  | { kind: 'refused'; code: string; message: string }
  /** The answer was lost: the engine may have started the download, and charges when it arrives. */
  | { kind: 'unsure' };

export type DownloadStatus =
  | { kind: 'done'; libraryHash: string }
  | { kind: 'failed'; message: string }
  | { kind: 'progress'; percent: number }
  /** This read got no answer; the download goes on regardless. */
  | { kind: 'unanswered' }
  /** Arrived, and so charged, but the engine did not say where it is. */
  | { kind: 'unsure' };

export const STORE_TEXT = {
  heading: 'Not here yet? Buy it for the venue',
  sheetLabel: 'Buy this song',
  offer: "The venue doesn't have this song yet. Buy it for the venue and sing it?",
  chargedLater: " You're only charged once it has arrived.",
  tooManySongs: 'You have as many songs in the queue as the venue allows. Sing one, then come back.',
  noAnswer: 'The store gave no answer.',
  stopped: 'The download stopped.',
  mayHaveBought: 'The song may have been bought for the venue. Ask the KJ before buying it again.',
  notCharged: ' You have not been charged.',
  starting: 'Buying the song for the venue…',
  pleaseWait: 'Please wait here: it is added to the queue as soon as it arrives.',
  queueing: "It's here! Adding it to the queue…",
} as const;

/** After a purchase that may have gone through: the balance as read, and whether it may still change. */
export function mayHaveBoughtText(balanceCents: number | undefined, settled: boolean): string {
  if (balanceCents === undefined) return STORE_TEXT.mayHaveBought;
  return withSettling(
    `The song may have been bought for the venue: you now have ${moneyText(balanceCents)}. Ask the KJ before buying it again.`,
    settled,
  );
}

export function storeAllowed(config: KioskConfig): boolean {
  return config.store_enabled && !config.party_mode && !config.browse_only;
}

function costToSing(config: KioskConfig): number {
  return config.use_credits && !config.party_mode ? singCost(config) : 0;
}

export function totalCharge(config: KioskConfig, song: StoreSong): number {
  return wholeCents(song.price_cents) + costToSing(config);
}

export function chargeText(config: KioskConfig, song: StoreSong): string {
  const price = wholeCents(song.price_cents);
  const total = totalCharge(config, song);
  if (total === 0) return 'There is no charge.';
  if (price === 0) return `It costs ${moneyText(total)} to sing.`;
  if (total === price) return `You'll be charged ${moneyText(price)} for the song.`;
  return `You'll be charged ${moneyText(price)} for the song and ${moneyText(total - price)} to sing it.`;
}

export function buyLabel(config: KioskConfig, song: StoreSong): string {
  const total = totalCharge(config, song);
  return total > 0 ? `Buy and sing (${moneyText(total)})` : 'Buy and sing';
}

/** Why the patron cannot buy this song now, or nothing. */
export function buyBlock(config: KioskConfig, patron: Patron, song: StoreSong): string | undefined {
  if (!patron.okToQueue) return STORE_TEXT.tooManySongs;
  const total = totalCharge(config, song);
  if (config.use_credits && patron.balanceCents !== undefined && patron.balanceCents < total)
    return `This costs ${moneyText(total)} and you have ${moneyText(patron.balanceCents)}. Please add credits to your account.`;
  return undefined;
}

export function downloadDeadlineMs(config: KioskConfig): number {
  const seconds = config.store_download_timeout_seconds ?? 0;
  return (Number.isFinite(seconds) && seconds >= 30 ? Math.min(seconds, 1800) : 180) * 1000;
}

const HASH = /\[HASH\]=([0-9a-fA-F]{8,})/;

export function hashFromDetail(detail: unknown): string {
  return typeof detail === 'string' ? (HASH.exec(detail)?.[1] ?? '') : '';
}

const nonEmptyText = (value: unknown) => (typeof value === 'string' && value !== '' ? value : '');

export function readPurchase(result: ApiResult): PurchaseOutcome {
  const reply: Record<string, unknown> = result.ok ? result : (result.body ?? {});
  const detail = typeof reply.detail === 'string' ? reply.detail : '';
  const owned =
    typeof reply.library_hash === 'string' && reply.duplicate === true
      ? reply.library_hash
      : detail.includes('DUPLICATE')
        ? hashFromDetail(detail)
        : '';
  if (owned !== '') return { kind: 'owned', libraryHash: owned };
  if (!result.ok && mayHaveLanded(result)) return { kind: 'unsure' };
  if (!result.ok) return { kind: 'refused', code: result.code ?? '', message: result.error };
  const downloadId =
    nonEmptyText(result.download_id) || (typeof result.message === 'string' ? result.message.trim() : '');
  return downloadId !== ''
    ? { kind: 'started', downloadId }
    : { kind: 'refused', code: 'store_failed', message: STORE_TEXT.noAnswer };
}

function percentOf(reply: Record<string, unknown>): number {
  const fromMessage =
    typeof reply.message === 'string' ? /progress=(\d+)/i.exec(reply.message)?.[1] : undefined;
  const raw = typeof reply.progress === 'number' ? reply.progress : fromMessage ? Number(fromMessage) : 0;
  return Number.isFinite(raw) ? Math.min(99, Math.max(0, Math.trunc(raw))) : 0;
}

/** The engine's own sentence for a failure; none for a bare status or the transport's words. */
const engineWords = (result: ApiFailure): string =>
  neverSent(result) || isBareStatus(result.error) ? '' : result.error;

export function readDownloadStatus(result: ApiResult): DownloadStatus {
  if (!result.ok)
    return mayHaveLanded(result)
      ? { kind: 'unanswered' }
      : { kind: 'failed', message: engineWords(result) || STORE_TEXT.stopped };
  const hash = nonEmptyText(result.library_hash) || hashFromDetail(result.detail);
  const finished =
    hash !== '' ||
    result.complete === true ||
    (typeof result.message === 'string' && result.message.toLowerCase().includes('download complete'));
  if (finished) return hash !== '' ? { kind: 'done', libraryHash: hash } : { kind: 'unsure' };
  return { kind: 'progress', percent: percentOf(result) };
}

/** Store search results the patron may buy: not owned, and with a store id. */
export function readStoreSongs(results: unknown): StoreSong[] {
  if (!Array.isArray(results)) return [];
  return results.flatMap((r) =>
    isRecord(r) && r.owned !== true && typeof r.song_id === 'string' && r.song_id !== ''
      ? [
          {
            song_id: r.song_id,
            title: typeof r.title === 'string' ? r.title : '',
            artist: typeof r.artist === 'string' ? r.artist : '',
            price_cents: typeof r.price_cents === 'number' ? r.price_cents : 0,
          },
        ]
      : [],
  );
}
