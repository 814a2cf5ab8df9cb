import { App } from '@capacitor/app';
import { hasNativeBridge } from './platform';

/** The links the platform opens the app with; a web page has none (its address is read instead). */
export interface AppLinks {
  /** The link the app was started with, if any. */
  launchUrl(): Promise<string | null>;
  /** Calls the handler with each link opened while the app runs; the returned function stops it. */
  onOpen(handler: (url: string) => void): () => void;
}

export const appLinks: AppLinks = {
  async launchUrl() {
    if (!hasNativeBridge()) return null;
    const launch = await App.getLaunchUrl().catch(() => undefined);
    return launch?.url || null;
  },
  onOpen(handler) {
    if (!hasNativeBridge()) return () => undefined;
    const listener = App.addListener('appUrlOpen', (event) => handler(event.url)).catch(() => undefined);
    return () => {
      void listener.then((l) => l?.remove());
    };
  },
};
