import {
  IonCard as CardElement,
  defineCustomElement as defineCard,
} from '@ionic/core/components/ion-card.js';
import {
  IonCardContent as CardContentElement,
  defineCustomElement as defineCardContent,
} from '@ionic/core/components/ion-card-content.js';
import {
  IonCardHeader as CardHeaderElement,
  defineCustomElement as defineCardHeader,
} from '@ionic/core/components/ion-card-header.js';
import {
  IonCardSubtitle as CardSubtitleElement,
  defineCustomElement as defineCardSubtitle,
} from '@ionic/core/components/ion-card-subtitle.js';
import {
  IonCardTitle as CardTitleElement,
  defineCustomElement as defineCardTitle,
} from '@ionic/core/components/ion-card-title.js';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

export const IonCard = createComponent<CardElement>({
  tagName: 'ion-card',
  elementClass: CardElement,
  react: React,
  events: {},
  defineCustomElement: defineCard,
});

export const IonCardContent = createComponent<CardContentElement>({
  tagName: 'ion-card-content',
  elementClass: CardContentElement,
  react: React,
  events: {},
  defineCustomElement: defineCardContent,
});

export const IonCardHeader = createComponent<CardHeaderElement>({
  tagName: 'ion-card-header',
  elementClass: CardHeaderElement,
  react: React,
  events: {},
  defineCustomElement: defineCardHeader,
});

export const IonCardSubtitle = createComponent<CardSubtitleElement>({
  tagName: 'ion-card-subtitle',
  elementClass: CardSubtitleElement,
  react: React,
  events: {},
  defineCustomElement: defineCardSubtitle,
});

export const IonCardTitle = createComponent<CardTitleElement>({
  tagName: 'ion-card-title',
  elementClass: CardTitleElement,
  react: React,
  events: {},
  defineCustomElement: defineCardTitle,
});
