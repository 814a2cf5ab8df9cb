import type { PeerLine } from '../peerLine';
import { addsWhat } from '../phoneCard/phoneTopUpController';
import { correctsWhat } from '../recall/recallController';
import type { BarMainState } from './barFrame';
import { savesWhat } from './cardAccountsController';

/** What the confirmation open on the working card would do; nothing when none is open. */
export function openConfirmation(state: BarMainState): PeerLine | null {
  const { account, saveConfirmOpen, pendingChange, phoneScan, topUpCents, recalled, correctionCents } = state;
  if (account && saveConfirmOpen) return savesWhat(account, pendingChange);
  if (phoneScan && topUpCents !== null) return addsWhat(phoneScan, topUpCents);
  if (recalled && correctionCents !== null) return correctsWhat(recalled, correctionCents);
  return null;
}
