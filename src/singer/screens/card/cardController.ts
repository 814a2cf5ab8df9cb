import { documentVisibility, type PageVisibility } from '../../../shared/pageVisibility';
import { Store } from '../../../shared/store';
import { type CardCheckDeps, type CardState, CardWatcher } from './cardCheck';
import { CardTicker } from './cardTicker';

export interface CardView {
  name: string | null;
  card: CardState;
  /** Seconds left of the code's period, for the ring. */
  seconds: number;
  /** The signed code of the period, drawn; null until the first is. */
  drawing: string | null;
}

export interface CardDeps extends CardCheckDeps {
  readName(): Promise<string | null>;
  /** Signs the card code of a period for the card found and draws it. */
  render(card: Extract<CardState, { kind: 'ready' }>, period: number): Promise<string>;
  now?: () => number;
  visibility?: PageVisibility;
}

/**
 * The phone card screen: each visit checks the card until it is ready or
 * there is none, then keeps its code signed for the period on show. Nothing
 * runs while the page is hidden; shown again, it catches up at once.
 */
export class CardController extends Store<CardView> {
  private watcher: CardWatcher | null = null;
  private ticker: CardTicker | null = null;
  private unwatchPage: (() => void) | null = null;
  private visit = 0;

  constructor(private readonly deps: CardDeps) {
    super({ name: null, card: { kind: 'loading' }, seconds: 0, drawing: null });
  }

  open(): void {
    this.leave();
    const visit = ++this.visit;
    this.update({ card: { kind: 'loading' }, drawing: null });
    void this.deps
      .readName()
      .catch(() => null)
      .then((name) => {
        if (visit === this.visit) this.update({ name });
      });
    this.watcher = new CardWatcher(
      this.deps,
      (card) => {
        if (visit !== this.visit) return;
        this.update({ card });
        if (card.kind === 'ready') this.follow(card);
      },
      this.page,
    );
    this.watcher.start();
  }

  /** The screen went away, or its path did: the check and the clock stop. */
  leave(): void {
    this.visit++;
    this.watcher?.stop();
    this.watcher = null;
    this.stopTicker();
  }

  override dispose(): void {
    this.leave();
    super.dispose();
  }

  private get page(): PageVisibility {
    return this.deps.visibility ?? documentVisibility;
  }

  private follow(card: Extract<CardState, { kind: 'ready' }>): void {
    this.stopTicker();
    const ticker = new CardTicker({
      now: this.deps.now ?? Date.now,
      render: (period) => this.deps.render(card, period),
      onSecondsLeft: (seconds) => this.update({ seconds }),
      onDrawing: (drawing) => this.update({ drawing }),
    });
    this.ticker = ticker;
    const followPage = () => (this.page.visible() ? ticker.start() : ticker.stop());
    followPage();
    this.unwatchPage = this.page.watch(followPage);
  }

  private stopTicker(): void {
    this.unwatchPage?.();
    this.unwatchPage = null;
    this.ticker?.dispose();
    this.ticker = null;
  }
}
