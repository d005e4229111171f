import { useIonToast } from './ionic/useIonToast';
import { useCallback, useRef } from 'react';

const SNACK_BAR_MS = 4_000;

/**
 * Shows a short message at the bottom for 4 seconds. A newer message takes the place of one still
 * showing: Ionic's hook would drop it, or stack both when they come in the same tick.
 */
export function useSnackBar(): (message: string, testId?: string) => void {
  const [presentToast, dismissToast] = useIonToast();
  const queue = useRef<Promise<void>>(Promise.resolve());
  return useCallback(
    (message, testId) => {
      queue.current = queue.current
        .then(async () => {
          await dismissToast();
          await presentToast({
            message,
            duration: SNACK_BAR_MS,
            position: 'bottom',
            cssClass: 'kuvo-snack-bar',
            htmlAttributes: testId === undefined ? undefined : { 'data-testid': testId },
          });
        })
        .catch(() => undefined);
    },
    [presentToast, dismissToast],
  );
}
