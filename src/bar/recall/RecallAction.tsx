/*
 * Draws the button that starts a recall; it is disabled while writes are unavailable or the ledger
 * is resting, and recallLastTxn checks the resting part again when called.
 */
import { IonButton } from '@ionic/react';
import { areWritesUnavailable, isResting } from '../main/barFrame';
import type { BarMainViewProps } from '../main/barMainViewProps';

/** "Recall last transaction" on the idle view. */
export function RecallAction({ main, state }: BarMainViewProps) {
  return (
    <IonButton
      fill="outline"
      disabled={areWritesUnavailable(state) || isResting(state, 'ledger')}
      aria-label="Recall last transaction: show and correct this terminal's last credit change"
      onClick={() => void main.recall.recallLastTxn()}
    >
      Recall last transaction
    </IonButton>
  );
}
