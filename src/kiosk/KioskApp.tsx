import { IonApp } from '@ionic/react';
import { PendingScreen } from '../shell/PendingScreen';

export default function KioskApp() {
  return (
    <IonApp>
      <PendingScreen title="Kiosk" />
    </IonApp>
  );
}
