import type { PageVisibility } from '../../shared/pageVisibility';
import { Poller } from '../../shared/poller';
import type { Observable } from '../../shared/store';
import type { ApiResult } from '../../shared/types';

/** Well inside the 30 s after which the screen says it is reconnecting. */
export const POLL_INTERVAL_MS = 5000;

export interface PollSnapshot<T> {
  /** The latest state read successfully; null before the first. */
  state: T | null;
  /** When that read answered; null before the first. */
  lastOkAt: number | null;
  /** Whether the latest read that answered failed (no reply, a refusal). */
  lastReadFailed: boolean;
}

export type StateListener<T> = (next: T, previous: T | null) => void;

export interface StatePollerOptions {
  now?: () => number;
  intervalMs?: number;
  visibility?: PageVisibility;
  /** Told when the poll starts or stops reading (page hidden, view left, stopped). */
  onRunningChange?: (running: boolean) => void;
}

/**
 * Reads a state again and again, on the kit's poll: while its page is shown and
 * its view active, with no reply older than one taken and none after `stop`. A
 * failed read leaves the last state in place. A reply equal to the state held
 * keeps that very object, so what shows it need not draw again.
 */
export class StatePoller<T extends object> implements Observable<PollSnapshot<T>> {
  /** The timing; its view's lifecycle drives it through `useViewActive`. */
  readonly poll: Poller<ApiResult<T>>;
  private current: PollSnapshot<T> = { state: null, lastOkAt: null, lastReadFailed: false };
  private currentJson = '';
  private readonly listeners = new Set<StateListener<T>>();
  private readonly watchers = new Set<() => void>();
  private readonly now: () => number;

  constructor(read: () => Promise<ApiResult<T>>, options: StatePollerOptions = {}) {
    this.now = options.now ?? Date.now;
    this.poll = new Poller({
      intervalMs: options.intervalMs ?? POLL_INTERVAL_MS,
      read,
      take: (result) => this.take(result),
      ...(options.visibility ? { visibility: options.visibility } : {}),
      ...(options.onRunningChange ? { onRunningChange: options.onRunningChange } : {}),
    });
  }

  get state(): PollSnapshot<T> {
    return this.current;
  }

  /** Called with every changed state and the one before it. */
  onState(listener: StateListener<T>): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Called after every good read, and after a failed one that follows a good one or none. */
  readonly subscribe = (watcher: () => void): (() => void) => {
    this.watchers.add(watcher);
    return () => this.watchers.delete(watcher);
  };

  start(): void {
    this.poll.start();
  }

  /** Reads now; the next poll is counted from its reply. */
  refresh(): void {
    void this.poll.refresh();
  }

  stop(): void {
    this.poll.dispose();
  }

  private take(result: ApiResult<T>): void {
    if (!result.ok) {
      if (this.current.lastReadFailed) return;
      this.current = { ...this.current, lastReadFailed: true };
      for (const watcher of this.watchers) watcher();
      return;
    }
    const previous = this.current.state;
    const json = JSON.stringify(result);
    const changed = previous === null || json !== this.currentJson;
    this.currentJson = json;
    this.current = { state: changed ? result : previous, lastOkAt: this.now(), lastReadFailed: false };
    if (changed) for (const listener of this.listeners) listener(result, previous);
    for (const watcher of this.watchers) watcher();
  }
}
