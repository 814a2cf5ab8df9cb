import {
  defineCustomElement as defineRefresher,
  IonRefresher as RefresherElement,
} from '@ionic/core/components/ion-refresher.js';
import {
  defineCustomElement as defineRefresherContent,
  IonRefresherContent as RefresherContentElement,
} from '@ionic/core/components/ion-refresher-content.js';
import type { IonRefresherEvents } from '@ionic/react';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

export const IonRefresher = createComponent<RefresherElement, IonRefresherEvents>({
  tagName: 'ion-refresher',
  elementClass: RefresherElement,
  react: React,
  events: {
    onIonRefresh: 'ionRefresh',
    onIonPull: 'ionPull',
    onIonStart: 'ionStart',
    onIonPullStart: 'ionPullStart',
    onIonPullEnd: 'ionPullEnd',
  } as IonRefresherEvents,
  defineCustomElement: defineRefresher,
});

export const IonRefresherContent = createComponent<RefresherContentElement>({
  tagName: 'ion-refresher-content',
  elementClass: RefresherContentElement,
  react: React,
  events: {},
  defineCustomElement: defineRefresherContent,
});
