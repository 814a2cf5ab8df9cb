/*
 * Puts recall on the bar's main screen: a button that asks for the last transaction, and the card
 * that shows the answer. Neither keeps state of its own; both read the main screen's state and
 * hand every press to a function in recallFlow. The card follows two fields: with nothing recalled
 * it draws nothing, with a transaction alone it draws the recall sheet, and once a correction
 * amount is set it draws the confirmation instead.
 */
import { IonButton } from '@ionic/react';
import { isWritesOff } from '../main/barMain';
import type { BarPartProps } from '../main/barMainParts';
import { CreditConfirmSheet } from '../main/CreditConfirmSheet';
import { RecallSheet } from './RecallSheet';
import { adjustTxn, cancelCorrection, chooseCorrection, closeRecall, recallLastTxn } from './recallFlow';

/** "Recall last transaction" on the idle view. */
export function RecallAction({ main, state }: BarPartProps) {
  return (
    <IonButton
      className="bar-tap"
      fill="outline"
      disabled={isWritesOff(state)}
      aria-label="Recall last transaction: show and correct this terminal's last credit change"
      onClick={() => void recallLastTxn(main)}
    >
      Recall last transaction
    </IonButton>
  );
}

/** The working card while a transaction is recalled: the recall sheet, or the confirmation of the correction. */
export function RecalledTxnSheet({ main, state }: BarPartProps) {
  const txn = state.recalled;
  if (!txn) return null;
  // Null means no amount has been chosen. The amount is signed cents, so taking back $2.00 arrives
  // here as -200.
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
      disabled={isWritesOff(state)}
      onCorrect={(sign, typed) => chooseCorrection(main, sign, typed)}
      onClose={() => closeRecall(main)}
    />
  );
}
