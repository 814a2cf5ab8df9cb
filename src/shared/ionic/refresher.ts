import {
  defineCustomElement as defineRefresher,
  IonRefresher as RefresherElement,
} from '@ionic/core/components/ion-refresher.js';
import {
  defineCustomElement as defineRefresherContent,
  IonRefresherContent as RefresherContentElement,
} from '@ionic/core/components/ion-refresher-content.js';
import type { IonRefresherEvents } from '@ionic/react';
import { ionComponent } from './component';

export const IonRefresher = ionComponent<RefresherElement, IonRefresherEvents>(
  'ion-refresher',
  RefresherElement,
  defineRefresher,
  {
    onIonRefresh: 'ionRefresh',
    onIonPull: 'ionPull',
    onIonStart: 'ionStart',
    onIonPullStart: 'ionPullStart',
    onIonPullEnd: 'ionPullEnd',
  } as IonRefresherEvents,
);

export const IonRefresherContent = ionComponent<RefresherContentElement>(
  'ion-refresher-content',
  RefresherContentElement,
  defineRefresherContent,
);
