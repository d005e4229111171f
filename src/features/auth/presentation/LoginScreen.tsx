/*
 * Collects an e-mail address and a password and turns them into a login call on the auth
 * controller. The typed text and the flags that decide when a field shows its error live in local
 * state, while the running flag, the failure text and the destination come from the controller.
 * The button and the password field's submit action both lead to submit, which validates, awaits
 * the login and then navigates. Edits to either field also clear the controller's messages.
 */
import { construct, mail } from 'ionicons/icons';
import { type FormEvent, useState } from 'react';
import { useAppNavigation } from '../../../app/AppNavigation';
import { KuvoHeroCard } from '../../../core/ui/KuvoHeroCard';
import { KuvoInlineMessage } from '../../../core/ui/KuvoInlineMessage';
import { KuvoPasswordField } from '../../../core/ui/KuvoPasswordField';
import { KuvoPrimaryButton, KuvoTextButton } from '../../../core/ui/KuvoButtons';
import { KuvoScaffold } from '../../../core/ui/KuvoScaffold';
import { KuvoTextField } from '../../../core/ui/KuvoTextField';
import { Validators } from '../../../core/utils/Validators';
import { useAuthController } from './useAuthController';
import './LoginScreen.css';
import { useStillOnScreen } from '../../../core/ui/screenHooks';

const REGISTER_CUSTOMER_LOCATION = '/register/customer';
const REGISTER_PROVIDER_LOCATION = '/register/provider';

/** Sign-in with e-mail and password; the account controller holds the flags and texts. */
export default function LoginScreen() {
  const auth = useAuthController();
  const navigation = useAppNavigation();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // A field checks itself once the user has changed it, or after a submit.
  const [checkEmail, setCheckEmail] = useState(false);
  const [checkPassword, setCheckPassword] = useState(false);
  // Read through .current after the await in submit, because a plain value captured when the
  // submit began could not show that the user has left since.
  const shown = useStillOnScreen();

  // Derived again on each render. While the flag is false the result is null, so an untouched form
  // stays quiet even though its empty fields would not pass.
  const emailError = checkEmail ? Validators.email(email) : null;
  const passwordError = checkPassword ? Validators.loginPassword(password) : null;

  const submit = async () => {
    setCheckEmail(true);
    setCheckPassword(true);
    // Calls the validators directly instead of reading emailError and passwordError: those belong
    // to the render that created this function, where an unchecked field still gives null. The
    // flags set above show the messages on the next render.
    if (Validators.email(email) !== null || Validators.loginPassword(password) !== null) return;
    // Takes the focus off the field, which also closes an on-screen keyboard. The instanceof test
    // covers a null activeElement and elements that are not HTML.
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    // The address is trimmed, but the password goes out exactly as typed, since spaces can be part
    // of it.
    const signedIn = await auth.login(email.trim(), password);
    if (signedIn && shown.current) navigation.go(auth.homeLocation);
  };

  const onFormSubmit = (event: FormEvent) => {
    // Stops the browser's own form submission, which would reload the page.
    event.preventDefault();
  };

  return (
    <KuvoScaffold centered maxWidth={460} testId="login-screen">
      <form className="kuvo-login-form" noValidate onSubmit={onFormSubmit}>
        <KuvoHeroCard title="Welcome back" subtitle="Velmora" icon={construct} tone="info" />
        <KuvoTextField
          label="Email"
          value={email}
          prefixIcon={mail}
          keyboardType="email"
          textInputAction="next"
          autocomplete="email"
          name="email"
          error={emailError}
          onChange={(value) => {
            setEmail(value);
            setCheckEmail(true);
            // A message from the last attempt describes values that are no longer in the form, so
            // an edit removes it.
            auth.clearMessages();
          }}
          testId="login-email"
        />
        <KuvoPasswordField
          label="Password"
          value={password}
          enabled
          textInputAction="done"
          name="password"
          error={passwordError}
          onChange={(value) => {
            setPassword(value);
            setCheckPassword(true);
            auth.clearMessages();
          }}
          onSubmitted={() => {
            // This path does not go through the button, so it checks the running flag itself to
            // avoid starting a second login.
            if (!auth.isLoggingIn) void submit();
          }}
          testId="login-password"
        />
        {auth.errorMessage && <KuvoInlineMessage message={auth.errorMessage} tone="danger" testId="login-error" />}
        <KuvoPrimaryButton
          label={auth.isLoggingIn ? 'Signing in' : 'Sign in'}
          isLoading={auth.isLoggingIn}
          fullWidth
          onPressed={() => void submit()}
          testId="login-submit"
        />
        <KuvoTextButton
          label="Create customer account"
          onPressed={() => navigation.push(REGISTER_CUSTOMER_LOCATION)}
          testId="login-register-customer"
        />
        <KuvoTextButton
          label="Create provider account"
          onPressed={() => navigation.push(REGISTER_PROVIDER_LOCATION)}
          testId="login-register-provider"
        />
      </form>
    </KuvoScaffold>
  );
}
