import { Store } from '../../../shared/store';
import type { ApiResult } from '../../../shared/types';
import type { SongResult, SongSearch } from '../../session/venueReplies';
import { SEARCH_TEXTS } from './searchTexts';

export const MIN_QUERY_LENGTH = 2;
export const SONGBOOK_PAUSE_MS = 300;
export const SONGBOOK_LIMIT = 25;

export interface SongbookDeps {
  /** The songbook search with the trimmed query ("" asks for suggestions). */
  search(q: string): Promise<ApiResult<SongSearch>>;
  /** The session guard: true when it took the refusal. */
  handleResult(result: ApiResult<object>): boolean;
}

export interface SongbookView {
  results: SongResult[];
  /** True while a request is due or under way. */
  searching: boolean;
  error: string | null;
  hint: string | null;
}

/** What shows while the box is (nearly) empty: the suggestions, or the hint to type. */
function idleView(suggestions: SongResult[]): SongbookView {
  return {
    results: suggestions,
    searching: false,
    error: null,
    hint: suggestions.length > 0 ? SEARCH_TEXTS.suggestionsHint : SEARCH_TEXTS.songbookHint,
  };
}

/**
 * The venue's songbook, one request per pause in typing. A request counter
 * drops every reply but the newest; the old results stay on show meanwhile.
 */
export class SongbookSearchController extends Store<SongbookView> {
  private suggestions: SongResult[] = [];
  private trimmed = '';
  private counter = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private results: SongResult[] = [];
  private searching = false;
  private error: string | null = null;

  constructor(private readonly deps: SongbookDeps) {
    super(idleView([]));
  }

  /** Asks for the suggestions shown while the box is (nearly) empty; a failure leaves none, silently. */
  async loadSuggestions(): Promise<void> {
    const reply = await this.deps.search('');
    if (this.disposed || !reply.ok) return;
    this.suggestions = reply.results;
    this.changed();
  }

  setQuery(raw: string): void {
    const trimmed = raw.trim();
    if (trimmed === this.trimmed) return;
    this.trimmed = trimmed;
    this.run();
  }

  retry(): void {
    this.run();
  }

  override dispose(): void {
    super.dispose();
    this.clearTimer();
  }

  private run(): void {
    const n = ++this.counter;
    this.clearTimer();
    if (this.trimmed.length < MIN_QUERY_LENGTH) {
      this.results = [];
      this.searching = false;
      this.error = null;
      this.changed();
      return;
    }
    const query = this.trimmed;
    this.searching = true;
    this.error = null;
    this.changed();
    this.timer = setTimeout(async () => {
      this.timer = null;
      const reply = await this.deps.search(query);
      if (this.disposed || n !== this.counter) return;
      if (!reply.ok && this.deps.handleResult(reply)) return;
      this.searching = false;
      if (reply.ok) {
        this.results = reply.results;
        this.error = null;
      } else {
        this.error = reply.status === 0 ? SEARCH_TEXTS.network : SEARCH_TEXTS.songbookFailed;
      }
      this.changed();
    }, SONGBOOK_PAUSE_MS);
  }

  private compute(): SongbookView {
    if (this.trimmed.length < MIN_QUERY_LENGTH) return idleView(this.suggestions);
    return { results: this.results, searching: this.searching, error: this.error, hint: null };
  }

  private changed(): void {
    this.set(this.compute());
  }

  private clearTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}
