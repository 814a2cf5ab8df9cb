import { App } from '@capacitor/app';
import { deviceHostInfo } from './deviceHost';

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
    return (await App.getInfo()).id;
  },
  async getBuild() {
    const host = deviceHostInfo();
    if (host) return String(host.build);
    return (await App.getInfo()).build;
  },
  onBackButton(handler) {
    const listener = App.addListener('backButton', handler).catch(() => undefined);
    return () => {
      void listener.then((l) => l?.remove());
    };
  },
};
