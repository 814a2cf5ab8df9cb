import { platformName } from './platform';

/**
 * Keeps the phone's web app on the phone, so the next visit starts with no network.
 * Only a plain web page does: an installed app has its files already, and an emulated
 * device's page is made per request. Started once the page has loaded, so the copy
 * never competes with the first screen for the network; a browser that refuses it
 * only loses the faster next visit.
 */
export function keepOfflineCopy(): void {
  if (!import.meta.env.PROD || platformName() !== 'web' || !('serviceWorker' in navigator)) return;
  const register = () => {
    navigator.serviceWorker.register('/sw.js').catch(() => undefined);
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
