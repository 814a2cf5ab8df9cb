/*
 * Starts a phone scan with the scanner from the bar services, and is disabled while writes are
 * unavailable or the ledger is resting; the promise is dropped because scanPhone reports through
 * the main state.
 */
import { IonButton } from '@ionic/react';
import { useBarServices } from '../BarContext';
import { areWritesUnavailable, isResting } from '../main/barFrame';
import type { BarMainViewProps } from '../main/barMainViewProps';

/** "Scan phone" on the idle view, reading with the root's scanner. */
export function ScanPhoneAction({ main, state }: BarMainViewProps) {
  const { scanQr } = useBarServices();
  return (
    <IonButton
      size="large"
      disabled={areWritesUnavailable(state) || isResting(state, 'ledger')}
      aria-label="Scan phone: read the ZIB card on a singer's phone"
      onClick={() => void main.phoneCard.scanPhone(scanQr)}
    >
      Scan phone
    </IonButton>
  );
}
