import { documentVisibility, type PageVisibility } from './pageVisibility';

export interface PollerOptions<T> {
  intervalMs: number;
  /** One read; it reports failures in its reply and never rejects. */
  read: () => Promise<T>;
  /** Takes a reply that is still wanted. */
  take: (reply: T) => void | Promise<void>;
  visibility?: PageVisibility;
  /**
   * When the page is shown again (or its view entered again): 'at-once' reads
   * at once; 'when-due' reads at once only if a read fell due meanwhile, so a
   * rare check is not repeated at every return.
   */
  resume?: 'at-once' | 'when-due';
  /** Told each time it starts or stops reading: a clock that matters only while it reads can follow it. */
  onRunningChange?: (running: boolean) => void;
}

/**
 * Reads at start, then an interval after each reply, while its page is shown
 * and its view is the active one: a slow peer is not sent a second read while
 * the first is out. A reply older than one already taken, or arriving after
 * `dispose`, is dropped.
 */
export class Poller<T> {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private stopWatching: (() => void) | null = null;
  private started = false;
  private disposed = false;
  private viewActive = true;
  private shown = true;
  private missed = false;
  private sent = 0;
  private taken = 0;

  constructor(private readonly options: PollerOptions<T>) {}

  start(): void {
    if (this.started || this.disposed) return;
    this.started = true;
    const visibility = this.options.visibility ?? documentVisibility;
    this.shown = visibility.visible();
    this.stopWatching = visibility.watch(() => this.follow(visibility.visible(), this.viewActive));
    if (this.running) {
      this.options.onRunningChange?.(true);
      void this.read();
    } else this.schedule();
  }

  /** Its view became (or stopped being) the active one. */
  setViewActive(active: boolean): void {
    this.follow(this.shown, active);
  }

  /** Reads now, whether or not it is running; the next read comes one interval after its reply. */
  refresh(): Promise<void> {
    return this.read();
  }

  /** For good: no more reads, no more replies taken. */
  dispose(): void {
    const was = this.running;
    this.disposed = true;
    if (was) this.options.onRunningChange?.(false);
    this.clearTimer();
    this.stopWatching?.();
    this.stopWatching = null;
  }

  private get running(): boolean {
    return this.started && !this.disposed && this.shown && this.viewActive;
  }

  private follow(shown: boolean, viewActive: boolean): void {
    const was = this.running;
    this.shown = shown;
    this.viewActive = viewActive;
    if (was === this.running) return;
    this.options.onRunningChange?.(this.running);
    if (!this.running) {
      // a return reads at once anyway: nothing need tick while paused
      if (!this.whenDue) this.clearTimer();
      return;
    }
    if (this.missed || !this.whenDue) void this.read();
  }

  private get whenDue(): boolean {
    return this.options.resume === 'when-due';
  }

  /** When due only, the interval runs on while paused, so that a read falling due then is known to have been missed. */
  private schedule(): void {
    this.clearTimer();
    if (this.disposed || (!this.running && !this.whenDue)) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      if (this.running) void this.read();
      else {
        this.missed = true;
        this.schedule();
      }
    }, this.options.intervalMs);
  }

  private async read(): Promise<void> {
    if (this.disposed) return;
    this.missed = false;
    this.clearTimer();
    const seq = ++this.sent;
    const reply = await this.options.read();
    if (this.disposed) return;
    if (seq === this.sent && this.started) this.schedule();
    if (seq <= this.taken) return;
    this.taken = seq;
    await this.options.take(reply);
  }

  private clearTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}
