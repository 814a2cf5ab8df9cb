import { registerPlugin } from '@capacitor/core';
import type { PushEnvironmentPlugin } from './pushEnvironmentDefinitions';

export * from './pushEnvironmentDefinitions';

export const PushEnvironment = registerPlugin<PushEnvironmentPlugin>('PushEnvironment', {
  web: () => import('./pushEnvironmentWeb').then((m) => new m.PushEnvironmentWeb()),
});
