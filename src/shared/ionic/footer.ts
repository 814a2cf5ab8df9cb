import { defineCustomElement, IonFooter as Element } from '@ionic/core/components/ion-footer.js';
import { ionComponent } from './component';

export const IonFooter = ionComponent<Element>('ion-footer', Element, defineCustomElement);
