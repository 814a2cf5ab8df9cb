import { IonButton } from '@ionic/react';
import { isResting, isWritesOff } from '../main/barMain';
import type { MainPieceProps } from '../main/mainPieceProps';
import { recallLastTxn } from './recallFlow';

/** "Recall last transaction" on the idle view. */
export function RecallAction({ main, state }: MainPieceProps) {
  return (
    <IonButton
      fill="outline"
      disabled={isWritesOff(state) || isResting(state, 'ledger')}
      aria-label="Recall last transaction: show and correct this terminal's last credit change"
      onClick={() => void recallLastTxn(main)}
    >
      Recall last transaction
    </IonButton>
  );
}
