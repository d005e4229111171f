import { defineCustomElement } from '@ionic/core/components/ion-modal.js';

// The built @ionic/react loads `ion-modal` on first use; a screen that may show one has it defined
// as soon as its own code is in, so the first present does not wait.
defineCustomElement();

export { IonModal } from '@ionic/react';
