import { defineCustomElement } from '@ionic/core/components/ion-loading.js';
import { useIonLoading as useDrawn } from '@ionic/react';

// the build leaves this element's definition to this module (see this folder's README)
defineCustomElement();

export const useIonLoading = useDrawn;
