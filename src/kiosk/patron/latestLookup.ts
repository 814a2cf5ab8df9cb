/**
 * Waits `delayMs` after the last change, then looks the value up. Only the reply to the
 * latest change counts: any change, to a value or to nothing, outdates replies on their way.
 */
export class LatestLookup<Q, R> {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private counter = 0;

  constructor(
    private readonly delayMs: number,
    private readonly lookup: (query: Q) => Promise<R>,
    private readonly onStart: (query: Q) => void,
    private readonly onReply: (reply: R, query: Q) => void,
  ) {}

  change(query: Q | undefined): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    const mine = ++this.counter;
    if (query === undefined) return;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      void this.run(query, mine);
    }, this.delayMs);
  }

  /** Stops for good: no wait, and no reply counts any more. */
  close(): void {
    this.change(undefined);
  }

  private async run(query: Q, mine: number): Promise<void> {
    this.onStart(query);
    const reply = await this.lookup(query);
    if (mine === this.counter) this.onReply(reply, query);
  }
}
