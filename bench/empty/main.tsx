import { IonApp, IonContent, IonHeader, IonPage, IonTitle, IonToolbar, setupIonicReact } from '@ionic/react';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

import '@ionic/react/css/core.css';

// The baseline the start-up benchmark compares the app with: the least an Ionic page carries.
function main(): void {
  setupIonicReact({ mode: 'md' });
  const root = document.getElementById('root');
  if (!root) return;
  createRoot(root).render(
    <StrictMode>
      <IonApp>
        <IonPage data-testid="bench-empty-page">
          <IonHeader>
            <IonToolbar>
              <IonTitle>Empty</IonTitle>
            </IonToolbar>
          </IonHeader>
          <IonContent />
        </IonPage>
      </IonApp>
    </StrictMode>,
  );
}

main();
