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
import { ionComponent } from './component';

export const IonCard = ionComponent<CardElement>('ion-card', CardElement, defineCard);

export const IonCardContent = ionComponent<CardContentElement>(
  'ion-card-content',
  CardContentElement,
  defineCardContent,
);

export const IonCardHeader = ionComponent<CardHeaderElement>(
  'ion-card-header',
  CardHeaderElement,
  defineCardHeader,
);

export const IonCardSubtitle = ionComponent<CardSubtitleElement>(
  'ion-card-subtitle',
  CardSubtitleElement,
  defineCardSubtitle,
);

export const IonCardTitle = ionComponent<CardTitleElement>(
  'ion-card-title',
  CardTitleElement,
  defineCardTitle,
);
