import { defineCustomElement, IonToggle as Element } from '@ionic/core/components/ion-toggle.js';
import type { IonToggleEvents } from '@ionic/react';
import { ionComponent } from './component';

export const IonToggle = ionComponent<Element, IonToggleEvents>('ion-toggle', Element, defineCustomElement, {
  onIonChange: 'ionChange',
  onIonFocus: 'ionFocus',
  onIonBlur: 'ionBlur',
} as IonToggleEvents);
