/*
 * Shows the customer registration form and turns its values into a registerCustomer call. The
 * reducer holds the typed texts, the form state decides which messages are displayed, and the auth
 * controller supplies server errors and the running flag. An edit goes to the reducer first and
 * then to registrationFieldChanged; a submit goes through submitRegistration, whose success
 * callback shows the confirmation and moves to sign-in. The outer screen gives the form a fresh
 * identity for a new opening, which discards all of that local state.
 */
import { useSnackBar } from '../../../core/ui/useSnackBar';
import { useAppNavigation } from '../../../app/AppNavigation';
import { call, mail, personAdd } from 'ionicons/icons';
import { useReducer } from 'react';
import { KuvoPrimaryButton, KuvoTextButton } from '../../../core/ui/KuvoButtons';
import { KuvoHeroCard } from '../../../core/ui/KuvoHeroCard';
import { KuvoScaffold } from '../../../core/ui/KuvoScaffold';
import { useAuthController } from './useAuthController';
import { useRegistrationFormState } from './RegistrationFormState';
import { RegistrationPasswordFields, RegistrationTextField } from './RegistrationFields';
import {
  CUSTOMER_PERSONAL_FIELDS,
  registrationFieldChanged,
  registrationTextRule,
  registrationValuesReducer,
} from './registrationFieldValues';
import { submitRegistration } from './submitRegistration';
import { showRegistrationSuccess } from './registrationSuccess';
import './registration.css';
import { useOpeningCount } from '../../../core/ui/screenHooks';
import { KuvoText } from '../../../core/ui/KuvoText';

/**
 * The names serve as keys of the values, as identifiers for the form state and as keys for server
 * errors, so they must match what the server reports. The order follows the screen from top to
 * bottom.
 */
export const CUSTOMER_REGISTRATION_FIELDS = [
  'first_name',
  'last_name',
  'email',
  'phone_number',
  'password',
  'password_confirm',
] as const;

/**
 * Derived from the list, so a name added there fails to compile until EMPTY has an entry for it.
 */
type CustomerField = (typeof CUSTOMER_REGISTRATION_FIELDS)[number];

const EMPTY: Record<CustomerField, string> = {
  first_name: '',
  last_name: '',
  email: '',
  phone_number: '',
  password: '',
  password_confirm: '',
};

const HELPERS = {
  email: 'Enter an email address you can access.',
  phone: 'Enter a Pakistani mobile number, for example 03001234567.',
} as const;

/**
 * Replaces a null or undefined success message. An empty string would be kept, because ?? does not
 * treat it as absent.
 */
export const CUSTOMER_CREATED_FALLBACK = 'Account created. Please sign in.';

const SIGN_IN_LOCATION = '/login';

function CustomerRegistrationForm() {
  const auth = useAuthController();
  const navigation = useAppNavigation();
  const snackBar = useSnackBar();
  const [values, dispatch] = useReducer(registrationValuesReducer<typeof EMPTY>, EMPTY);

  // The local rule comes first, and a server error shows only once that rule returns null. A
  // well-formed number such as 03001234567 passes locally, so the server's complaint that it is
  // already in use becomes visible. The rule gets all values because the password is compared with
  // the personal fields and the confirmation with the password.
  const validate = (name: string) =>
    registrationTextRule(values, name, CUSTOMER_PERSONAL_FIELDS) ?? auth.registrationError(name);
  const form = useRegistrationFormState(CUSTOMER_REGISTRATION_FIELDS, validate);

  const change = (name: CustomerField) => (value: string) => {
    // The dispatch takes effect on the next render, so values in this closure still holds the old
    // text when the line below runs.
    dispatch({ type: 'text', name, value });
    // The personal field names are passed along so that a changed name, e-mail or phone number
    // also gets the password checked again.
    registrationFieldChanged(form, auth, name, CUSTOMER_PERSONAL_FIELDS);
  };

  const goToSignIn = () => navigation.go(SIGN_IN_LOCATION);

  // Hands over two callbacks, the request and what follows its success. Names, e-mail and phone
  // number are trimmed in the request, while both passwords are sent as typed.
  const submit = () =>
    submitRegistration(
      form,
      auth,
      () =>
        auth.registerCustomer({
          email: values.email.trim(),
          firstName: values.first_name.trim(),
          lastName: values.last_name.trim(),
          phone: values.phone_number.trim(),
          password: values.password,
          passwordConfirm: values.password_confirm,
        }),
      () => {
        showRegistrationSuccess(snackBar, auth.successMessage ?? CUSTOMER_CREATED_FALLBACK);
        goToSignIn();
      },
    );

  // Bundles the props that the text and password fields share, so name, value and change handler
  // cannot drift apart for a field.
  const field = (name: CustomerField) => ({ form, name, value: values[name], onChange: change(name) });

  return (
    <form className="registration-form" noValidate onSubmit={(event) => event.preventDefault()}>
      <KuvoHeroCard
        title="Create customer account"
        subtitle="I need services. Create your account and request trusted work from local providers."
        icon={personAdd}
        tone="info"
      />
      <div className="registration-form__row">
        <RegistrationTextField
          {...field('first_name')}
          label="First name"
          keyboardType="name"
          autocomplete="given-name"
        />
        <RegistrationTextField
          {...field('last_name')}
          label="Last name"
          keyboardType="name"
          autocomplete="family-name"
        />
      </div>
      <RegistrationTextField
        {...field('email')}
        label="Email"
        helper={HELPERS.email}
        icon={mail}
        keyboardType="email"
        autocomplete="email"
      />
      <RegistrationTextField
        {...field('phone_number')}
        label="Phone number"
        helper={HELPERS.phone}
        icon={call}
        keyboardType="phone"
        autocomplete="tel"
      />
      <RegistrationPasswordFields
        password={field('password')}
        confirmation={field('password_confirm')}
        onSubmitted={() => {
          // This submit does not come from the button, so the running flag is checked here to
          // prevent a second registration request.
          if (!auth.isRegistering) void submit();
        }}
      />
      {auth.errorMessage !== null && (
        <div className="registration-error-box" role="alert" data-testid="customer-register-error">
          <KuvoText>{auth.errorMessage}</KuvoText>
        </div>
      )}
      <KuvoPrimaryButton
        className="registration-submit"
        label="Create account"
        fullWidth
        isLoading={auth.isRegistering}
        spinnerOnly
        onPressed={() => void submit()}
        testId="customer-register-submit-button"
      />
      <KuvoTextButton
        className="registration-sign-in"
        label="Already have an account? Sign in"
        onPressed={auth.isRegistering ? undefined : goToSignIn}
        testId="customer-register-sign-in-button"
      />
    </form>
  );
}

/** A form opened again after the user went back from it starts empty. */
export default function RegisterCustomerScreen() {
  // Used as the form's key: when the count changes, React drops the old form and mounts a new one,
  // so texts, messages and a revealed password do not survive. Ionic can keep a page mounted, so
  // without the key the old state could reappear.
  const opening = useOpeningCount();
  return (
    <KuvoScaffold
      title="Customer Registration"
      centered
      maxWidth={520}
      padding={24}
      backHref="/login"
      testId="customer-register-page"
    >
      <CustomerRegistrationForm key={opening} />
    </KuvoScaffold>
  );
}
