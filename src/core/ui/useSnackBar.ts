import { useIonToast } from './ionic/useIonToast';
import { useCallback } from 'react';

const SNACK_BAR_MS = 4_000;

/** Shows a short message at the bottom for 4 seconds. */
export function useSnackBar(): (message: string, testId?: string) => void {
  const [presentToast] = useIonToast();
  return useCallback(
    (message, testId) =>
      void presentToast({
        message,
        duration: SNACK_BAR_MS,
        position: 'bottom',
        cssClass: 'kuvo-snack-bar',
        htmlAttributes: testId === undefined ? undefined : { 'data-testid': testId },
      }),
    [presentToast],
  );
}
