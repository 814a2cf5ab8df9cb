import { defineCustomElement } from '@ionic/core/components/ion-toast.js';
import { IonToast as Drawn, useIonToast as useDrawn } from '@ionic/react';

// the build leaves this element's definition to this module (see this folder's README)
defineCustomElement();

export const IonToast = Drawn;
export const useIonToast = useDrawn;
