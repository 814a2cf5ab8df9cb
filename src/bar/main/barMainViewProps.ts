import type { BarMain, BarMainState } from './barMain';

/** What every piece of the main screen is given: the screen's controller and its current state. */
export interface BarMainViewProps {
  main: BarMain;
  state: BarMainState;
}
