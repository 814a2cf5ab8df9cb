import { moneyText } from '../../shared/money';
import { withSettling } from '../../shared/readBack';
import type { ApiFailure, ApiResult } from '../../shared/types';
import { mayHaveLanded, neverSent } from '../../shared/writeOutcome';
import type { Patron } from '../attract/signIn';
import { isBareStatus } from '../kioskErrorText';
import type { DownloadProgress, KioskConfig, StoreSong } from '../kioskReplies';
import { singCost, wholeCents } from './queueing';

export type DownloadStatus =
  | DownloadProgress
  | { kind: 'failed'; message: string }
  /** This read got no answer; the download goes on regardless. */
  | { kind: 'unanswered' };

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

/** The engine's own sentence for a failure; none for a bare status or the transport's words. */
const engineWords = (result: ApiFailure): string =>
  neverSent(result) || isBareStatus(result.error) ? '' : result.error;

/** A read of the download, answered or not. */
export function downloadStatusOf(result: ApiResult<{ progress: DownloadProgress }>): DownloadStatus {
  if (result.ok) return result.progress;
  return mayHaveLanded(result)
    ? { kind: 'unanswered' }
    : { kind: 'failed', message: engineWords(result) || STORE_TEXT.stopped };
}
