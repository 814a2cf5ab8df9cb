import { defineCustomElement, IonChip as Element } from '@ionic/core/components/ion-chip.js';
import { ionComponent } from './component';

export const IonChip = ionComponent<Element>('ion-chip', Element, defineCustomElement);
