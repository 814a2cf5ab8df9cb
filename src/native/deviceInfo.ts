import { Device } from '@capacitor/device';
import { platformName } from './platform';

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
    const info = await Device.getInfo();
    return { platform: platformName(), model: info.model, osVersion: info.osVersion };
  },
  async getId() {
    return (await Device.getId()).identifier || undefined;
  },
  async getLanguageCode() {
    return (await Device.getLanguageCode()).value;
  },
  screenSize() {
    if (typeof window === 'undefined' || !window.screen) return null;
    return { width: window.screen.width, height: window.screen.height };
  },
};
