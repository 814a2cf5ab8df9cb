import type { ReactElement } from 'react';
import { BribeScreen } from '../singer/screens/bribe/BribeScreen';
import { CardScreen } from '../singer/screens/card/CardScreen';
import { ChangeSongScreen } from '../singer/screens/changeSong/ChangeSongScreen';
import { HomeScreen } from '../singer/screens/home/HomeScreen';
import { PhotoScreen } from '../singer/screens/photo/PhotoScreen';
import { ProfileScreen } from '../singer/screens/profile/ProfileScreen';
import { RequestScreen } from '../singer/screens/search/RequestScreen';
import { IdentifyScreen } from '../singer/session/IdentifyScreen';
import { JoinScreen } from '../singer/session/JoinScreen';

/** The singer's screens; each path matches exactly and nothing else shows a screen. */
export const singerRoutes: { path: string; element: ReactElement }[] = [
  { path: '/scan', element: <JoinScreen /> },
  { path: '/identify', element: <IdentifyScreen /> },
  { path: '/home', element: <HomeScreen /> },
  { path: '/search', element: <RequestScreen /> },
  { path: '/card', element: <CardScreen /> },
  { path: '/change-song', element: <ChangeSongScreen /> },
  { path: '/bribe', element: <BribeScreen /> },
  { path: '/photo', element: <PhotoScreen /> },
  { path: '/profile', element: <ProfileScreen /> },
];
