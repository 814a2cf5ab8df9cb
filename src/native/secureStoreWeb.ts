import { WebPlugin } from '@capacitor/core';
import type { SecureStorePlugin } from './secureStoreDefinitions';
import { webSecureVault } from './secureVault';

export class SecureStoreWeb extends WebPlugin implements SecureStorePlugin {
  async get({ key }: { key: string }) {
    return { value: await webSecureVault().get(key) };
  }
  async set({ key, value }: { key: string; value: string }) {
    await webSecureVault().set(key, value);
  }
  async remove({ key }: { key: string }) {
    await webSecureVault().remove(key);
  }
}
