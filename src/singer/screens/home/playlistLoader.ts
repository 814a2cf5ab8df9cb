import type { ApiResult } from '../../../shared/types';
import type { Playlist, PlaylistEntry } from './reads';

export type PlaylistView =
  | { kind: 'closed' }
  | { kind: 'loading'; expanded: boolean }
  | { kind: 'error'; expanded: boolean }
  | { kind: 'loaded'; playlist: Playlist; expanded: boolean };

export interface PlaylistDeps {
  read(): Promise<ApiResult<Playlist>>;
  /** The session guard: true when it took the refusal. */
  handleResult(result: ApiResult<object>): boolean;
}

/** The playlist sheet's state: each opening starts afresh, and a reply after closing is dropped. */
export class PlaylistLoader {
  private current: PlaylistView = { kind: 'closed' };
  private loads = 0;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly deps: PlaylistDeps) {}

  get view(): PlaylistView {
    return this.current;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  open(): Promise<void> {
    this.set({ kind: 'loading', expanded: false });
    return this.load();
  }

  close(): void {
    this.loads++;
    this.set({ kind: 'closed' });
  }

  /** Clears what is shown and loads again (the "Try again" button). */
  retry(): Promise<void> {
    if (this.current.kind === 'closed') return Promise.resolve();
    this.set({ kind: 'loading', expanded: this.current.expanded });
    return this.load();
  }

  /** Loads again and keeps the rows on show meanwhile (pull-to-refresh). */
  reload(): Promise<void> {
    return this.current.kind === 'closed' ? Promise.resolve() : this.load();
  }

  toggleExpanded(): void {
    if (this.current.kind !== 'closed') this.set({ ...this.current, expanded: !this.current.expanded });
  }

  private async load(): Promise<void> {
    const n = ++this.loads;
    const result = await this.deps.read();
    if (n !== this.loads || this.current.kind === 'closed') return;
    const { expanded } = this.current;
    if (result.ok) {
      this.set({ kind: 'loaded', playlist: result, expanded });
    } else if (this.deps.handleResult(result)) {
      this.close();
    } else {
      this.set({ kind: 'error', expanded });
    }
  }

  private set(view: PlaylistView): void {
    this.current = view;
    for (const listener of this.listeners) listener();
  }
}

/** Entries still to sing, in the order received, and those already sung. */
export function splitPlaylist(entries: PlaylistEntry[]): {
  upcoming: PlaylistEntry[];
  played: PlaylistEntry[];
} {
  return { upcoming: entries.filter((e) => !e.played), played: entries.filter((e) => e.played) };
}
