import { moneyText } from '../../shared/money';
import { shownPeerText } from '../../shared/shownPeerText';
import type { ApiResult } from '../../shared/types';
import type { Patron } from '../attract/signIn';
import type { KioskClient } from '../kioskClient';
import { kioskErrorText } from '../kioskErrorText';
import type { KioskConfig, Song, Submission } from '../kioskReplies';

export const QUEUE_TEXT = {
  sheetLabel: 'Queue this song',
  queue: 'Queue this song',
  favourite: '♥ Favourite',
  yes: 'Yes, queue it',
  ownDuplicate: 'You already have this song in the queue. Queue it again?',
  otherDuplicate: 'Someone else has already queued this song tonight. Queue it anyway?',
  unsureUnread: 'It may have gone through. Look in My songs before queueing it again.',
  close: 'Close',
  favouriteUnsure: 'It may have gone through: look in your favourites before adding it again.',
  limit: 'You have as many songs in the queue as the venue allows. Sing one and come back to add another.',
} as const;

const queuedText = (title: string) => `"${shownPeerText(title)}" is in the queue!`;
export const favouredText = (title: string) => `"${shownPeerText(title)}" is in your favourites.`;

export type QueueCheck = { ok: true } | { ok: false; message: string };

/** Whole cents, never below 0; anything that is not a finite number is 0. */
export const wholeCents = (value: number | undefined) =>
  typeof value === 'number' && Number.isFinite(value) ? Math.max(0, Math.trunc(value)) : 0;

/** What one song costs to sing, in whole cents. */
export const singCost = (config: KioskConfig) => wholeCents(config.cost_to_sing_cents);

/** The kiosk's own tests before it asks the engine: the queue limit and the credit balance. */
export function queueCheck(config: KioskConfig, patron: Patron | undefined): QueueCheck {
  if (patron && !patron.okToQueue) return { ok: false, message: QUEUE_TEXT.limit };
  const cost = singCost(config);
  if (config.use_credits && patron?.balanceCents !== undefined && patron.balanceCents < cost)
    return {
      ok: false,
      message: `A song costs ${moneyText(cost)} and you have ${moneyText(patron.balanceCents)}. Please add credits to your account.`,
    };
  return { ok: true };
}

export interface QueueRequest {
  song: Song;
  pitch: number;
  tempo: number;
  /** True once the patron has answered a duplicate question with yes. */
  allowDuplicate: boolean;
}

export type QueueOutcome =
  | { kind: 'queued'; message: string }
  | { kind: 'ask'; question: string }
  | { kind: 'error'; message: string }
  /** The submit's answer was lost: it may have queued the song and charged for it. */
  | { kind: 'unsure' };

const failureText = (result: ApiResult<object>) =>
  result.ok ? '' : kioskErrorText(result.code, result.error);

/** Queues a song from the sheet: the kiosk's checks, the dry run unless duplicates are allowed, then submit. */
export async function queueSong(
  client: Pick<KioskClient, 'dryRun' | 'submit'>,
  config: KioskConfig,
  patron: Patron | undefined,
  request: QueueRequest,
): Promise<QueueOutcome> {
  const check = queueCheck(config, patron);
  if (!check.ok) return { kind: 'error', message: check.message };
  const { song } = request;
  if (!request.allowDuplicate) {
    const dry = await client.dryRun(song.song_hash);
    if (!dry.ok) return { kind: 'error', message: failureText(dry) };
    if (dry.ownDuplicate) return { kind: 'ask', question: QUEUE_TEXT.ownDuplicate };
    if (dry.otherDuplicate) return { kind: 'ask', question: QUEUE_TEXT.otherDuplicate };
  }
  const result = await client.submit({
    songHash: song.song_hash,
    allowDuplicate: request.allowDuplicate,
    pitch: request.pitch,
    tempo: request.tempo,
  });
  if (result.ok) return { kind: 'queued', message: queuedText(song.title) };
  return result.outcome === 'unknown' ? { kind: 'unsure' } : { kind: 'error', message: failureText(result) };
}

const copiesText = (copies: number) =>
  copies === 0
    ? 'is not in your queue'
    : copies === 1
      ? 'is in your queue'
      : `is in your queue ${copies} times`;

/** After a submit whose answer was lost: what the queue and the balance show now. */
export function mayHaveQueuedText(title: string, copies: number, balanceCents: number | undefined): string {
  const song = `"${shownPeerText(title)}" ${copiesText(copies)}`;
  return balanceCents === undefined
    ? `It may have gone through: ${song}.`
    : `It may have gone through: you now have ${moneyText(balanceCents)} and ${song}.`;
}

/** How many of the patron's songs in the queue are this one. */
export const copiesIn = (songs: readonly Submission[], song: Song): number =>
  songs.filter((s) => s.songTitle === song.title && s.songArtist === song.artist).length;
