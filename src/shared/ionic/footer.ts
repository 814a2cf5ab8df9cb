import { defineCustomElement, IonFooter as Element } from '@ionic/core/components/ion-footer.js';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

export const IonFooter = createComponent<Element>({
  tagName: 'ion-footer',
  elementClass: Element,
  react: React,
  events: {},
  defineCustomElement,
});
