import { Capacitor } from '@capacitor/core';
import type { SecureStorePlugin } from './secureStoreDefinitions';
import { DeviceSecureStore } from './secureStoreDevice';
import { SecureStoreWeb } from './secureStoreWeb';
import { webSecureVault } from './secureVault';

export * from './secureStoreDefinitions';

/** The Keystore/Keychain plugin's name, as its native halves register it. */
const DEVICE_PLUGIN = 'SecureStorage';

/**
 * On a device, the Keystore or Keychain; in a browser, the encrypted vault (never the device
 * plugin's own web half, which keeps values in the clear), at hand rather than fetched on first use.
 */
export const SecureStore: SecureStorePlugin = Capacitor.isNativePlatform()
  ? new DeviceSecureStore(() => import('@aparajita/capacitor-secure-storage').then((m) => m.SecureStorage))
  : new SecureStoreWeb();

/** Whether secret storage works on this platform, decided once per run. */
export function secureStoreProvided(): Promise<boolean> {
  if (Capacitor.isNativePlatform()) return Promise.resolve(Capacitor.isPluginAvailable(DEVICE_PLUGIN));
  return webSecureVault().available();
}
