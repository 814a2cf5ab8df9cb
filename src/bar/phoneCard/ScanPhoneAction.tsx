import { IonButton } from '@ionic/react';
import type { ComponentType } from 'react';
import { isWritesOff } from '../main/barMain';
import type { BarPartProps } from '../main/barMainParts';
import { type QrScanner, scanPhone } from './phoneTopUp';

/** "Scan phone" on the idle view, reading with the scanner the root gives. */
export function scanPhoneAction(scanner: QrScanner): ComponentType<BarPartProps> {
  // made once, when the root registers its parts, not on every render
  // biome-ignore lint/correctness/noComponentHookFactories: the scanner is fixed for the run
  return function ScanPhoneAction({ main, state }: BarPartProps) {
    return (
      <IonButton
        className="bar-tap"
        size="large"
        disabled={isWritesOff(state)}
        aria-label="Scan phone: read the ZIB card on a singer's phone"
        onClick={() => void scanPhone(main, scanner)}
      >
        Scan phone
      </IonButton>
    );
  };
}
