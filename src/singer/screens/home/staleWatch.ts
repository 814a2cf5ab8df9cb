import { NamedTimers } from '../../../shared/namedTimers';
import { sleep as kitSleep, type Sleep } from '../../../shared/sleep';
import { isStale, STALE_AFTER_MS } from '../../state/homeRules';

const STALE_CLOCK = 'stale';

/** The shortest wait of the clock, so a page shown again has time for its catch-up read. */
export const CLOCK_TICK_MS = 5000;

/**
 * Whether the last good read is too old, behind "Reconnecting…". Its clock wakes
 * only when the answer can change: once, just past the moment the last good read
 * goes stale. While reads keep answering it never fires, and once stale it stops.
 */
export class StaleWatch {
  private stale = false;
  private lastOkAt: number | null = null;
  private active = false;
  private readonly timers: NamedTimers;
  private readonly watchers = new Set<() => void>();

  constructor(
    private readonly now: () => number = Date.now,
    sleep: Sleep = kitSleep,
  ) {
    this.timers = new NamedTimers(sleep);
  }

  get state(): boolean {
    return this.stale;
  }

  subscribe(watcher: () => void): () => void {
    this.watchers.add(watcher);
    return () => this.watchers.delete(watcher);
  }

  /** A read answered well at this time (nothing before the first). */
  answeredAt(lastOkAt: number | null): void {
    this.lastOkAt = lastOkAt;
    this.check(CLOCK_TICK_MS);
  }

  /** The clock runs only while the screen polls. */
  setActive(active: boolean): void {
    if (active === this.active) return;
    this.active = active;
    this.clearTimer();
    if (active) this.arm(CLOCK_TICK_MS);
  }

  stop(): void {
    this.active = false;
    this.clearTimer();
  }

  private check(minWaitMs: number): void {
    const stale = isStale(this.now(), this.lastOkAt);
    if (stale !== this.stale) {
      this.stale = stale;
      for (const watcher of this.watchers) watcher();
    }
    this.clearTimer();
    this.arm(minWaitMs);
  }

  private arm(minWaitMs: number): void {
    if (!this.active || this.stale || this.lastOkAt === null) return;
    const due = this.lastOkAt + STALE_AFTER_MS + 1 - this.now();
    this.timers.start(STALE_CLOCK, Math.max(minWaitMs, due), () => this.check(0));
  }

  private clearTimer(): void {
    this.timers.cancel(STALE_CLOCK);
  }
}
