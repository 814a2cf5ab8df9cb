import { shownPeerText } from '../../shared/shownPeerText';
import type { Sleep } from '../../shared/sleep';
import type { KioskClient } from '../kioskClient';
import type { KioskConfig } from '../kioskConfig';
import { kioskErrorText } from '../kioskErrorText';
import type { StoreSong } from '../songs';
import {
  downloadDeadlineMs,
  mayHaveBoughtText,
  readDownloadStatus,
  readPurchase,
  STORE_TEXT,
} from './songStore';

export type BuyPhase =
  | { phase: 'starting' }
  | { phase: 'downloading'; percent: number }
  | { phase: 'queueing' }
  | { phase: 'done'; text: string }
  | { phase: 'failed'; text: string };

const STATUS_INTERVAL_MS = 1000;

const boughtText = (title: string) => `"${shownPeerText(title)}" is bought for the venue and in the queue!`;
const alreadyHadText = (title: string) => `"${shownPeerText(title)}" is in the queue!`;
const notQueuedText = (title: string, reason: string) =>
  `"${shownPeerText(title)}" belongs to the venue now, but it couldn't be queued: ${reason}`;
export const downloadingText = (percent: number) => `Downloading… ${percent}%`;

export interface PurchaseRun {
  client: Pick<KioskClient, 'storePurchase' | 'storeStatus' | 'submit'>;
  config: KioskConfig;
  song: StoreSong;
  now: () => number;
  sleep: Sleep;
  signal: AbortSignal;
  /** Reads the patron's balance again; gives it as read, or nothing. */
  refresh: () => Promise<number | undefined>;
  onPhase: (phase: BuyPhase) => void;
}

/** Buys a store song for the venue, follows its download and queues it; nothing is reported once aborted. */
export async function runPurchase(run: PurchaseRun): Promise<void> {
  const { client, song, signal } = run;
  const report = (phase: BuyPhase) => {
    if (!signal.aborted) run.onPhase(phase);
  };
  const fail = (text: string) => report({ phase: 'failed', text: text + STORE_TEXT.notCharged });
  const deadline = run.now() + downloadDeadlineMs(run.config);
  // the engine may have started the download and charges when it arrives: the balance is read now,
  // and once more when the download can no longer be waited for
  const unsure = async () => {
    const settled = run.now() >= deadline;
    const balance = await run.refresh();
    report({ phase: 'failed', text: mayHaveBoughtText(balance, settled) });
    if (settled || !(await run.sleep(deadline - run.now(), signal))) return;
    report({ phase: 'failed', text: mayHaveBoughtText(await run.refresh(), true) });
  };

  const queue = async (libraryHash: string, bought: boolean) => {
    report({ phase: 'queueing' });
    void run.refresh();
    const result = await client.submit(libraryHash, {});
    if (signal.aborted) return;
    void run.refresh();
    if (result.ok)
      report({ phase: 'done', text: bought ? boughtText(song.title) : alreadyHadText(song.title) });
    else
      report({ phase: 'failed', text: notQueuedText(song.title, kioskErrorText(result.code, result.error)) });
  };

  report({ phase: 'starting' });
  const purchase = readPurchase(await client.storePurchase(song.song_id));
  if (signal.aborted) return;
  if (purchase.kind === 'owned') return queue(purchase.libraryHash, false);
  if (purchase.kind === 'refused') return fail(kioskErrorText(purchase.code, purchase.message));
  if (purchase.kind === 'unsure') return unsure();

  report({ phase: 'downloading', percent: 0 });
  while (await run.sleep(STATUS_INTERVAL_MS, signal)) {
    // past the deadline the download may still finish, and be charged, on the engine
    if (run.now() > deadline) return unsure();
    const status = readDownloadStatus(await client.storeStatus(purchase.downloadId));
    if (signal.aborted) return;
    if (status.kind === 'done') return queue(status.libraryHash, true);
    if (status.kind === 'failed') return fail(status.message);
    if (status.kind === 'unsure') return unsure();
    if (status.kind === 'progress') report({ phase: 'downloading', percent: status.percent });
  }
}
