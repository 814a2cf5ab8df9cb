import { engineTimeoutMs } from '../../engine/engineClient';
import { type ReadBackOptions, readBack, withSettling } from '../../shared/readBack';
import { sleep } from '../../shared/sleep';
import { Store } from '../../shared/store';
import type { Patron } from '../attract/signIn';
import type { KioskClient } from '../kioskClient';
import { kioskErrorText } from '../kioskErrorText';
import type { KioskConfig, Song } from '../kioskReplies';
import { copiesIn, favouredText, mayHaveQueuedText, QUEUE_TEXT, queueSong } from './queueing';

export interface QueueSheetState {
  pitch: number;
  tempo: number;
  busy: boolean;
  error: string;
  /** The duplicate question the engine's dry run raised, until answered. */
  question: string | undefined;
  /** After a submit whose answer was lost: what the queue and balance show now, in place of the buttons. */
  checked: string;
}

/** What the sheet reports to the screen under it. */
export interface QueueSheetReports {
  /** Shows the message and clears the picked song. */
  message(text: string): void;
  /** Reads the patron's balance again; nothing when that failed or the visit is over. */
  refresh(): Promise<Patron | undefined>;
}

/** What the patron's visit looks like when the sheet acts: read then, so a new balance counts. */
export interface QueueContext {
  config: KioskConfig;
  patron: Patron | undefined;
}

/** The queue sheet for one picked song: key, tempo, the duplicate question, queueing and favouring. */
export class QueueSheetController extends Store<QueueSheetState> {
  constructor(
    private readonly client: Pick<KioskClient, 'dryRun' | 'submit' | 'addFavorite' | 'state'>,
    private readonly song: Song,
    private readonly reports: QueueSheetReports,
    private readonly readBackOptions: Omit<ReadBackOptions, 'signal'> = { sleep, lateMs: engineTimeoutMs() },
  ) {
    super({ pitch: 0, tempo: 0, busy: false, error: '', question: undefined, checked: '' });
  }

  setPitch(pitch: number): void {
    this.update({ pitch });
  }

  setTempo(tempo: number): void {
    this.update({ tempo });
  }

  /** Queues the song; `allowDuplicate` once the patron said yes to the duplicate question. */
  async queue(allowDuplicate: boolean, { config, patron }: QueueContext): Promise<void> {
    const { pitch, tempo } = this.state;
    this.update({ error: '', busy: true });
    const outcome = await queueSong(this.client, config, patron, {
      song: this.song,
      pitch,
      tempo,
      allowDuplicate,
    });
    if (this.disposed) return;
    this.update({
      busy: false,
      question: outcome.kind === 'ask' ? outcome.question : undefined,
      error: outcome.kind === 'error' ? outcome.message : '',
    });
    if (outcome.kind === 'queued') {
      this.reports.message(outcome.message);
      void this.reports.refresh();
    }
    if (outcome.kind === 'unsure') await this.checkQueue();
  }

  /** Reads the queue and the balance again, so the patron sees whether the song went in before anything else. */
  private async checkQueue(): Promise<void> {
    this.update({ busy: true });
    await readBack(
      async () => {
        const [state, patron] = await Promise.all([this.client.state(), this.reports.refresh()]);
        if (!state.ok || !patron) return null;
        return {
          copies: copiesIn(state.submissions, this.song),
          balance: patron.balanceCents,
        };
      },
      (seen, settled) =>
        this.update({
          busy: false,
          checked: withSettling(mayHaveQueuedText(this.song.title, seen.copies, seen.balance), settled),
        }),
      { ...this.readBackOptions, signal: this.whileShown },
    );
    if (!this.disposed && !this.state.checked) this.update({ busy: false, checked: QUEUE_TEXT.unsureUnread });
  }

  async favourite(): Promise<void> {
    this.update({ error: '', busy: true });
    const result = await this.client.addFavorite(this.song.song_hash);
    if (this.disposed) return;
    this.update({ busy: false });
    if (result.ok) this.reports.message(favouredText(this.song.title));
    else if (result.outcome === 'unknown') this.update({ error: QUEUE_TEXT.favouriteUnsure });
    else this.update({ error: kioskErrorText(result.code, result.error) });
  }
}
