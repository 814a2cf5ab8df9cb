import { UPDATE_CHECK_INTERVAL_MS, type UpdateOffer } from '../engine/updateCheck';
import { Poller } from '../shared/poller';
import { Store } from '../shared/store';

export interface UpdateOfferState {
  offer: UpdateOffer | null;
}

/**
 * Offers a newer release of the bar app: checked at start, then every 24 hours
 * (while the page is shown, or once due when it is shown again). "Later" hides
 * the offer until a check finds one again.
 */
export class UpdateOfferController extends Store<UpdateOfferState> {
  private readonly checks: Poller<UpdateOffer | undefined>;

  constructor(check: () => Promise<UpdateOffer | undefined>) {
    super({ offer: null });
    this.checks = new Poller({
      intervalMs: UPDATE_CHECK_INTERVAL_MS,
      read: () => check().catch(() => undefined),
      take: (found) => {
        if (found) this.update({ offer: found });
      },
      resume: 'when-due',
    });
  }

  override activate(): void {
    super.activate();
    this.checks.start();
  }

  override dispose(): void {
    super.dispose();
    this.checks.dispose();
  }

  later(): void {
    this.update({ offer: null });
  }
}
