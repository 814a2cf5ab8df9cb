import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { deviceHostInfo } from './deviceHost';

/** A plain web page has no application information; asking the plugin would only fetch it to fail. */
async function nativeInfo() {
  if (!Capacitor.isNativePlatform()) throw new Error('no application information on a web page');
  return App.getInfo();
}

export interface AppInfoService {
  /** The application identifier; rejects where the platform cannot tell. */
  getId(): Promise<string>;
  /** The installed build number as the platform reports it. */
  getBuild(): Promise<string>;
  /** Listens for the hardware back button; the returned function stops listening. */
  onBackButton(handler: () => void): () => void;
}

export const appInfo: AppInfoService = {
  async getId() {
    const host = deviceHostInfo();
    if (host) return host.appId;
    return (await nativeInfo()).id;
  },
  async getBuild() {
    const host = deviceHostInfo();
    if (host) return String(host.build);
    return (await nativeInfo()).build;
  },
  onBackButton(handler) {
    const listener = App.addListener('backButton', handler).catch(() => undefined);
    return () => {
      void listener.then((l) => l?.remove());
    };
  },
};
