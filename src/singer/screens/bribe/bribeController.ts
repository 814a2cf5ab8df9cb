import { type ReadBackOptions, readBack, withSettling } from '../../../shared/readBack';
import { sleep } from '../../../shared/sleep';
import { Store } from '../../../shared/store';
import type { ApiFailure, ApiResult } from '../../../shared/types';
import { REQUEST_TIMEOUT_MS } from '../../session/serviceClient';
import type { VenueApi } from '../../session/venueApi';
import type { BribeOrder, PriceRow } from '../../session/venueReplies';
import { BribesInFlight, type Unsettled } from '../../state/bribesInFlight';
import type { Submission } from '../../state/stateReplies';
import {
  BRIBE_TEXTS,
  bribableRequests,
  canPick,
  failureText,
  mayHaveMovedText,
  priceRows,
  refusalText,
} from './bribeRules';
import { type CommandOutcome, CommandPoll, type CommandPollOptions } from './commandPoll';

export type BribeStep = 'loading' | 'error' | 'costlist' | 'submitting';

export interface BribeView {
  /** Cents; null while the credit could not be read (so nothing can be bought). */
  balance: number | null;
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
  api: Pick<VenueApi, 'singerState' | 'venueState' | 'bribeTable' | 'submitBribe' | 'commandStatus'>;
  /** The screen's SessionGuard: true when it took the refusal over. */
  handleResult: (result: ApiResult<object>) => boolean;
  /** Leaves for "/home" with a one-line notice there. */
  goHome: (notice: string) => void;
  /** Where a bribe not seen to settle outlives the screen; by default, the screen's own. */
  inFlight?: BribesInFlight;
  /** Whose bribes those are: the session's key, so nothing of one singer's is followed for the next. */
  owner?: () => Promise<string>;
  poll?: CommandPollOptions;
  /** The reads after a bribe whose answer was lost; by default real time and the request's bound. */
  readBack?: Omit<ReadBackOptions, 'signal'>;
}

const initialView: BribeView = {
  balance: null,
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
export class BribeController extends Store<BribeView> {
  private work = new AbortController();
  private bribeSubmissionId: string | number | null = null;
  private readonly poll: CommandPoll;
  private readonly inFlight: BribesInFlight;
  private owner = '';
  private readonly readBackOptions: Omit<ReadBackOptions, 'signal'>;

  constructor(private readonly deps: BribeDeps) {
    super(initialView);
    this.poll = new CommandPoll(deps.api, deps.poll);
    this.readBackOptions = deps.readBack ?? { sleep, lateMs: REQUEST_TIMEOUT_MS };
    this.inFlight = deps.inFlight ?? new BribesInFlight();
  }

  private get unsettled(): Unsettled | null {
    return this.inFlight.get(this.owner);
  }

  private set unsettled(bribe: Unsettled | null) {
    this.inFlight.set(this.owner, bribe);
  }

  private renew(): AbortSignal {
    this.work.abort();
    this.work = new AbortController();
    return this.work.signal;
  }

  /**
   * Each visit starts over: the venue's bribe switch and the balance, then the singer's requests;
   * a bribe still unsettled from before is followed rather than offered again.
   */
  async open(): Promise<void> {
    const signal = this.renew();
    this.update(initialView);
    this.owner = (await this.deps.owner?.()) ?? '';
    if (signal.aborted || !(await this.readCredit(signal)) || signal.aborted) return;
    const state = await this.deps.api.singerState();
    if (signal.aborted) return;
    if (!state.ok) {
      if (!this.deps.handleResult(state)) this.update({ loadFailed: true, requests: [] });
      return;
    }
    const requests = bribableRequests(state.submissions);
    this.update({ requests });
    const only = requests.length === 1 ? requests[0] : undefined;
    if (this.unsettled) await this.follow(this.unsettled, signal);
    else if (only) await this.choose(only);
  }

  /** Reads the balance again (unknown when the read fails); false when bribes closed and the screen left. */
  private async readCredit(signal: AbortSignal): Promise<boolean> {
    const venue = await this.deps.api.venueState();
    if (signal.aborted) return true;
    if (!venue.ok) {
      if (!this.deps.handleResult(venue)) this.update({ balance: null });
      return true;
    }
    if (!venue.bribe_enabled) {
      this.deps.goHome(BRIBE_TEXTS.bribesClosed);
      return false;
    }
    this.update({ balance: venue.credit_balance });
    return true;
  }

  /** "Try again" beside a credit that could not be read. */
  async retryCredit(): Promise<void> {
    const signal = this.work.signal;
    await this.readCredit(signal);
  }

  /** The screen went away, or its path did: whatever is under way stops and shows nothing. */
  leave(): void {
    this.work.abort();
  }

  async choose(request: Submission): Promise<void> {
    const signal = this.renew();
    if (this.unsettled) return this.follow(this.unsettled, signal);
    this.update({ chosen: request, step: 'loading', rows: [], selected: null, error: '' });
    const reply = await this.deps.api.bribeTable(request.submission_id);
    if (signal.aborted) return;
    if (!reply.ok) {
      this.refused(reply, BRIBE_TEXTS.startFailed);
      return;
    }
    this.bribeSubmissionId = reply.bribe_submission_id;
    const outcome = await this.poll.run(reply.pending_command_id, signal);
    if (signal.aborted) return;
    if (outcome.kind === 'resolved' && outcome.status === 'done') {
      const list = priceRows(outcome.prices);
      this.update(
        'rows' in list ? { rows: list.rows, step: 'costlist' } : { error: list.error, step: 'error' },
      );
      return;
    }
    this.failed(outcome, BRIBE_TEXTS.optionsTimeout, BRIBE_TEXTS.optionsFailed);
  }

  /**
   * "Try again": a bribe not seen to settle is followed further; otherwise the credit is read again
   * and a new price list asked for.
   */
  async retry(): Promise<void> {
    const signal = this.renew();
    if (this.unsettled) return this.follow(this.unsettled, signal);
    const { chosen } = this.state;
    if (!chosen) return;
    this.update({ step: 'loading', error: '' });
    if (!(await this.readCredit(signal)) || signal.aborted) return;
    await this.choose(chosen);
  }

  /** Opens the confirmation for a row the singer may buy; anything else is not pickable. */
  pick(row: PriceRow): void {
    if (this.state.step !== 'costlist' || !canPick(row, this.state.balance)) return;
    this.update({ selected: row });
  }

  dismiss(): void {
    if (this.state.selected) this.update({ selected: null });
  }

  async confirm(): Promise<void> {
    const row = this.state.selected;
    if (!row || this.state.step !== 'costlist') return;
    const chosen = this.state.chosen;
    if (!chosen) return;
    const signal = this.renew();
    this.update({ selected: null });
    await this.send(
      {
        request: chosen,
        submit: {
          bribeSubmissionId: this.bribeSubmissionId,
          skipHash: row.entry_hash,
          costCents: row.cost_cents,
        },
      },
      signal,
      false,
    );
  }

  /** Sends a bribe (again, after its answer was lost: one price list serves one bribe, so it is not paid twice). */
  private async send(
    bribe: Unsettled & { submit: BribeOrder },
    signal: AbortSignal,
    again: boolean,
  ): Promise<void> {
    this.update({ chosen: bribe.request, step: 'submitting', error: '' });
    this.unsettled = bribe;
    const reply = await this.deps.api.submitBribe(bribe.submit);
    if (signal.aborted) return;
    if (!reply.ok) {
      // the venue may have taken it: "Try again" follows this one rather than paying anew
      if (reply.outcome === 'unknown') return this.checkAfterLost(signal);
      if (again && reply.code === 'bribe_used') {
        // the lost one reached the venue: home shows where the song stands now
        this.unsettled = null;
        this.deps.goHome(BRIBE_TEXTS.submitTimeout);
        return;
      }
      this.unsettled = null;
      // a refusal often means the credit or the queue moved: the balance beside it is read anew
      if (!(await this.readCredit(signal)) || signal.aborted) return;
      this.refused(reply, BRIBE_TEXTS.submitFailed);
      return;
    }
    await this.settle({ request: bribe.request, commandId: reply.pending_command_id }, signal);
  }

  private follow(bribe: Unsettled, signal: AbortSignal): Promise<void> {
    if ('submit' in bribe) return this.send(bribe, signal, true);
    this.update({ chosen: bribe.request, step: 'submitting', error: '' });
    return this.settle(bribe, signal);
  }

  /** Follows a sent bribe's command; only a settled one frees the way to a new price list. */
  private async settle(bribe: Unsettled & { commandId: string }, signal: AbortSignal): Promise<void> {
    this.unsettled = bribe;
    const outcome = await this.poll.run(bribe.commandId, signal);
    if (signal.aborted) return;
    if (outcome.kind === 'resolved') this.unsettled = null;
    if (outcome.kind === 'resolved' && outcome.status === 'done') {
      this.deps.goHome(BRIBE_TEXTS.moved);
      return;
    }
    if (outcome.kind === 'timeout') return this.checkAfterLost(signal);
    if (outcome.kind === 'error') {
      if (!this.deps.handleResult(outcome.result)) await this.checkAfterLost(signal);
      return;
    }
    // a failed move leaves the credit as the venue has it, which may not be what was read before
    if (outcome.kind === 'resolved' && (!(await this.readCredit(signal)) || signal.aborted)) return;
    this.failed(outcome, BRIBE_TEXTS.submitTimeout, BRIBE_TEXTS.moveFailed);
  }

  /** Whether a bribe went through is not known: the credit and the queue say, read now and once more later. */
  private async checkAfterLost(signal: AbortSignal): Promise<void> {
    this.update({ step: 'error', error: BRIBE_TEXTS.checking });
    let seen = false;
    await readBack(
      async () => {
        const state = await this.deps.api.singerState();
        return state.ok ? state : null;
      },
      (state, settled) => {
        seen = true;
        this.update({
          balance: state.credit_balance,
          step: 'error',
          error: withSettling(mayHaveMovedText(state.credit_balance, state.songs_ahead), settled),
        });
      },
      { ...this.readBackOptions, signal },
    );
    if (!seen && !signal.aborted) this.update({ error: BRIBE_TEXTS.submitTimeout, step: 'error' });
  }

  private refused(reply: ApiFailure, fallback: string): void {
    if (this.deps.handleResult(reply)) return;
    this.update({ error: failureText(reply, fallback), step: 'error' });
  }

  private failed(outcome: CommandOutcome, timeoutText: string, failedText: string): void {
    switch (outcome.kind) {
      case 'cancelled':
        return;
      case 'timeout':
        this.update({ error: timeoutText, step: 'error' });
        return;
      case 'error':
        if (!this.deps.handleResult(outcome.result)) this.update({ error: failedText, step: 'error' });
        return;
      case 'resolved':
        this.update({ error: refusalText(outcome.message, failedText), step: 'error' });
    }
  }
}
