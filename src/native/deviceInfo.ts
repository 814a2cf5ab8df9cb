import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { DeviceWeb } from '@capacitor/device/dist/esm/web';
import { platformName } from './platform';

// in a browser the plugin's own web half, at hand rather than fetched on first use: a kept
// session's first state read carries the device's identity
const plugin = Capacitor.isNativePlatform() ? Device : new DeviceWeb();

export interface DeviceDescription {
  platform: string;
  model: string;
  osVersion: string;
}

export interface DeviceInfoService {
  getInfo(): Promise<DeviceDescription>;
  /** The platform's identifier of this device. */
  getId(): Promise<string | undefined>;
  getLanguageCode(): Promise<string>;
  /** The screen in logical pixels, or nothing where there is no screen information. */
  screenSize(): { width: number; height: number } | null;
}

export const deviceInfo: DeviceInfoService = {
  async getInfo() {
    const info = await plugin.getInfo();
    return { platform: platformName(), model: info.model, osVersion: info.osVersion };
  },
  async getId() {
    return (await plugin.getId()).identifier || undefined;
  },
  async getLanguageCode() {
    return (await plugin.getLanguageCode()).value;
  },
  screenSize() {
    if (typeof window === 'undefined' || !window.screen) return null;
    return { width: window.screen.width, height: window.screen.height };
  },
};
