import { defineCustomElement } from '@ionic/core/components/ion-back-button.js';
import { IonBackButton as Drawn } from '@ionic/react';

// the build leaves this element's definition to this module (see this folder's README)
defineCustomElement();

export const IonBackButton = Drawn;
