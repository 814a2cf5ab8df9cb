import { PhoneTopUpController } from '../phoneCard/phoneTopUpController';
import { RecallController } from '../recall/recallController';
import { NightControlsController } from '../venueControls/nightControlsController';
import { BarFrame, type BarMainDeps, type StatePatch } from './barFrame';
import { CardAccountsController } from './cardAccountsController';

/**
 * The bar's main screen: the frame and its parts, one state. The parts share
 * the working card, the banner, the busy state and the PIN prompt, so they
 * change the one state through the patch this hands them, and nothing else can.
 */
export class BarMainController extends BarFrame {
  readonly accounts: CardAccountsController;
  readonly phoneCard: PhoneTopUpController;
  readonly recall: RecallController;
  readonly night: NightControlsController;

  constructor(deps: BarMainDeps) {
    super(deps);
    const patch: StatePatch = (change) => this.update(change);
    this.accounts = new CardAccountsController(this, patch);
    this.phoneCard = new PhoneTopUpController(this, patch);
    this.recall = new RecallController(this, patch);
    this.night = new NightControlsController(this, patch);
  }
}
