import {
  defineCustomElement as defineSegment,
  IonSegment as SegmentElement,
} from '@ionic/core/components/ion-segment.js';
import {
  defineCustomElement as defineSegmentButton,
  IonSegmentButton as SegmentButtonElement,
} from '@ionic/core/components/ion-segment-button.js';
import type { IonSegmentEvents } from '@ionic/react';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

export const IonSegment = createComponent<SegmentElement, IonSegmentEvents>({
  tagName: 'ion-segment',
  elementClass: SegmentElement,
  react: React,
  events: { onIonChange: 'ionChange' } as IonSegmentEvents,
  defineCustomElement: defineSegment,
});

export const IonSegmentButton = createComponent<SegmentButtonElement>({
  tagName: 'ion-segment-button',
  elementClass: SegmentButtonElement,
  react: React,
  events: {},
  defineCustomElement: defineSegmentButton,
});
