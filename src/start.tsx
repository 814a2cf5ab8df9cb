import { setupIonicReact } from '@ionic/react';
import type { ComponentType } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { appInfo } from './native/appInfo';
import { keepOfflineCopy } from './native/offlineCopy';
import { animationsOff } from './native/testFlags';
import { fetchUntilLoaded } from './shared/codeLoader';
import type { Flavour } from './shared/types';
import { config } from './shell/config';
import { chooseFlavour, WINDOW_TITLES, ZOOM_ALLOWED } from './shell/flavour';
import { documentPalette } from './shell/theme';
import { themeStore } from './shell/themeStore';
import './shell/ionic.css';

setupIonicReact({ mode: 'md', animated: !animationsOff() });

/**
 * Each flavour's root, made ready for its one render (its stores read, the address set to its
 * first screen); each is loaded only when chosen, so no flavour's start holds another's code (the
 * page fetches the phone's root beside the start script). Loaded before the render rather than
 * under a suspense boundary, which would hold the first screen back for its reveal throttle.
 */
const ROOTS: Record<Flavour, () => Promise<ComponentType>> = {
  bar: () => fetchUntilLoaded(() => import('./bar/BarApp')).then((m) => m.readyBarApp()),
  kiosk: () => fetchUntilLoaded(() => import('./kiosk/KioskApp')).then((m) => m.readyKioskApp()),
  singer: () => fetchUntilLoaded(() => import('./singer/SingerApp')).then((m) => m.readySingerApp()),
};

function allowZoom() {
  document.querySelector('meta[name="viewport"]')?.setAttribute('content', ZOOM_ALLOWED);
}

/**
 * Starts the app; on a plain web page the phone's app hands in the phone's root, already being
 * made ready beside the rest of the start rather than once the flavour is told.
 */
export async function start(phoneRoot: Promise<ComponentType> | null): Promise<void> {
  documentPalette()(true);
  // the saved theme and the identifier each wait on the platform; neither needs the other,
  // and both are settled before any flavour's first screen renders
  const themed = themeStore.init();
  const root = createRoot(document.getElementById('root') as HTMLElement);
  const flavour = await chooseFlavour(() => appInfo.getId(), {
    bar: config.barAppId,
    kiosk: config.kioskAppId,
  });
  const loaded = flavour === 'singer' && phoneRoot ? phoneRoot : ROOTS[flavour]();
  await themed;
  const title = WINDOW_TITLES[flavour];
  if (flavour !== 'kiosk') allowZoom();
  if (title) document.title = title;
  if (flavour === 'singer') keepOfflineCopy();
  const Root = await loaded;
  // drawn now rather than in a task of React's own, which on a second visit would come after the
  // browser's work of keeping the start script compiled, and the first screen with it
  flushSync(() => root.render(<Root />));
}
