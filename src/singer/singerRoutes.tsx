import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import type { ReactElement } from 'react';
import { CodeLoader } from '../shared/codeLoader';
import { LoadedScreen } from '../shared/LoadedScreen';
import type { ScreenPath } from './screenPaths';
import { AppTitleBar, JoinScreen } from './session/JoinScreen';

const SCREEN_NOT_LOADED = "This screen didn't load — check your connection. Trying again…";

/** Stands in for a screen whose code did not come, so the patron is not left with an empty page. */
function ScreenNotLoaded() {
  return (
    <IonPage>
      <AppTitleBar />
      <IonContent className="ion-padding">
        <div role="status" className="zib-progress">
          <IonSpinner aria-hidden="true" /> {SCREEN_NOT_LOADED}
        </div>
      </IonContent>
    </IonPage>
  );
}

/** Every screen but the join screen, which the start script brings. */
const lazyScreens: Record<Exclude<ScreenPath, '/scan'>, CodeLoader<() => ReactElement>> = {
  '/identify': new CodeLoader(() => import('./session/IdentifyScreen').then((m) => m.IdentifyScreen)),
  '/home': new CodeLoader(() => import('./screens/home/HomeScreen').then((m) => m.HomeScreen)),
  '/search': new CodeLoader(() => import('./screens/search/RequestScreen').then((m) => m.RequestScreen)),
  '/card': new CodeLoader(() => import('./screens/card/CardScreen').then((m) => m.CardScreen)),
  '/change-song': new CodeLoader(() =>
    import('./screens/changeSong/ChangeSongScreen').then((m) => m.ChangeSongScreen),
  ),
  '/bribe': new CodeLoader(() => import('./screens/bribe/BribeScreen').then((m) => m.BribeScreen)),
  '/photo': new CodeLoader(() => import('./screens/photo/PhotoScreen').then((m) => m.PhotoScreen)),
  '/profile': new CodeLoader(() => import('./screens/profile/ProfileScreen').then((m) => m.ProfileScreen)),
};

type LazyPath = keyof typeof lazyScreens;
const isLazyPath = (path: string): path is LazyPath => Object.hasOwn(lazyScreens, path);

/** The singer's screens; each path matches exactly and nothing else shows a screen. */
export const singerRoutes: { path: string; element: ReactElement }[] = [
  { path: '/scan', element: <JoinScreen /> },
  // fetched when first opened; on a weak link the screen says so while its code is tried again
  ...Object.entries(lazyScreens).map(([path, code]) => ({
    path,
    element: <LoadedScreen code={code} props={{}} failed={<ScreenNotLoaded />} />,
  })),
];

/**
 * Fetches the screen a path shows before the first render, so a run that starts on it draws it
 * at once. A screen that does not come is fetched again when it opens.
 */
export async function fetchScreen(path: string): Promise<void> {
  if (isLazyPath(path)) await lazyScreens[path].prefetch();
}

/** How long the next screens wait for an idle moment before they are fetched anyway. */
const IDLE_WAIT_MS = 2000;

/**
 * The screens that follow joining, fetched once the first screen is up and the page is idle, so
 * each opens at once without their code being run between the first screen's frames.
 */
export function fetchNextScreens(): void {
  const fetchThem = () => {
    for (const path of ['/identify', '/home'] as const) void fetchScreen(path);
  };
  if ('requestIdleCallback' in window) window.requestIdleCallback(fetchThem, { timeout: IDLE_WAIT_MS });
  else setTimeout(fetchThem, 0);
}
