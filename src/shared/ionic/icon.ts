import { defineCustomElement, IonIcon as Element } from 'ionicons/components/ion-icon.js';
import { ionComponent } from './component';

export const IonIcon = ionComponent<Element>('ion-icon', Element, defineCustomElement);
