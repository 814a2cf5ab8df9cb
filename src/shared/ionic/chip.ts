import { defineCustomElement, IonChip as Element } from '@ionic/core/components/ion-chip.js';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

export const IonChip = createComponent<Element>({
  tagName: 'ion-chip',
  elementClass: Element,
  react: React,
  events: {},
  defineCustomElement,
});
