import type { Sleep } from '../../../shared/sleep';
import { Store } from '../../../shared/store';
import type { ApiResult } from '../../../shared/types';
import type { SongResult, SourceSearchBegun, SourceSearchResult } from '../../session/venueReplies';
import type { VenueState } from '../../state/stateReplies';
import { SEARCH_TEXTS } from './searchTexts';
import { MIN_QUERY_LENGTH } from './songbookSearchController';

export const KARAFUN_PAUSE_MS = 800;
export const KARAFUN_POLL_MS = 1000;
export const KARAFUN_DEADLINE_MS = 15_000;

export type VenueFlags = Pick<VenueState, 'karafun_enabled' | 'karafun_cached' | 'has_songbook'>;

export interface KaraFunDeps {
  /** The venue state read; only its three flags are used. */
  readFlags(): Promise<ApiResult<VenueFlags>>;
  begin(q: string): Promise<ApiResult<SourceSearchBegun>>;
  result(searchId: string): Promise<ApiResult<SourceSearchResult>>;
  handleResult(result: ApiResult<object>): boolean;
  now(): number;
  sleep: Sleep;
}

export type KaraFunState = 'idle' | 'searching' | 'done' | 'error';

export interface KaraFunView {
  /** The live catalog is offered at this venue. */
  enabled: boolean;
  hasSongbook: boolean;
  /** A 409 from the venue took the catalog away for the rest of this box's life. */
  withdrawn: boolean;
  state: KaraFunState;
  results: SongResult[];
  error: string | null;
}

/**
 * The venue's live KaraFun catalog: the service passes the query on to the
 * venue and the answer is polled for. Every change aborts the running search,
 * and every step after a wait or a reply checks the abort first.
 */
export class KaraFunSearchController extends Store<KaraFunView> {
  private query = '';
  private active = false;
  private running: AbortController | null = null;

  constructor(private readonly deps: KaraFunDeps) {
    super({ enabled: false, hasSongbook: true, withdrawn: false, state: 'idle', results: [], error: null });
  }

  /** Reads the venue's flags once; until then, and when the read fails, the catalog is not offered. */
  async loadFlags(): Promise<void> {
    const reply = await this.deps.readFlags();
    if (this.disposed || !reply.ok || this.state.withdrawn) return;
    this.update({
      enabled: reply.karafun_enabled === true && reply.karafun_cached !== true,
      hasSongbook: reply.has_songbook !== false,
    });
  }

  /** The trimmed query and whether the KaraFun view shows; a search starts after a pause. */
  setQuery(query: string, active: boolean): void {
    if (query === this.query && active === this.active) return;
    this.query = query;
    this.active = active;
    this.abort();
    this.update({ state: 'idle', results: [], error: null });
    if (!active || query.length < MIN_QUERY_LENGTH) return;
    const pause = new AbortController();
    this.running = pause;
    void this.deps.sleep(KARAFUN_PAUSE_MS, pause.signal).then(() => {
      if (!pause.signal.aborted) void this.start(query);
    });
  }

  async start(query: string): Promise<void> {
    this.abort();
    const search = new AbortController();
    this.running = search;
    const { signal } = search;
    this.update({ state: 'searching', error: null, results: [] });

    const begun = await this.deps.begin(query);
    if (signal.aborted) return;
    if (!begun.ok) {
      if (this.deps.handleResult(begun)) return;
      if (begun.status === 409) {
        this.update({
          enabled: false,
          withdrawn: true,
          error: SEARCH_TEXTS.karafunUnavailable,
          state: 'error',
        });
      } else {
        this.fail(begun.status === 0 ? SEARCH_TEXTS.network : SEARCH_TEXTS.karafunFailed);
      }
      return;
    }

    const deadline = this.deps.now() + KARAFUN_DEADLINE_MS;
    for (;;) {
      await this.deps.sleep(KARAFUN_POLL_MS, signal);
      if (signal.aborted) return;
      if (this.deps.now() > deadline) return this.fail(SEARCH_TEXTS.timedOut);
      const reply = await this.deps.result(begun.search_id);
      if (signal.aborted) return;
      if (!reply.ok) {
        if (this.deps.handleResult(reply)) return;
        if (reply.status === 404) return this.fail(SEARCH_TEXTS.karafunFailed);
        continue;
      }
      if (reply.status === 'done') {
        this.update({ state: 'done', results: reply.results });
        return;
      }
      if (reply.status === 'failed') {
        return this.fail(reply.message ?? SEARCH_TEXTS.karafunFailed);
      }
    }
  }

  override dispose(): void {
    super.dispose();
    this.abort();
  }

  private fail(error: string): void {
    this.update({ state: 'error', error });
  }

  private abort(): void {
    this.running?.abort();
    this.running = null;
  }
}
