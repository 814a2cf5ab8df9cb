import type { ComponentType } from 'react';
import type { PeerLine } from '../peerLine';
import type { BarMain, BarMainState } from './barMain';

/** What every piece of the main screen is given: the screen's controller and its current state. */
export interface BarPartProps {
  main: BarMain;
  state: BarMainState;
}

/**
 * The main screen's pieces that other parts of the bar supply. Each is shown
 * in its place when given; the frame owns the rest.
 */
export interface BarMainParts {
  /** The right-hand column: tonight's figures and the venue controls. */
  FiguresColumn?: ComponentType<BarPartProps>;
  /** "Scan phone" on the idle view. */
  ScanPhoneAction?: ComponentType<BarPartProps>;
  /** "Recall last transaction" on the idle view. */
  RecallAction?: ComponentType<BarPartProps>;
  /** The working card while a phone scan is open: the top-up sheet or its confirmation. */
  PhoneCardSheet?: ComponentType<BarPartProps>;
  /** The working card while a transaction is recalled: the recall sheet or its confirmation. */
  RecallSheet?: ComponentType<BarPartProps>;
  /** "Restart" in the second restart dialog. */
  restartSession?: (main: BarMain) => void;
  /** "Yes" in the closing-time dialog. */
  setClosingTime?: (main: BarMain, minutes: number) => void;
  /** What the confirmation these parts show on the working card would do, when one is open. */
  openConfirmation?: (state: BarMainState) => PeerLine | null;
}
