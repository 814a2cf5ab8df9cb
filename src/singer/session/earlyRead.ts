/** How old a read started before its screen may be and still count as that screen's first: within one poll. */
export const EARLY_READ_FRESH_MS = 5000;

/**
 * A read started as the app starts, rather than once the screen that wants it has been fetched
 * and run: the screen takes it as its own first read, once, while it is fresh.
 */
export class EarlyRead<T> {
  private started: { at: number; answer: Promise<T> } | null = null;

  constructor(private readonly now: () => number = Date.now) {}

  start(read: () => Promise<T>): void {
    this.started = { at: this.now(), answer: read() };
  }

  /** The read's answer, or null when none was started or it is too old to stand for a new one. */
  take(): Promise<T> | null {
    const started = this.started;
    this.started = null;
    return started && this.now() - started.at < EARLY_READ_FRESH_MS ? started.answer : null;
  }
}
