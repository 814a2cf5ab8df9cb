import { withSettling } from '../../shared/readBack';
import { Store } from '../../shared/store';
import type { ApiResult } from '../../shared/types';
import type { KioskClient } from '../kioskClient';
import { kioskErrorText } from '../kioskErrorText';
import type { Song } from '../kioskReplies';
import { LatestLookup } from './latestLookup';
import { changedText, MAYBE_CHANGED } from './searchTexts';

export const SEARCH_WAIT_MS = 300;
export const SEARCH_LIMIT = 40;
/** Shorter queries are not sent. */
export const SEARCH_MIN = 2;

export interface SearchState {
  /** The search field as typed. */
  query: string;
  results: Song[];
  /** The query the results answer; empty while there are none. */
  lastQuery: string;
  searching: boolean;
  /** A queued song is being changed to the chosen one. */
  changing: boolean;
  /** How many store songs the store's own list shows. */
  storeCount: number;
}

/** What the search screen reports to the attract screen. */
export interface SearchReports {
  message(text: string): void;
  /** Change mode is over: the song was changed. */
  /** Back to My songs; `settling` when the change may still land. */
  changeDone(settling?: boolean): void;
  /** Opens the queue sheet for the song. */
  pick(song: Song): void;
}

/** What choosing a result means on this screen. */
export interface ChooseContext {
  /** A browse-only kiosk: results cannot be chosen. */
  browsing: boolean;
  /** The queued song being replaced, in change mode. */
  change: { submissionId: string } | undefined;
}

/**
 * The songbook search: the lookup as the patron types, picking a result, and
 * changing a queued song. Which sheet is open stays with the view: a sheet the
 * patron dismisses must close as an ordinary React update, after the overlay's own.
 */
export class SearchController extends Store<SearchState> {
  private readonly lookup: LatestLookup<string, ApiResult<{ songs: Song[] }>>;

  constructor(
    private readonly client: Pick<KioskClient, 'search' | 'songChange'>,
    private readonly reports: SearchReports,
  ) {
    super({
      query: '',
      results: [],
      lastQuery: '',
      searching: false,
      changing: false,
      storeCount: 0,
    });
    this.lookup = new LatestLookup(
      SEARCH_WAIT_MS,
      (q) => client.search({ q, limit: SEARCH_LIMIT }),
      () => this.update({ searching: true }),
      (result, q) => {
        this.update({ searching: false });
        if (result.ok) this.update({ results: result.songs, lastQuery: q });
        else this.reports.message(kioskErrorText(result.code, result.error));
      },
    );
  }

  /** The search for the current text came back with nothing, here and in the store. */
  get noMatch(): boolean {
    const { searching, lastQuery, query, results, storeCount } = this.state;
    return (
      !searching && lastQuery !== '' && lastQuery === query.trim() && results.length === 0 && storeCount === 0
    );
  }

  typed(query: string): void {
    this.update({ query });
    const next = query.trim();
    if (next.length < SEARCH_MIN) {
      this.update({ results: [], lastQuery: '', searching: false });
      this.lookup.change(undefined);
    } else this.lookup.change(next);
  }

  /** A result chosen: its queue sheet opens, or in change mode the queued song becomes this one. */
  async choose(song: Song, { browsing, change }: ChooseContext): Promise<void> {
    if (browsing) return;
    if (!change) return this.reports.pick(song);
    this.update({ changing: true });
    const result = await this.client.songChange({
      submissionId: change.submissionId,
      newSongHash: song.song_hash,
    });
    if (this.disposed) return;
    this.update({ changing: false });
    if (!result.ok && result.outcome === 'refused')
      return this.reports.message(kioskErrorText(result.code, result.error));
    // a change that may have gone through is shown in My songs, which reads the queue afresh
    this.reports.message(result.ok ? changedText(song.title) : withSettling(MAYBE_CHANGED, false));
    this.reports.changeDone(!result.ok);
  }

  countStore(storeCount: number): void {
    this.update({ storeCount });
  }

  override dispose(): void {
    this.lookup.close();
    super.dispose();
  }
}
