import type { BribeOrder } from '../session/venueReplies';
import type { Submission } from './stateReplies';

/**
 * A bribe sent whose outcome the phone has not seen: its command, or the request itself when its
 * answer was lost. Until it settles as failed, no new price list is loaded, so it cannot be paid twice.
 */
export type Unsettled =
  { request: Submission; commandId: string } | { request: Submission; submit: BribeOrder };

/** Bribes not seen to settle, kept by the singer root for the run, each under the session that sent it. */
export class BribesInFlight {
  private held: { owner: string; bribe: Unsettled } | null = null;

  get(owner: string): Unsettled | null {
    return this.held?.owner === owner ? this.held.bribe : null;
  }

  set(owner: string, bribe: Unsettled | null): void {
    this.held = bribe ? { owner, bribe } : null;
  }
}
