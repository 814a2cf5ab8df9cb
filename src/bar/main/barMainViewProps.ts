import type { BarMainState } from './barFrame';
import type { BarMainController } from './barMainController';

/** What every piece of the main screen is given: the screen's controller and its current state. */
export interface BarMainViewProps {
  main: BarMainController;
  state: BarMainState;
}
