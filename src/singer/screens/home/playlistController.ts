import type { PageVisibility } from '../../../shared/pageVisibility';
import { Poller } from '../../../shared/poller';
import { Store } from '../../../shared/store';
import type { ApiResult } from '../../../shared/types';
import type { Playlist, PlaylistEntry } from '../../state/stateReplies';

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
export class PlaylistController extends Store<PlaylistView> {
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

  override dispose(): void {
    this.close();
    super.dispose();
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

export type PlaylistRow =
  | { kind: 'now'; key: string; singer_name: string; song_title: string }
  | { kind: 'empty'; key: string }
  | { kind: 'entry'; key: string; entry: PlaylistEntry; upNext: boolean }
  | { kind: 'sung'; key: string; count: number };

/**
 * The sheet's rows, top to bottom. An entry's key is its rotation entry, so a row keeps its
 * place in the page when the rows before it are sung; an entry without one (or repeating one)
 * falls back to its position.
 */
export function playlistRows({ playlist, now_singing }: Playlist, expanded: boolean): PlaylistRow[] {
  const rows: PlaylistRow[] = now_singing ? [{ kind: 'now', key: 'now', ...now_singing }] : [];
  if (playlist.length === 0) return [...rows, { kind: 'empty', key: 'empty' }];
  const seen = new Set<string>();
  const entryRow = (entry: PlaylistEntry, upNext: boolean): PlaylistRow => {
    const hash = entry.entry_hash && !seen.has(entry.entry_hash) ? entry.entry_hash : '';
    seen.add(hash);
    return { kind: 'entry', key: hash ? `e${hash}` : `p${entry.position}`, entry, upNext };
  };
  const upcoming = playlist.filter((e) => !e.played);
  const played = playlist.filter((e) => e.played);
  rows.push(...upcoming.map((entry, i) => entryRow(entry, i === 0)));
  if (played.length > 0) {
    rows.push({ kind: 'sung', key: 'sung', count: played.length });
    if (expanded) rows.push(...played.map((entry) => entryRow(entry, false)));
  }
  return rows;
}
