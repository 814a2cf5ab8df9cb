import { IonApp, IonRouterOutlet } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import type { ComponentType } from 'react';
import { Navigate, Route } from 'react-router-dom';
import { sleep } from '../shared/sleep';
import { Announcer } from './session/Announcer';
import { PushHost } from './session/PushHost';
import { ScreenFocus } from './session/ScreenFocus';
import { SingerProvider } from './session/SingerContext';
import { createSingerServices, type SingerServices } from './session/singerServices';
import { fetchNextScreens, fetchScreen, singerRoutes } from './singerRoutes';
import './singer.css';

/** The singer app: the announcer outside the router, then the push host, the focus keeper and the screens. */
export function SingerApp({ services }: { services?: SingerServices }) {
  return (
    <SingerProvider services={services}>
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

/** How long the first render waits for the stored session; a slower store shows the spinner. */
const FIRST_RENDER_WAIT_MS = 400;

/**
 * The singer root, ready for its first render. Its services are built and the stored session is
 * read while the page starts, and the first screen's code is at hand, so that screen usually draws
 * at once rather than through a spinner. A bare "/" is taken to "/scan" before the router, not by
 * a second render.
 */
export async function readySingerApp(): Promise<ComponentType> {
  const services = createSingerServices();
  const { pathname, search, hash } = window.location;
  const path = pathname === '/' ? '/scan' : pathname;
  if (path !== pathname) window.history.replaceState(window.history.state, '', `${path}${search}${hash}`);
  const ready = async () => {
    const [session] = await Promise.all([
      // a store that fails is read again by the screen, which has its own rules for it
      services.credentials.getSession().catch(() => null),
      fetchScreen(path),
    ]);
    // with a session, the join screen goes straight on to home
    if (session && path === '/scan') await fetchScreen('/home');
  };
  const waited = new AbortController();
  await Promise.race([ready(), sleep(FIRST_RENDER_WAIT_MS, waited.signal)]);
  waited.abort();
  document.addEventListener('ionViewDidEnter', fetchNextScreens, { once: true });
  return () => <SingerApp services={services} />;
}
