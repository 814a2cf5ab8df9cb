import { registerPlugin } from '@capacitor/core';
import type { KioskLockPlugin } from './kioskLockDefinitions';

export * from './kioskLockDefinitions';

export const KioskLock = registerPlugin<KioskLockPlugin>('KioskLock', {
  web: () => import('./kioskLockWeb').then((m) => new m.KioskLockWeb()),
});
