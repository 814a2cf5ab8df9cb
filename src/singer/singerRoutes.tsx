import { type ComponentType, type ReactElement, useEffect, useState } from 'react';
import { HomeScreen } from './screens/home/HomeScreen';
import { IdentifyScreen } from './session/IdentifyScreen';
import { JoinScreen } from './session/JoinScreen';

/** A screen's module, fetched once and then at hand. */
interface ScreenLoader {
  current: ComponentType | null;
  load(): Promise<ComponentType>;
}

/**
 * A drill-down screen, fetched when first opened so the first screen does not wait for it,
 * and drawn at once from then on. Not under a suspense boundary, whose reveal throttle
 * would hold the screen back after it arrived.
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
      // not fetched (the link is down and nothing was kept): fetched again when next opened
      () => undefined,
    );
    return () => {
      alive = false;
    };
  }, [loader, Screen]);
  return Screen ? <Screen /> : null;
}

function loadedWhenOpened<K extends string>(
  load: () => Promise<Record<K, ComponentType>>,
  name: K,
): ReactElement {
  const loader: ScreenLoader = {
    current: null,
    load: () =>
      load().then((module) => {
        loader.current = module[name];
        return module[name];
      }),
  };
  return <LoadedWhenOpened loader={loader} />;
}

/** The singer's screens; each path matches exactly and nothing else shows a screen. */
export const singerRoutes: { path: string; element: ReactElement }[] = [
  { path: '/scan', element: <JoinScreen /> },
  { path: '/identify', element: <IdentifyScreen /> },
  { path: '/home', element: <HomeScreen /> },
  {
    path: '/search',
    element: loadedWhenOpened(() => import('./screens/search/RequestScreen'), 'RequestScreen'),
  },
  {
    path: '/card',
    element: loadedWhenOpened(() => import('./screens/card/CardScreen'), 'CardScreen'),
  },
  {
    path: '/change-song',
    element: loadedWhenOpened(() => import('./screens/changeSong/ChangeSongScreen'), 'ChangeSongScreen'),
  },
  {
    path: '/bribe',
    element: loadedWhenOpened(() => import('./screens/bribe/BribeScreen'), 'BribeScreen'),
  },
  {
    path: '/photo',
    element: loadedWhenOpened(() => import('./screens/photo/PhotoScreen'), 'PhotoScreen'),
  },
  {
    path: '/profile',
    element: loadedWhenOpened(() => import('./screens/profile/ProfileScreen'), 'ProfileScreen'),
  },
];
