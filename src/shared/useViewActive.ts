import { useIonViewDidEnter, useIonViewWillLeave } from '@ionic/react';

/** Tells a poll whether its Ionic page is the active view: Ionic keeps a page mounted under the ones pushed on it. */
export function useViewActive(poller: { setViewActive(active: boolean): void }): void {
  useIonViewDidEnter(() => poller.setViewActive(true), [poller]);
  useIonViewWillLeave(() => poller.setViewActive(false), [poller]);
}
