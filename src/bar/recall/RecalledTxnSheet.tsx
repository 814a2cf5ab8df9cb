/*
 * Picks the working card's content from two state fields: nothing without recalled, the recall
 * sheet while correctionCents is null, and the confirmation otherwise. An accepted
 * chooseCorrection sets correctionCents and cancelCorrection clears it, which moves the card
 * between the two.
 */
import { areWritesUnavailable } from '../main/barFrame';
import type { BarMainViewProps } from '../main/barMainViewProps';
import { CreditConfirmSheet } from '../main/CreditConfirmSheet';
import { RecallSheet } from './RecallSheet';

/** The working card while a transaction is recalled: the recall sheet, or the confirmation of the correction. */
export function RecalledTxnSheet({ main, state }: BarMainViewProps) {
  const txn = state.recalled;
  if (!txn) return null;
  if (state.correctionCents !== null)
    return (
      <CreditConfirmSheet
        amount={state.correctionCents}
        name={txn.singerName || null}
        photo={state.showPhotos ? txn.photo : null}
        before={txn.balanceNowCents}
        busy={state.busy}
        onConfirm={() => void main.recall.adjustTxn()}
        onCancel={() => main.recall.cancelCorrection()}
      />
    );
  // Coming back here from the confirmation mounts the sheet anew, so its heading takes the focus
  // again.
  return (
    <RecallSheet
      txn={txn}
      showPhotos={state.showPhotos}
      disabled={areWritesUnavailable(state)}
      onCorrect={(sign, typed) => main.recall.chooseCorrection(sign, typed)}
      onClose={() => main.recall.closeRecall()}
    />
  );
}
