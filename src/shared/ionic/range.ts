import { defineCustomElement, IonRange as Element } from '@ionic/core/components/ion-range.js';
import type { IonRangeEvents } from '@ionic/react';
import { ionComponent } from './component';

export const IonRange = ionComponent<Element, IonRangeEvents>('ion-range', Element, defineCustomElement, {
  onIonChange: 'ionChange',
  onIonInput: 'ionInput',
  onIonFocus: 'ionFocus',
  onIonBlur: 'ionBlur',
  onIonKnobMoveStart: 'ionKnobMoveStart',
  onIonKnobMoveEnd: 'ionKnobMoveEnd',
} as IonRangeEvents);
