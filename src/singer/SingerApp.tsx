import { IonApp, IonRouterOutlet } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import type { ComponentType } from 'react';
import { Navigate, Route } from 'react-router-dom';
import { beforeFirstRender, startAt } from '../shell/firstRender';
import { Announcer } from './session/Announcer';
import { OpenedLinkHost } from './session/OpenedLinkHost';
import { PushHost } from './session/PushHost';
import { ScreenFocus } from './session/ScreenFocus';
import { SingerProvider } from './session/SingerContext';
import type { SingerServices } from './session/singerServices';
import { fetchNextScreens, fetchScreen, singerRoutes } from './singerRoutes';
import { type SingerStart, singerStart } from './singerStart';
import './singer.css';

/** The singer app: the announcer outside the router, then the push host, the focus keeper and the screens. */
export function SingerApp({ services }: { services?: SingerServices }) {
  return (
    <SingerProvider services={services}>
      <IonApp>
        <Announcer />
        <IonReactRouter>
          <PushHost />
          <OpenedLinkHost />
          <ScreenFocus />
          <IonRouterOutlet>
            {singerRoutes.map(({ path, element }) => (
              <Route key={path} path={path} element={element} />
            ))}
            {/* no address is left without a screen: the join screen goes on home when a session is kept */}
            <Route path="*" element={<Navigate to="/scan" replace />} />
          </IonRouterOutlet>
        </IonReactRouter>
      </IonApp>
    </SingerProvider>
  );
}

/**
 * The singer root, ready for its first render. Its services are built and the stored session is
 * read while the page starts (unless the mark beside it says none is kept; on a plain web page
 * the start script has begun that already, as `started`), and the first screen's
 * code is at hand, so that screen usually draws at once rather than through a spinner. A bare "/",
 * like any address that is no screen, is taken to "/scan" before the router, not by a second render.
 */
export async function readySingerApp(started: SingerStart = singerStart()): Promise<ComponentType> {
  const { services, path, session } = started;
  startAt(path);
  const ready = async () => {
    const screen = fetchScreen(path);
    // with no session kept, the first screen draws signed out without waiting for the secret store
    const found = await session;
    await screen;
    // with a session, the join screen goes straight on to home
    if (found.kept && found.session && path === '/scan') await fetchScreen('/home');
  };
  await beforeFirstRender(ready());
  document.addEventListener('ionViewDidEnter', fetchNextScreens, { once: true });
  return () => <SingerApp services={services} />;
}
