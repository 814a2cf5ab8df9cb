import type { PageVisibility } from '../../../shared/pageVisibility';
import { Poller } from '../../../shared/poller';
import { Store } from '../../../shared/store';
import type { ApiResult } from '../../../shared/types';
import type { Playlist, PlaylistEntry } from './stateReplies';

export type PlaylistView =
  | { kind: 'closed' }
  | { kind: 'loading'; expanded: boolean }
  | { kind: 'error'; expanded: boolean }
  | { kind: 'loaded'; playlist: Playlist; expanded: boolean };

/** How often an open playlist is read again. */
export const PLAYLIST_REFRESH_MS = 15_000;

export interface PlaylistDeps {
  read(): Promise<ApiResult<Playlist>>;
  /** The session guard: true when it took the refusal. */
  handleResult(result: ApiResult<object>): boolean;
  visibility?: PageVisibility;
}

/**
 * The playlist sheet's state: each opening starts afresh, and a reply after closing is dropped.
 * While open and its page is shown, the rows on show are read again now and then.
 */
export class PlaylistLoader extends Store<PlaylistView> {
  private loads = 0;
  private refresher: Poller<void> | null = null;

  constructor(private readonly deps: PlaylistDeps) {
    super({ kind: 'closed' });
  }

  open(): Promise<void> {
    this.set({ kind: 'loading', expanded: false });
    const loaded = this.load();
    this.refresher?.dispose();
    // its first read finds the sheet still loading and reads nothing: the refreshes start an interval after opening
    this.refresher = new Poller<void>({
      intervalMs: PLAYLIST_REFRESH_MS,
      read: () => this.refresh(),
      take: () => undefined,
      ...(this.deps.visibility ? { visibility: this.deps.visibility } : {}),
    });
    this.refresher.start();
    return loaded;
  }

  close(): void {
    this.loads++;
    this.refresher?.dispose();
    this.refresher = null;
    this.set({ kind: 'closed' });
  }

  /** Clears what is shown and loads again (the "Try again" button). */
  retry(): Promise<void> {
    if (this.state.kind === 'closed') return Promise.resolve();
    this.set({ kind: 'loading', expanded: this.state.expanded });
    return this.load();
  }

  /** Loads again and keeps the rows on show meanwhile (pull-to-refresh). */
  reload(): Promise<void> {
    return this.state.kind === 'closed' ? Promise.resolve() : this.load();
  }

  /** The sheet's own refresh: rows on show stay when the read fails. */
  refresh(): Promise<void> {
    return this.state.kind === 'loaded' ? this.load(true) : Promise.resolve();
  }

  toggleExpanded(): void {
    if (this.state.kind !== 'closed') this.set({ ...this.state, expanded: !this.state.expanded });
  }

  private async load(keepRows = false): Promise<void> {
    const n = ++this.loads;
    const result = await this.deps.read();
    if (n !== this.loads || this.state.kind === 'closed') return;
    const { expanded } = this.state;
    if (result.ok) {
      this.set({ kind: 'loaded', playlist: result, expanded });
    } else if (this.deps.handleResult(result)) {
      this.close();
    } else if (!keepRows) {
      this.set({ kind: 'error', expanded });
    }
  }
}

/** Entries still to sing, in the order received, and those already sung. */
export function splitPlaylist(entries: PlaylistEntry[]): {
  upcoming: PlaylistEntry[];
  played: PlaylistEntry[];
} {
  return { upcoming: entries.filter((e) => !e.played), played: entries.filter((e) => e.played) };
}
