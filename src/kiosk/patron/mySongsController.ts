import { engineTimeoutMs } from '../../engine/engineClient';
import { withSettling } from '../../shared/readBack';
import { type Sleep, sleep } from '../../shared/sleep';
import { Store } from '../../shared/store';
import type { WriteResult } from '../../shared/writeOutcome';
import type { Patron } from '../attract/signIn';
import type { KioskClient } from '../kioskClient';
import { kioskErrorText } from '../kioskErrorText';
import type { PlaylistEntry, Submission } from '../kioskReplies';
import { MY_SONGS_TEXT, removedText } from './mySongs';
import { receiptText, withReceipt } from './receipt';

export interface MySongsState {
  /** Not read yet while undefined. */
  submissions: Submission[] | undefined;
  playlist: PlaylistEntry[];
  error: string;
  /** A remove or a move is on its way. */
  busy: boolean;
  /** The song whose removal is being confirmed. */
  asking: string | undefined;
  /** The song the patron is paying to move ahead. */
  jumping: Submission | undefined;
}

/** What "My songs" reports to the attract screen. */
export interface MySongsReports {
  message(text: string): void;
  /** Reads the patron's balance again; gives the patron as read, or nothing. */
  refreshPatron(): Promise<Patron | undefined>;
}

/** The patron's queued songs and what comes up next; taking out, moving and jumping ahead. */
export class MySongsController extends Store<MySongsState> {
  constructor(
    private readonly client: Pick<KioskClient, 'state' | 'playlist' | 'remove' | 'swap'>,
    private readonly reports: MySongsReports,
    private readonly wait: Sleep = sleep,
  ) {
    super({
      submissions: undefined,
      playlist: [],
      error: '',
      busy: false,
      asking: undefined,
      jumping: undefined,
    });
  }

  async load(): Promise<void> {
    const [state, list] = await Promise.all([this.client.state(), this.client.playlist()]);
    if (this.disposed) return;
    if (state.ok) this.update({ submissions: state.submissions, error: '' });
    else
      this.update((current) => ({
        submissions: current.submissions ?? [],
        error: kioskErrorText(state.code, state.error),
      }));
    if (list.ok) this.update({ playlist: list.playlist });
  }

  /** Once a write that may have landed late no longer can, the list and the balance are read again. */
  async readAgainLater(): Promise<void> {
    if (await this.wait(engineTimeoutMs(), this.whileShown))
      await Promise.all([this.reports.refreshPatron(), this.load()]);
  }

  /** Asks to confirm taking that song out, or (undefined) stops asking. */
  ask(submissionId: string | undefined): void {
    this.update({ asking: submissionId });
  }

  remove(submission: Submission): Promise<void> {
    return this.run(this.client.remove(submission.submissionId), removedText(submission.songTitle));
  }

  /** Swaps the song with its neighbour above or below. */
  move(submission: Submission, neighbour: Submission, direction: 'up' | 'down'): Promise<void> {
    return this.run(
      this.client.swap({ submissionId: submission.submissionId, otherSubmissionId: neighbour.submissionId }),
      direction === 'up' ? MY_SONGS_TEXT.movedUp : MY_SONGS_TEXT.movedDown,
    );
  }

  /** Opens (a song) or closes (undefined) the jump-ahead panel. */
  jump(submission: Submission | undefined): void {
    this.update({ jumping: submission });
  }

  /** The jump was paid: back to the list, with a receipt from the balance before. */
  async paid(text: string, balanceBefore: number | undefined): Promise<void> {
    this.update({ jumping: undefined });
    void this.load();
    const after = await this.reports.refreshPatron();
    if (this.disposed) return;
    this.reports.message(withReceipt(text, receiptText(balanceBefore, after?.balanceCents)));
  }

  /** Whether the jump went through is unknown: read the balance and the queue again. */
  async unconfirmed(): Promise<void> {
    await Promise.all([this.reports.refreshPatron(), this.load()]);
  }

  private async run(request: Promise<WriteResult<object>>, success: string): Promise<void> {
    this.update({ busy: true });
    const result = await request;
    if (this.disposed) return;
    this.update({ busy: false, asking: undefined });
    if (!result.ok && result.outcome === 'refused')
      return this.reports.message(kioskErrorText(result.code, result.error));
    // whether it went through is not known: the list below is read again before anything else is offered
    this.reports.message(result.ok ? success : withSettling(MY_SONGS_TEXT.maybeChanged, false));
    if (!result.ok) void this.readAgainLater();
    void this.reports.refreshPatron();
    void this.load();
  }
}
