import { defineCustomElement, IonBadge as Element } from '@ionic/core/components/ion-badge.js';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

export const IonBadge = createComponent<Element>({
  tagName: 'ion-badge',
  elementClass: Element,
  react: React,
  events: {},
  defineCustomElement,
});
