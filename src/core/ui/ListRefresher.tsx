import { type RefresherEventDetail } from '@ionic/react';
import { IonRefresher } from './ionic/IonRefresher';
import { IonRefresherContent } from './ionic/IonRefresherContent';
import { useAfterFirstFrame } from './useAfterFirstFrame';

/**
 * Pull-to-refresh that lets go once the load is done (at once when one already runs). Nothing of
 * it shows until pulled, so its five Ionic elements (the refresher, its content, two spinners and
 * an arrow) join once the screen's first frame is up and the browser idle, not in its mount.
 */
export function ListRefresher({ onRefresh }: { onRefresh: () => Promise<void> }) {
  const drawn = useAfterFirstFrame();
  const refresh = async (event: CustomEvent<RefresherEventDetail>) => {
    try {
      await onRefresh();
    } finally {
      event.detail.complete();
    }
  };
  if (!drawn) return null;
  return (
    <IonRefresher slot="fixed" onIonRefresh={(event) => void refresh(event)}>
      <IonRefresherContent />
    </IonRefresher>
  );
}
