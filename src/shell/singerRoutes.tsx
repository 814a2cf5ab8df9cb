import { type ComponentType, lazy, type ReactElement, Suspense } from 'react';
import { HomeScreen } from '../singer/screens/home/HomeScreen';
import { IdentifyScreen } from '../singer/session/IdentifyScreen';
import { JoinScreen } from '../singer/session/JoinScreen';

/**
 * A drill-down screen fetched when first opened, so the first screen does not wait for it.
 * Each has its own boundary: a screen still loading must not blank the pages under it.
 */
function loadedWhenOpened<K extends string>(
  load: () => Promise<Record<K, ComponentType>>,
  name: K,
): ReactElement {
  const Screen = lazy(() => load().then((module): { default: ComponentType } => ({ default: module[name] })));
  return (
    <Suspense fallback={null}>
      <Screen />
    </Suspense>
  );
}

/** The singer's screens; each path matches exactly and nothing else shows a screen. */
export const singerRoutes: { path: string; element: ReactElement }[] = [
  { path: '/scan', element: <JoinScreen /> },
  { path: '/identify', element: <IdentifyScreen /> },
  { path: '/home', element: <HomeScreen /> },
  {
    path: '/search',
    element: loadedWhenOpened(() => import('../singer/screens/search/RequestScreen'), 'RequestScreen'),
  },
  {
    path: '/card',
    element: loadedWhenOpened(() => import('../singer/screens/card/CardScreen'), 'CardScreen'),
  },
  {
    path: '/change-song',
    element: loadedWhenOpened(
      () => import('../singer/screens/changeSong/ChangeSongScreen'),
      'ChangeSongScreen',
    ),
  },
  {
    path: '/bribe',
    element: loadedWhenOpened(() => import('../singer/screens/bribe/BribeScreen'), 'BribeScreen'),
  },
  {
    path: '/photo',
    element: loadedWhenOpened(() => import('../singer/screens/photo/PhotoScreen'), 'PhotoScreen'),
  },
  {
    path: '/profile',
    element: loadedWhenOpened(() => import('../singer/screens/profile/ProfileScreen'), 'ProfileScreen'),
  },
];
