import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';
import { PreferencesWeb } from '@capacitor/preferences/dist/esm/web';

/** The platform's plain key/value store of texts. */
export interface KeyValueStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

// in a browser the plugin's own web half, at hand rather than fetched on first use: every first
// screen reads a preference before it draws
const plugin = Capacitor.isNativePlatform() ? Preferences : new PreferencesWeb();

export const preferences: KeyValueStore = {
  async get(key) {
    return (await plugin.get({ key })).value;
  },
  async set(key, value) {
    await plugin.set({ key, value });
  },
  async remove(key) {
    await plugin.remove({ key });
  },
};
