import { IonPage } from '@ionic/react';
import { IonContent } from '../../../core/ui/ionic/IonContent';
import { IonSpinner } from '../../../core/ui/ionic/IonSpinner';
import { construct } from 'ionicons/icons';
import { KuvoIcon } from '../../../core/ui/KuvoIcon';
import './SplashScreen.css';

/** Shown at "/" while the stored session is restored; the router leaves it once that is known. */
export default function SplashScreen() {
  return (
    <IonPage data-testid="splash-screen">
      <IonContent>
        <div className="kuvo-splash">
          <KuvoIcon className="kuvo-splash__icon" icon={construct} />
          <h1 className="kuvo-splash__title">KUVO</h1>
          <IonSpinner className="kuvo-splash__progress" name="circular" aria-label="Loading" />
        </div>
      </IonContent>
    </IonPage>
  );
}
