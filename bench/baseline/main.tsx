import { IonApp, IonContent, IonHeader, IonPage, IonTitle, IonToolbar, setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import '@ionic/react/css/core.css';

setupIonicReact({ mode: 'md' });

createRoot(document.getElementById('root') as HTMLElement).render(
  <IonApp>
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>Baseline</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <h1>Hello</h1>
      </IonContent>
    </IonPage>
  </IonApp>,
);
