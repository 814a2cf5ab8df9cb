import { IonApp, IonRouterOutlet } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { Navigate, Route } from 'react-router-dom';
import { Announcer } from './session/Announcer';
import { PushHost } from './session/PushHost';
import { ScreenFocus } from './session/ScreenFocus';
import { SingerProvider } from './session/SingerContext';
import { singerRoutes } from './singerRoutes';
import './singer.css';

/** The singer app: the announcer outside the router, then the push host, the focus keeper and the screens. */
export function SingerApp() {
  return (
    <SingerProvider>
      <IonApp>
        <Announcer />
        <IonReactRouter>
          <PushHost />
          <ScreenFocus />
          <IonRouterOutlet>
            {singerRoutes.map(({ path, element }) => (
              <Route key={path} path={path} element={element} />
            ))}
            <Route path="/" element={<Navigate to="/scan" replace />} />
          </IonRouterOutlet>
        </IonReactRouter>
      </IonApp>
    </SingerProvider>
  );
}
