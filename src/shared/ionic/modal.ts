import { defineCustomElement } from '@ionic/core/components/ion-modal.js';
import { IonModal as Drawn } from '@ionic/react';

// the build leaves this element's definition to this module (see this folder's README)
defineCustomElement();

export const IonModal = Drawn;
