import { defineCustomElement, IonProgressBar as Element } from '@ionic/core/components/ion-progress-bar.js';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

export const IonProgressBar = createComponent<Element>({
  tagName: 'ion-progress-bar',
  elementClass: Element,
  react: React,
  events: {},
  defineCustomElement,
});
