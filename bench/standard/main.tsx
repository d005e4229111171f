/*
 * Renders a single sign-in screen inside an Ionic router, as a yardstick for start-up time. The
 * root path redirects to /login, where the page keeps its two fields and a busy flag in local
 * state. No backend is called: submitting only disables the button and navigates. What is measured
 * therefore depends on loading and rendering the kit, not on a server.
 */
import {
  IonApp,
  IonButton,
  IonCard,
  IonCardHeader,
  IonCardSubtitle,
  IonCardTitle,
  IonContent,
  IonIcon,
  IonInput,
  IonInputPasswordToggle,
  IonPage,
  IonRouterOutlet,
  setupIonicReact,
  useIonRouter,
} from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { constructOutline, lockClosedOutline, mailOutline } from 'ionicons/icons';
import { StrictMode, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { Navigate, Route } from 'react-router-dom';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';

// The reference the start-up benchmark holds the app's sign-in page to: the same screen (a
// heading card, e-mail and password fields, a sign-in button, two links to registration) written
// the plain way, with the kit's components straight from the package and no build tuning.

function SignInPage() {
  const router = useIonRouter();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // Disables the button once a submit has been accepted, so a second tap cannot start another one.
  const [busy, setBusy] = useState(false);

  // Ignores the tap while either field is empty, so the button stays enabled but has no effect
  // until both are filled. With both filled it navigates to the login route as a new root, without
  // sending the values anywhere.
  const signIn = () => {
    if (!email || !password) return;
    setBusy(true);
    router.push('/login', 'root');
  };

  // The fields are controlled: each input event writes to state and the new value comes back
  // through the value prop. A null or undefined value in the event becomes an empty string, so the
  // state remains a string.
  return (
    <IonPage data-testid="bench-standard-page">
      <IonContent className="ion-padding">
        <div style={{ maxWidth: 460, margin: '0 auto', display: 'flex', flexDirection: 'column', gap: 16 }}>
          <IonCard color="primary">
            <IonCardHeader>
              <IonIcon icon={constructOutline} size="large" />
              <IonCardTitle>Welcome back</IonCardTitle>
              <IonCardSubtitle>Velmora</IonCardSubtitle>
            </IonCardHeader>
          </IonCard>
          <IonInput
            label="Email"
            labelPlacement="floating"
            fill="outline"
            type="email"
            autocomplete="email"
            value={email}
            onIonInput={(e) => setEmail(e.detail.value ?? '')}
          >
            <IonIcon slot="start" icon={mailOutline} aria-hidden="true" />
          </IonInput>
          <IonInput
            label="Password"
            labelPlacement="floating"
            fill="outline"
            type="password"
            autocomplete="current-password"
            value={password}
            onIonInput={(e) => setPassword(e.detail.value ?? '')}
          >
            <IonIcon slot="start" icon={lockClosedOutline} aria-hidden="true" />
            <IonInputPasswordToggle slot="end" />
          </IonInput>
          <IonButton expand="block" disabled={busy} onClick={signIn}>
            Sign in
          </IonButton>
          <IonButton fill="clear" routerLink="/register/customer">
            Create customer account
          </IonButton>
          <IonButton fill="clear" routerLink="/register/provider">
            Create provider account
          </IonButton>
        </div>
      </IonContent>
    </IonPage>
  );
}

/**
 * The mode is set before rendering so that components start out in the Material Design style.
 * Without a root element nothing is rendered and no error is raised.
 */
function main(): void {
  setupIonicReact({ mode: 'md' });
  const root = document.getElementById('root');
  if (!root) return;
  createRoot(root).render(
    <StrictMode>
      <IonApp>
        <IonReactRouter>
          <IonRouterOutlet>
            <Route path="/login" element={<SignInPage />} />
            <Route path="/" element={<Navigate to="/login" replace />} />
          </IonRouterOutlet>
        </IonReactRouter>
      </IonApp>
    </StrictMode>,
  );
}

main();
