import { defineCustomElement, IonProgressBar as Element } from '@ionic/core/components/ion-progress-bar.js';
import { ionComponent } from './component';

export const IonProgressBar = ionComponent<Element>('ion-progress-bar', Element, defineCustomElement);
