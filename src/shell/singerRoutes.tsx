import type { ReactElement } from 'react';
import { IdentifyScreen } from '../singer/session/IdentifyScreen';
import { JoinScreen } from '../singer/session/JoinScreen';
import { PendingScreen } from './PendingScreen';

/** The singer's screens; each path matches exactly and nothing else shows a screen. */
export const singerRoutes: { path: string; element: ReactElement }[] = [
  { path: '/scan', element: <JoinScreen /> },
  { path: '/identify', element: <IdentifyScreen /> },
  { path: '/home', element: <PendingScreen title="Home" /> },
  { path: '/search', element: <PendingScreen title="Find a song" /> },
  { path: '/card', element: <PendingScreen title="My ZIB card" /> },
  { path: '/change-song', element: <PendingScreen title="Change song" /> },
  { path: '/bribe', element: <PendingScreen title="Move up" /> },
  { path: '/photo', element: <PendingScreen title="Photo" /> },
  { path: '/profile', element: <PendingScreen title="Profile" /> },
];
