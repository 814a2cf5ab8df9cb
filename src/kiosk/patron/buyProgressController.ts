import { shownPeerText } from '../../shared/shownPeerText';
import { sleep as kitSleep, type Sleep } from '../../shared/sleep';
import { Store } from '../../shared/store';
import type { Patron } from '../attract/signIn';
import type { KioskClient } from '../kioskClient';
import { kioskErrorText } from '../kioskErrorText';
import type { KioskConfig, StoreSong } from '../kioskReplies';
import { receiptText } from './receipt';
import { downloadDeadlineMs, downloadStatusOf, mayHaveBoughtText, STORE_TEXT } from './songStore';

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
    const result = await client.submit({ songHash: libraryHash });
    if (signal.aborted) return;
    void run.refresh();
    if (result.ok)
      report({ phase: 'done', text: bought ? boughtText(song.title) : alreadyHadText(song.title) });
    else
      report({ phase: 'failed', text: notQueuedText(song.title, kioskErrorText(result.code, result.error)) });
  };

  report({ phase: 'starting' });
  const purchase = await client.storePurchase(song.song_id);
  if (signal.aborted) return;
  if (!purchase.ok)
    return purchase.outcome === 'unknown' ? unsure() : fail(kioskErrorText(purchase.code, purchase.error));
  if (purchase.kind === 'owned') return queue(purchase.libraryHash, false);
  if (purchase.kind === 'no_download') return fail(STORE_TEXT.noAnswer);

  report({ phase: 'downloading', percent: 0 });
  while (await run.sleep(STATUS_INTERVAL_MS, signal)) {
    // past the deadline the download may still finish, and be charged, on the engine
    if (run.now() > deadline) return unsure();
    const status = downloadStatusOf(await client.storeStatus(purchase.downloadId));
    if (signal.aborted) return;
    if (status.kind === 'done') return queue(status.libraryHash, true);
    if (status.kind === 'failed') return fail(status.message);
    if (status.kind === 'unsure') return unsure();
    if (status.kind === 'progress') report({ phase: 'downloading', percent: status.percent });
  }
}

export interface BuyProgressState {
  phase: BuyPhase;
  /** The receipt once the song is queued and the balance read again. */
  receipt: string | undefined;
}

/** What the buying screen reports to the attract screen. */
export interface BuyProgressReports {
  /** Reads the patron's balance again; gives the patron as read, or nothing. */
  refresh(): Promise<Patron | undefined>;
  /** The purchase has finished or failed: the idle time-out runs again. */
  over(): void;
}

/** One purchase per opening of the buying screen, with what it was opened with. */
export class BuyProgressController extends Store<BuyProgressState> {
  private started = false;

  constructor(
    private readonly client: PurchaseRun['client'],
    private readonly config: KioskConfig,
    private readonly song: StoreSong,
    /** The balance before buying, for the receipt. */
    private readonly balanceCents: number | undefined,
    private readonly reports: BuyProgressReports,
    private readonly now: () => number = Date.now,
    private readonly wait: Sleep = kitSleep,
  ) {
    super({ phase: { phase: 'starting' }, receipt: undefined });
  }

  async start(): Promise<void> {
    if (this.started) return;
    this.started = true;
    const signal = this.whileShown;
    await runPurchase({
      client: this.client,
      config: this.config,
      song: this.song,
      now: this.now,
      sleep: this.wait,
      signal,
      refresh: async () => (await this.reports.refresh())?.balanceCents,
      onPhase: (phase) => {
        this.update({ phase });
        if (phase.phase === 'done' || phase.phase === 'failed') void this.over(phase, signal);
      },
    });
  }

  private async over(phase: BuyPhase, signal: AbortSignal): Promise<void> {
    this.reports.over();
    if (phase.phase !== 'done') return;
    const after = await this.reports.refresh();
    if (!signal.aborted) this.update({ receipt: receiptText(this.balanceCents, after?.balanceCents) });
  }
}
