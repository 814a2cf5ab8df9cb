import { Capacitor } from '@capacitor/core';
import { deviceHostInfo } from './deviceHost';

/** "android", "ios" or "web"; an emulated device reports the platform it stands in for. */
export function platformName(): string {
  return deviceHostInfo()?.platform ?? Capacitor.getPlatform();
}

export function isNativePlatform(): boolean {
  return platformName() !== 'web';
}
