import type { useSnackBar } from '../../../core/ui/useSnackBar';

/** The snack bar after an account was created; it stays up while the sign-in page opens. */
export function showRegistrationSuccess(snackBar: ReturnType<typeof useSnackBar>, message: string): void {
  snackBar(message, 'registration-success-message');
}
