import { cardSecondsLeft, cardWindow } from '../../session/cardKey';

export const TICK_MS = 1000;

export interface CardTickerDeps {
  now: () => number;
  /** Signs the card code of a period and draws it; the drawing is what shows. */
  render: (period: number) => Promise<string>;
  onSecondsLeft: (seconds: number) => void;
  onDrawing: (drawing: string) => void;
}

/**
 * The ready card's clock: every second the ring's seconds; once per period a
 * newly signed code. Stopping (the page hidden) keeps the period on show, so
 * coming back within it signs nothing; disposing forgets it and drops a code
 * still being signed.
 */
export class CardTicker {
  private period: number | null = null;
  private interval: ReturnType<typeof setInterval> | null = null;
  private disposed = false;

  constructor(
    private readonly deps: CardTickerDeps,
    private readonly tickMs = TICK_MS,
  ) {}

  /** One tick at once, then one every second. */
  start(): void {
    if (this.disposed || this.interval !== null) return;
    this.tick();
    this.interval = setInterval(() => this.tick(), this.tickMs);
  }

  stop(): void {
    if (this.interval !== null) clearInterval(this.interval);
    this.interval = null;
  }

  dispose(): void {
    this.stop();
    this.disposed = true;
    this.period = null;
  }

  private tick(): void {
    const now = this.deps.now();
    this.deps.onSecondsLeft(cardSecondsLeft(now));
    const period = cardWindow(now);
    if (period === this.period) return;
    this.period = period;
    this.deps.render(period).then(
      (drawing) => {
        // a slower code of an earlier period never covers a newer one
        if (!this.disposed && this.period === period) this.deps.onDrawing(drawing);
      },
      () => undefined,
    );
  }
}
