import { IonButton } from '@ionic/react';
import { useBarServices } from '../BarContext';
import { isResting, isWritesOff } from '../main/barMain';
import type { MainPieceProps } from '../main/mainPieceProps';
import { scanPhone } from './phoneTopUp';

/** "Scan phone" on the idle view, reading with the root's scanner. */
export function ScanPhoneAction({ main, state }: MainPieceProps) {
  const { scanQr } = useBarServices();
  return (
    <IonButton
      size="large"
      disabled={isWritesOff(state) || isResting(state, 'ledger')}
      aria-label="Scan phone: read the ZIB card on a singer's phone"
      onClick={() => void scanPhone(main, scanQr)}
    >
      Scan phone
    </IonButton>
  );
}
