/*
 * Draws a fixed page, a coloured bar with the title above one line of text, without props or
 * state.
 */
import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';

export default function PlaceholderPage() {
  return (
    <IonPage data-testid="app-placeholder-page">
      <IonHeader>
        <IonToolbar color="primary">
          <IonTitle>KUVO</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <p>KUVO is starting up.</p>
      </IonContent>
    </IonPage>
  );
}
