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

/** The two live regions' contents over time; the Announcer renders them. */
export class LiveRegions {
  private readonly pending = new Set<ReturnType<typeof setTimeout>>();

  constructor(private readonly show: (level: AnnounceLevel, text: string) => void) {}

  readonly deliver: AnnounceHandler = (text, level) => {
    this.show(level, '');
    const timer = setTimeout(() => {
      this.pending.delete(timer);
      this.show(level, text);
    }, REGION_REFILL_MS);
    this.pending.add(timer);
  };

  stop(): void {
    for (const timer of this.pending) clearTimeout(timer);
    this.pending.clear();
  }
}
