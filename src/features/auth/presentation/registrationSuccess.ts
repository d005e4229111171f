import type { useIonToast } from '../../../core/ui/ionic/useIonToast';

type PresentToast = ReturnType<typeof useIonToast>[0];

/** The snack bar after an account was created; it stays up while the sign-in page opens. */
export function showRegistrationSuccess(present: PresentToast, message: string): void {
  void present({
    message,
    duration: 4000,
    position: 'bottom',
    htmlAttributes: { 'data-testid': 'registration-success-message' },
  });
}
