import type { ApiFailure, ApiResult } from '../../../shared/types';
import type { ServiceClient } from '../../session/serviceClient';
import { wireId } from '../changeSong/changeSong';
import { ViewSource } from '../common/viewSource';
import { readSingerState, readVenueState, type Submission } from '../home/reads';
import { BRIBE_TEXTS, bribableRequests, canPick, type PriceRow, priceRows, refusalText } from './bribeRules';
import { type CommandOutcome, CommandPoll, type CommandPollOptions } from './commandPoll';

export const BRIBE_TABLE_PATH = '/api/kiosk_bribe_table.php';
export const BRIBE_SUBMIT_PATH = '/api/kiosk_bribe_submit.php';

export type BribeStep = 'loading' | 'error' | 'costlist' | 'submitting';

export interface BribeView {
  /** Cents. */
  balance: number;
  /** Not loaded yet: null. */
  requests: Submission[] | null;
  loadFailed: boolean;
  chosen: Submission | null;
  step: BribeStep;
  rows: PriceRow[];
  error: string;
  /** Set while the confirmation sheet is open. */
  selected: PriceRow | null;
}

export interface BribeDeps {
  client: Pick<ServiceClient, 'get' | 'post'>;
  /** The screen's SessionGuard: true when it took the refusal over. */
  handleResult: (result: ApiResult<object>) => boolean;
  /** Leaves for "/home" with a one-line notice there. */
  goHome: (notice: string) => void;
  poll?: CommandPollOptions;
}

const initialView: BribeView = {
  balance: 0,
  requests: null,
  loadFailed: false,
  chosen: null,
  step: 'loading',
  rows: [],
  error: '',
  selected: null,
};

/**
 * The bribe screen's state and work. One piece of work runs at a time, under
 * one abort handle: each new piece aborts the one before, and an aborted
 * piece changes nothing on screen.
 */
export class BribeFlow extends ViewSource<BribeView> {
  private work = new AbortController();
  private bribeSubmissionId: unknown = null;
  private readonly poll: CommandPoll;

  constructor(private readonly deps: BribeDeps) {
    super(initialView);
    this.poll = new CommandPoll(deps.client, deps.poll);
  }

  private set(change: Partial<BribeView>): void {
    this.show({ ...this.view, ...change });
  }

  private renew(): AbortSignal {
    this.work.abort();
    this.work = new AbortController();
    return this.work.signal;
  }

  /** Each visit starts over: the venue's bribe switch and the balance, then the singer's requests. */
  async open(): Promise<void> {
    const signal = this.renew();
    this.set({ ...initialView, balance: this.view.balance });
    const venue = await readVenueState(this.deps.client);
    if (signal.aborted) return;
    if (venue.ok) {
      if (!venue.bribe_enabled) {
        this.deps.goHome(BRIBE_TEXTS.bribesClosed);
        return;
      }
      this.set({ balance: venue.credit_balance });
    }
    const state = await readSingerState(this.deps.client);
    if (signal.aborted) return;
    if (!state.ok) {
      if (!this.deps.handleResult(state)) this.set({ loadFailed: true, requests: [] });
      return;
    }
    const requests = bribableRequests(state.submissions);
    this.set({ requests });
    if (requests.length === 1) await this.choose(requests[0]);
  }

  /** The screen went away, or its path did: whatever is under way stops and shows nothing. */
  leave(): void {
    this.work.abort();
  }

  async choose(request: Submission): Promise<void> {
    const signal = this.renew();
    this.set({ chosen: request, step: 'loading', rows: [], selected: null, error: '' });
    const reply = await this.deps.client.post(BRIBE_TABLE_PATH, {
      submission_id: wireId(request.submission_id),
    });
    if (signal.aborted) return;
    if (!reply.ok) {
      this.refused(reply, BRIBE_TEXTS.startFailed);
      return;
    }
    this.bribeSubmissionId = reply.bribe_submission_id;
    const outcome = await this.poll.run(reply.pending_command_id, signal);
    if (signal.aborted) return;
    if (outcome.kind === 'resolved' && outcome.status === 'done') {
      const list = priceRows(outcome.data);
      this.set('rows' in list ? { rows: list.rows, step: 'costlist' } : { error: list.error, step: 'error' });
      return;
    }
    this.failed(outcome, BRIBE_TEXTS.optionsTimeout, BRIBE_TEXTS.optionsFailed);
  }

  /** "Try again" always asks for a new price list, also after a failed bribe. */
  retry(): Promise<void> {
    const { chosen } = this.view;
    return chosen ? this.choose(chosen) : Promise.resolve();
  }

  /** Opens the confirmation for a row the singer may buy; anything else is not pickable. */
  pick(row: PriceRow): void {
    if (this.view.step !== 'costlist' || !canPick(row, this.view.balance)) return;
    this.set({ selected: row });
  }

  dismiss(): void {
    if (this.view.selected) this.set({ selected: null });
  }

  async confirm(): Promise<void> {
    const row = this.view.selected;
    if (!row || this.view.step !== 'costlist') return;
    const signal = this.renew();
    this.set({ selected: null, step: 'submitting', error: '' });
    const reply = await this.deps.client.post(BRIBE_SUBMIT_PATH, {
      bribe_submission_id: this.bribeSubmissionId,
      skip_hash: row.entry_hash,
      cost: row.cost_cents,
    });
    if (signal.aborted) return;
    if (!reply.ok) {
      this.refused(reply, BRIBE_TEXTS.submitFailed);
      return;
    }
    const outcome = await this.poll.run(reply.pending_command_id, signal);
    if (signal.aborted) return;
    if (outcome.kind === 'resolved' && outcome.status === 'done') {
      this.deps.goHome(BRIBE_TEXTS.moved);
      return;
    }
    this.failed(outcome, BRIBE_TEXTS.submitTimeout, BRIBE_TEXTS.moveFailed);
  }

  private refused(reply: ApiFailure, fallback: string): void {
    if (this.deps.handleResult(reply)) return;
    this.set({ error: refusalText(reply.error, fallback), step: 'error' });
  }

  private failed(outcome: CommandOutcome, timeoutText: string, failedText: string): void {
    switch (outcome.kind) {
      case 'cancelled':
        return;
      case 'timeout':
        this.set({ error: timeoutText, step: 'error' });
        return;
      case 'error':
        if (!this.deps.handleResult(outcome.result)) this.set({ error: failedText, step: 'error' });
        return;
      case 'resolved':
        this.set({ error: refusalText(outcome.message, failedText), step: 'error' });
    }
  }
}
