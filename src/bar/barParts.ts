import { scanQrCode } from '../native/scanner';
import type { BarMainParts } from './main/barMainParts';
import { PhoneCardSheet } from './phoneCard/PhoneCardSheet';
import { addsWhat } from './phoneCard/phoneTopUp';
import { scanPhoneAction } from './phoneCard/ScanPhoneAction';
import { RecallAction, RecalledTxnSheet } from './recall/RecallParts';
import { correctsWhat } from './recall/recallFlow';
import { FiguresColumn } from './venueControls/FiguresColumn';
import { restartSession, setClosingTime } from './venueControls/nightControls';

/** The main screen's pieces from the phone card, recall and venue-control parts, registered here. */
export const barMainParts: BarMainParts = {
  FiguresColumn,
  ScanPhoneAction: scanPhoneAction(scanQrCode),
  RecallAction,
  PhoneCardSheet,
  RecallSheet: RecalledTxnSheet,
  restartSession,
  setClosingTime,
  openConfirmation: ({ phoneScan, topUpCents, recalled, correctionCents }) => {
    if (phoneScan && topUpCents !== null) return addsWhat(phoneScan, topUpCents);
    if (recalled && correctionCents !== null) return correctsWhat(recalled, correctionCents);
    return null;
  },
};
