import { registerPlugin } from '@capacitor/core';
import type { PinnedHttpPlugin } from './pinnedHttpDefinitions';

export * from './pinnedHttpDefinitions';

export const PinnedHttp = registerPlugin<PinnedHttpPlugin>('PinnedHttp', {
  web: () => import('./pinnedHttpWeb').then((m) => new m.PinnedHttpWeb()),
});
