import { type ComponentType, type ReactElement, useEffect, useState } from 'react';
import { JoinScreen } from './session/JoinScreen';

/** A screen's module, fetched once and then at hand. */
class ScreenLoader {
  current: ComponentType | null = null;
  private loading: Promise<ComponentType> | null = null;

  constructor(private readonly fetch: () => Promise<ComponentType>) {}

  load(): Promise<ComponentType> {
    this.loading ??= this.fetch().then(
      (screen) => {
        this.current = screen;
        return screen;
      },
      (error: unknown) => {
        // not fetched (the link is down and nothing was kept): fetched again when next asked
        this.loading = null;
        throw error;
      },
    );
    return this.loading;
  }
}

/**
 * A screen fetched when first opened, so the first screen does not wait for it, and drawn at
 * once from then on. Not under a suspense boundary, whose reveal throttle would hold the screen
 * back after it arrived.
 */
function LoadedWhenOpened({ loader }: { loader: ScreenLoader }) {
  const [Screen, setScreen] = useState(() => loader.current);
  useEffect(() => {
    if (Screen) return;
    let alive = true;
    loader.load().then(
      (loaded) => {
        if (alive) setScreen(() => loaded);
      },
      () => undefined,
    );
    return () => {
      alive = false;
    };
  }, [loader, Screen]);
  return Screen ? <Screen /> : null;
}

const later = {
  '/identify': new ScreenLoader(() => import('./session/IdentifyScreen').then((m) => m.IdentifyScreen)),
  '/home': new ScreenLoader(() => import('./screens/home/HomeScreen').then((m) => m.HomeScreen)),
  '/search': new ScreenLoader(() => import('./screens/search/RequestScreen').then((m) => m.RequestScreen)),
  '/card': new ScreenLoader(() => import('./screens/card/CardScreen').then((m) => m.CardScreen)),
  '/change-song': new ScreenLoader(() =>
    import('./screens/changeSong/ChangeSongScreen').then((m) => m.ChangeSongScreen),
  ),
  '/bribe': new ScreenLoader(() => import('./screens/bribe/BribeScreen').then((m) => m.BribeScreen)),
  '/photo': new ScreenLoader(() => import('./screens/photo/PhotoScreen').then((m) => m.PhotoScreen)),
  '/profile': new ScreenLoader(() => import('./screens/profile/ProfileScreen').then((m) => m.ProfileScreen)),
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
