import { IonApp } from '@ionic/react';
import { PendingScreen } from '../shell/PendingScreen';

export default function BarApp() {
  return (
    <IonApp>
      <PendingScreen title="Bar terminal" />
    </IonApp>
  );
}
