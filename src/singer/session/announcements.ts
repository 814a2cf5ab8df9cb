/** "polite" waits until the screen reader is idle; "assertive" interrupts it. */
export type AnnounceLevel = 'polite' | 'assertive';

export type Announce = (text: string, level?: AnnounceLevel) => void;

export type AnnounceHandler = (text: string, level: AnnounceLevel) => void;

/** Repeated polls must not repeat speech: the same text within this window is spoken once. */
export const DUPLICATE_WINDOW_MS = 8000;

/**
 * What the app wants spoken. Announcements made before the Announcer mounts
 * wait in order; the same text within the duplicate window is dropped.
 */
export class Announcements {
  private handler: AnnounceHandler | null = null;
  private queue: [string, AnnounceLevel][] = [];
  private last: { text: string; at: number } | null = null;

  constructor(private readonly now: () => number = Date.now) {}

  readonly announce: Announce = (text, level = 'polite') => {
    const trimmed = text.trim();
    if (!trimmed) return;
    const at = this.now();
    if (this.last && this.last.text === trimmed && at - this.last.at < DUPLICATE_WINDOW_MS) return;
    this.last = { text: trimmed, at };
    if (this.handler) this.handler(trimmed, level);
    else this.queue.push([trimmed, level]);
  };

  /** Registers the mounted Announcer and hands it what waited; the returned function unregisters it. */
  mount(handler: AnnounceHandler): () => void {
    this.handler = handler;
    const waiting = this.queue;
    this.queue = [];
    for (const [text, level] of waiting) handler(text, level);
    return () => {
      if (this.handler === handler) this.handler = null;
    };
  }
}

/** A region is emptied first and filled this much later, so a repeated text is read again. */
export const REGION_REFILL_MS = 150;
/** How long a text stays in its region before the next one of that level replaces it. */
export const REGION_HOLD_MS = 1500;

/**
 * The two live regions' contents over time; the Announcer renders them. Each region reads its
 * texts in turn: a text waits until the one before it has been shown for a while.
 */
export class LiveRegions {
  private readonly pending = new Set<ReturnType<typeof setTimeout>>();
  private readonly waiting: Record<AnnounceLevel, string[]> = { polite: [], assertive: [] };
  private readonly busy: Record<AnnounceLevel, boolean> = { polite: false, assertive: false };
  private stopped = false;

  constructor(private readonly show: (level: AnnounceLevel, text: string) => void) {}

  readonly deliver: AnnounceHandler = (text, level) => {
    if (this.stopped) return;
    this.waiting[level].push(text);
    if (!this.busy[level]) this.next(level);
  };

  stop(): void {
    this.stopped = true;
    for (const timer of this.pending) clearTimeout(timer);
    this.pending.clear();
  }

  private next(level: AnnounceLevel): void {
    const text = this.waiting[level].shift();
    this.busy[level] = text !== undefined;
    if (text === undefined) return;
    this.show(level, '');
    this.after(REGION_REFILL_MS, () => {
      this.show(level, text);
      this.after(REGION_HOLD_MS, () => this.next(level));
    });
  }

  private after(ms: number, then: () => void): void {
    const timer = setTimeout(() => {
      this.pending.delete(timer);
      then();
    }, ms);
    this.pending.add(timer);
  }
}
