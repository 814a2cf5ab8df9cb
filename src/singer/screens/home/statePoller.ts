import type { ApiResult } from '../../../shared/types';

/** Well inside the 30 s after which the screen says it is reconnecting. */
export const POLL_INTERVAL_MS = 5000;

export interface PollSnapshot<T> {
  /** The latest state read successfully; null before the first. */
  state: T | null;
  /** When that read answered; null before the first. */
  lastOkAt: number | null;
}

export type StateListener<T> = (next: T, previous: T | null) => void;

/**
 * Reads a state again and again while it is active. A failed read leaves the
 * last state in place. Replies are taken in the order the reads were sent, so
 * a slow old reply never replaces a newer state; after `stop` none is taken.
 * A reply equal to the state held keeps that very object, so what shows it
 * need not draw again.
 */
export class StatePoller<T extends object> {
  private current: PollSnapshot<T> = { state: null, lastOkAt: null };
  private currentJson = '';
  private readonly listeners = new Set<StateListener<T>>();
  private readonly watchers = new Set<() => void>();
  private timer: ReturnType<typeof setTimeout> | null = null;
  private sent = 0;
  private taken = 0;
  private active = false;
  private stopped = false;

  constructor(
    private readonly read: () => Promise<ApiResult<T>>,
    private readonly now: () => number = Date.now,
    private readonly intervalMs: number = POLL_INTERVAL_MS,
  ) {}

  get view(): PollSnapshot<T> {
    return this.current;
  }

  /** Called with every changed state and the one before it. */
  onState(listener: StateListener<T>): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Called after every good read: the state or only its time may have changed. */
  subscribe(watcher: () => void): () => void {
    this.watchers.add(watcher);
    return () => this.watchers.delete(watcher);
  }

  /** Polls while active; becoming active reads at once. */
  setActive(active: boolean): void {
    if (this.stopped || active === this.active) return;
    this.active = active;
    if (active) this.refresh();
    else this.clearTimer();
  }

  /** Reads now; the next poll is counted from its reply. */
  refresh(): void {
    if (this.stopped) return;
    this.clearTimer();
    void this.poll();
  }

  stop(): void {
    this.stopped = true;
    this.active = false;
    this.clearTimer();
  }

  private async poll(): Promise<void> {
    const seq = ++this.sent;
    const result = await this.read();
    if (this.stopped) return;
    if (result.ok && seq > this.taken) {
      this.taken = seq;
      const previous = this.current.state;
      const json = JSON.stringify(result);
      const changed = previous === null || json !== this.currentJson;
      this.currentJson = json;
      this.current = { state: changed ? result : previous, lastOkAt: this.now() };
      if (changed) for (const listener of this.listeners) listener(result, previous);
      for (const watcher of this.watchers) watcher();
    }
    if (seq === this.sent && this.active) {
      this.clearTimer();
      this.timer = setTimeout(() => {
        this.timer = null;
        void this.poll();
      }, this.intervalMs);
    }
  }

  private clearTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}
