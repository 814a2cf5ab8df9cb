import type { ComponentType, ReactElement } from 'react';
import { CodeLoader, useLoaded } from '../shared/codeLoader';
import { JoinScreen } from './session/JoinScreen';

/**
 * A screen fetched when first opened, so the first screen does not wait for it, and drawn at once
 * from then on.
 */
function LoadedWhenOpened({ loader }: { loader: CodeLoader<ComponentType> }) {
  const Screen = useLoaded(loader, true);
  return Screen ? <Screen /> : null;
}

const later = {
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

type LaterPath = keyof typeof later;
const isLater = (path: string): path is LaterPath => Object.hasOwn(later, path);

/** The singer's screens; each path matches exactly and nothing else shows a screen. */
export const singerRoutes: { path: string; element: ReactElement }[] = [
  { path: '/scan', element: <JoinScreen /> },
  ...Object.entries(later).map(([path, loader]) => ({ path, element: <LoadedWhenOpened loader={loader} /> })),
];

/**
 * Fetches the screen a path shows before the first render, so a run that starts on it draws it
 * at once. A screen that does not come is fetched again when it opens.
 */
export async function fetchScreen(path: string): Promise<void> {
  if (isLater(path)) await later[path].load().catch(() => undefined);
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
