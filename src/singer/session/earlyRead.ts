/** How old a read started before its screen may be and still count as that screen's first: within one poll. */
export const EARLY_READ_FRESH_MS = 5000;

/**
 * A read started as the app starts, rather than once the screen that wants it has been fetched
 * and run: the screen takes it as its own first read, once, while it is fresh and only for the
 * session it was made for, so a session that replaced that one never sees its answer.
 */
export class EarlyRead<T> {
  private started: { at: number; session: string; answer: Promise<T> } | null = null;

  constructor(private readonly now: () => number = Date.now) {}

  start(session: string, read: () => Promise<T>): void {
    this.started = { at: this.now(), session, answer: read() };
  }

  /** The read's answer, or null when none was started for this session or it is too old to stand for a new one. */
  take(session: string | undefined): Promise<T> | null {
    const started = this.started;
    this.started = null;
    if (!started || started.session !== session) return null;
    return this.now() - started.at < EARLY_READ_FRESH_MS ? started.answer : null;
  }
}

/**
 * The early answer when it is a good one; else a read made now. A refusal may carry the end of
 * the session, told before anything on screen was listening, so it is asked again to be heard.
 */
export async function earlyOrFresh<T extends { ok: boolean }>(
  early: Promise<T> | null,
  read: () => Promise<T>,
): Promise<T> {
  const answer = early ? await early : null;
  return answer?.ok ? answer : read();
}
