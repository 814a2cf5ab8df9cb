import {
  defineCustomElement as defineSegment,
  IonSegment as SegmentElement,
} from '@ionic/core/components/ion-segment.js';
import {
  defineCustomElement as defineSegmentButton,
  IonSegmentButton as SegmentButtonElement,
} from '@ionic/core/components/ion-segment-button.js';
import type { IonSegmentEvents } from '@ionic/react';
import { ionComponent } from './component';

export const IonSegment = ionComponent<SegmentElement, IonSegmentEvents>(
  'ion-segment',
  SegmentElement,
  defineSegment,
  { onIonChange: 'ionChange' } as IonSegmentEvents,
);

export const IonSegmentButton = ionComponent<SegmentButtonElement>(
  'ion-segment-button',
  SegmentButtonElement,
  defineSegmentButton,
);
