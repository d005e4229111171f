import { defineCustomElement } from '@ionic/core/components/ion-alert.js';

// The built @ionic/react loads `ion-alert` on first use; a screen that may show one has it defined
// as soon as its own code is in, so the first present does not wait.
defineCustomElement();

export { useIonAlert } from '@ionic/react';
