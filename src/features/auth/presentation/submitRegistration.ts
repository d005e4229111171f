import type { AuthController } from './AuthController';
import type { RegistrationFormState } from './RegistrationFormState';

function dropKeyboardFocus(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

/**
 * The submit sequence both registration screens follow. On a refusal (local checks or the
 * server's) the form is checked again so the account controller's field messages appear under
 * their fields, and the first of them gets the cursor.
 */
export async function submitRegistration(
  form: RegistrationFormState,
  auth: AuthController,
  register: () => Promise<boolean>,
  onCreated: () => void,
): Promise<void> {
  if (auth.isRegistering) return;
  form.markRegistrationSubmitted();
  if (!form.validateRegistrationForm()) {
    void form.focusFirstInvalidRegistrationField();
    return;
  }
  if (!form.isShown) return;
  dropKeyboardFocus();
  const created = await register();
  if (!form.isShown) return;
  if (created) {
    onCreated();
    return;
  }
  form.validateRegistrationForm();
  void form.focusFirstInvalidRegistrationField();
}
