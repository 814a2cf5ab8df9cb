import { Capacitor, registerPlugin } from '@capacitor/core';
import { webSecureVault } from './secureVault';

/** The app's own secret key/value store. */
export interface SecureStorePlugin {
  get(options: { key: string }): Promise<{ value: string | null }>;
  set(options: { key: string; value: string }): Promise<void>;
  remove(options: { key: string }): Promise<void>;
}

export const SecureStore = registerPlugin<SecureStorePlugin>('SecureStore', {
  web: () => import('./secureStoreWeb').then((m) => new m.SecureStoreWeb()),
});

/** Whether secret storage works on this platform, decided once per run. */
export function secureStoreProvided(): Promise<boolean> {
  if (Capacitor.isNativePlatform()) return Promise.resolve(Capacitor.isPluginAvailable('SecureStore'));
  return webSecureVault().available();
}
