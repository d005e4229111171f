import { IonApp } from '@ionic/react';
import type { ReactNode } from 'react';
import { render } from 'vitest-browser-react';

/** Ionic components only lay out and react properly inside an app root. */
export function renderInIonApp(ui: ReactNode) {
  return render(<IonApp>{ui}</IonApp>);
}
