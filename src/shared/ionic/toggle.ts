import { defineCustomElement, IonToggle as Element } from '@ionic/core/components/ion-toggle.js';
import type { IonToggleEvents } from '@ionic/react';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

export const IonToggle = createComponent<Element, IonToggleEvents>({
  tagName: 'ion-toggle',
  elementClass: Element,
  react: React,
  events: { onIonChange: 'ionChange', onIonFocus: 'ionFocus', onIonBlur: 'ionBlur' } as IonToggleEvents,
  defineCustomElement,
});
