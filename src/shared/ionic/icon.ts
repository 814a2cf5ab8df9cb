import { createComponent } from '@stencil/react-output-target/runtime';
import { defineCustomElement, IonIcon as Element } from 'ionicons/components/ion-icon.js';
import React from 'react';

export const IonIcon = createComponent<Element>({
  tagName: 'ion-icon',
  elementClass: Element,
  react: React,
  events: {},
  defineCustomElement,
});
