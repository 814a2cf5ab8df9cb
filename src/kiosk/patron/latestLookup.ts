import { NamedTimers } from '../../shared/namedTimers';
import { sleep as kitSleep, type Sleep } from '../../shared/sleep';

const WAIT = 'lookup';

/**
 * Waits `delayMs` after the last change, then looks the value up. Only the reply to the
 * latest change counts: any change, to a value or to nothing, outdates replies on their way.
 */
export class LatestLookup<Q, R> {
  private readonly timers: NamedTimers;
  private counter = 0;

  constructor(
    private readonly delayMs: number,
    private readonly lookup: (query: Q) => Promise<R>,
    private readonly onStart: (query: Q) => void,
    private readonly onReply: (reply: R, query: Q) => void,
    sleep: Sleep = kitSleep,
  ) {
    this.timers = new NamedTimers(sleep);
  }

  change(query: Q | undefined): void {
    this.timers.cancel(WAIT);
    const mine = ++this.counter;
    if (query === undefined) return;
    this.timers.start(WAIT, this.delayMs, () => void this.run(query, mine));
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
