import type { SecureStorePlugin } from './secureStoreDefinitions';

/** The calls of the device's secret storage plugin that the app uses: text in, text out. */
export interface DeviceSecretPlugin {
  getItem(key: string): Promise<string | null | undefined>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/**
 * SecureStore on a device, over the Keystore/Keychain plugin. Its raw text calls are used, not its
 * JSON ones, which would encode the app's JSON text a second time and turn date-like text into
 * dates. An entry that is not there comes back as null on Android but as nothing at all on iOS;
 * both read as no value. Every failure of the plugin reaches the caller, whose rules decide.
 */
export class DeviceSecureStore implements SecureStorePlugin {
  private plugin: Promise<DeviceSecretPlugin> | null = null;

  constructor(private readonly load: () => Promise<DeviceSecretPlugin>) {}

  async get({ key }: { key: string }) {
    const value = await (await this.loaded()).getItem(key);
    return { value: typeof value === 'string' ? value : null };
  }

  async set({ key, value }: { key: string; value: string }) {
    await (await this.loaded()).setItem(key, value);
  }

  async remove({ key }: { key: string }) {
    await (await this.loaded()).removeItem(key);
  }

  private loaded(): Promise<DeviceSecretPlugin> {
    this.plugin ??= this.load().catch((error: unknown) => {
      // a plugin that failed to load is tried again at the next call
      this.plugin = null;
      throw error;
    });
    return this.plugin;
  }
}
