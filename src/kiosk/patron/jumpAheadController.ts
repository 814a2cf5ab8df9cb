import { engineTimeoutMs } from '../../engine/engineClient';
import { type ReadBackOptions, readBack, withSettling } from '../../shared/readBack';
import { sleep } from '../../shared/sleep';
import { Store } from '../../shared/store';
import type { KioskClient } from '../kioskClient';
import { kioskErrorText } from '../kioskErrorText';
import type { JumpOffer, Submission } from '../kioskReplies';
import { JUMP_TEXT, jumpOffers, movedAheadText, RELOAD_AFTER } from './jumpAhead';

export interface JumpAheadState {
  offers: JumpOffer[];
  loading: boolean;
  paying: boolean;
  error: string;
}

/** What the jump-ahead panel reports to "My songs". */
export interface JumpAheadReports {
  /** Given the text to show once the move is paid, and the balance shown when paying. */
  paid(text: string, balanceBefore: number | undefined): void;
  /** A payment whose answer was lost: the queue and the balance are read again. */
  unconfirmed(): Promise<void>;
  /** The payment has an answer: its sheet closes. */
  answered(): void;
}

/** Paying to sing one queued song before another singer's entry; the confirming sheet stays with the view. */
export class JumpAheadController extends Store<JumpAheadState> {
  constructor(
    private readonly client: Pick<KioskClient, 'bribeTable' | 'bribeSubmit'>,
    private readonly submission: Submission,
    private readonly patronName: string,
    private readonly reports: JumpAheadReports,
    private readonly readBackOptions: Omit<ReadBackOptions, 'signal'> = { sleep, lateMs: engineTimeoutMs() },
  ) {
    super({ offers: [], loading: true, paying: false, error: '' });
  }

  async load(): Promise<void> {
    this.update({ loading: true });
    const result = await this.client.bribeTable(this.submission.submissionId);
    if (this.disposed) return;
    this.update({ loading: false });
    if (result.ok) this.update({ offers: jumpOffers(result.offers, this.patronName) });
    else this.update({ offers: [], error: kioskErrorText(result.code, result.error) });
  }

  /** Pays for the offer; `balanceBefore` is the balance in view, for the receipt. */
  async pay(offer: JumpOffer, balanceBefore: number | undefined): Promise<void> {
    this.update({ paying: true, error: '' });
    const result = await this.client.bribeSubmit({
      submissionId: this.submission.submissionId,
      skipEntryHash: offer.entryHash,
      costCents: offer.costCents,
    });
    if (this.disposed) return;
    this.update({ paying: false });
    this.reports.answered();
    if (result.ok)
      return this.reports.paid(movedAheadText(this.submission.songTitle, offer.singerName), balanceBefore);
    if (result.outcome === 'unknown') {
      // it may have been paid: no offer can be taken again until the prices and the balance are read anew
      this.update({ offers: [], loading: true });
      await readBack(
        async () => {
          await Promise.all([this.reports.unconfirmed(), this.load()]);
          return true;
        },
        (_, settled) => this.update({ error: withSettling(JUMP_TEXT.unconfirmed, settled) }),
        { ...this.readBackOptions, signal: this.whileShown },
      );
      return;
    }
    this.update({ error: kioskErrorText(result.code, result.error) });
    if (RELOAD_AFTER.has(result.code ?? '')) void this.load();
  }
}
