import { Store } from '../../shared/store';
import type { Patron } from '../attract/signIn';
import type { KioskClient } from '../kioskClient';
import type { KioskConfig } from '../kioskConfig';
import { kioskErrorText } from '../kioskErrorText';
import type { Song } from '../songs';
import { favouredText, queueSong } from './queueing';

export interface QueueSheetState {
  pitch: number;
  tempo: number;
  busy: boolean;
  error: string;
  /** The duplicate question the engine's dry run raised, until answered. */
  question: string | undefined;
}

/** What the sheet reports to the screen under it. */
export interface QueueSheetReports {
  /** Shows the message and clears the picked song. */
  message(text: string): void;
  /** Reads the patron's balance again. */
  refresh(): void;
}

/** What the patron's visit looks like when the sheet acts: read then, so a new balance counts. */
export interface QueueContext {
  config: KioskConfig;
  patron: Patron | undefined;
}

/** The queue sheet for one picked song: key, tempo, the duplicate question, queueing and favouring. */
export class QueueSheetController extends Store<QueueSheetState> {
  constructor(
    private readonly client: Pick<KioskClient, 'dryRun' | 'submit' | 'addFavorite'>,
    private readonly song: Song,
    private readonly reports: QueueSheetReports,
  ) {
    super({ pitch: 0, tempo: 0, busy: false, error: '', question: undefined });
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
      this.reports.refresh();
    }
  }

  async favourite(): Promise<void> {
    this.update({ error: '', busy: true });
    const result = await this.client.addFavorite(this.song.song_hash);
    if (this.disposed) return;
    this.update({ busy: false });
    if (result.ok) this.reports.message(favouredText(this.song.title));
    else this.update({ error: kioskErrorText(result.code, result.error) });
  }
}
