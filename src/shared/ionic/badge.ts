import { defineCustomElement, IonBadge as Element } from '@ionic/core/components/ion-badge.js';
import { ionComponent } from './component';

export const IonBadge = ionComponent<Element>('ion-badge', Element, defineCustomElement);
