import { defineCustomElement, IonRange as Element } from '@ionic/core/components/ion-range.js';
import type { IonRangeEvents } from '@ionic/react';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

export const IonRange = createComponent<Element, IonRangeEvents>({
  tagName: 'ion-range',
  elementClass: Element,
  react: React,
  events: {
    onIonChange: 'ionChange',
    onIonInput: 'ionInput',
    onIonFocus: 'ionFocus',
    onIonBlur: 'ionBlur',
    onIonKnobMoveStart: 'ionKnobMoveStart',
    onIonKnobMoveEnd: 'ionKnobMoveEnd',
  } as IonRangeEvents,
  defineCustomElement,
});
