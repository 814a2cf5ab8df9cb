import { areWritesUnavailable } from '../main/barMainController';
import type { BarMainViewProps } from '../main/barMainViewProps';
import { CreditConfirmSheet } from '../main/CreditConfirmSheet';
import { RecallSheet } from './RecallSheet';
import { adjustTxn, cancelCorrection, chooseCorrection, closeRecall } from './recallFlow';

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
        onConfirm={() => void adjustTxn(main)}
        onCancel={() => cancelCorrection(main)}
      />
    );
  return (
    <RecallSheet
      txn={txn}
      showPhotos={state.showPhotos}
      disabled={areWritesUnavailable(state)}
      onCorrect={(sign, typed) => chooseCorrection(main, sign, typed)}
      onClose={() => closeRecall(main)}
    />
  );
}
