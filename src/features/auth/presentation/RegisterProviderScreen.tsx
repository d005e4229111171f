/*
 * Draws the provider sign-up form and hands its values to the auth controller. The values live in
 * one reducer keyed by field name, while the shared form state tracks touched fields, visible
 * messages and focus. A keystroke or location choice updates the reducer, then clears the server's
 * messages for that field and re-checks the fields that depend on it; a location choice can also
 * load the list of the level below. The form state receives the validation function anew on every
 * render, so messages follow the current values and catalog lists. A successful registration leads
 * to the sign-in page.
 */
import { useSnackBar } from '../../../core/ui/useSnackBar';
import { useAppNavigation } from '../../../app/AppNavigation';
import { call, construct, location, logIn, mail, storefront } from 'ionicons/icons';
import { useEffect, useReducer } from 'react';
import { KuvoHeroCard } from '../../../core/ui/KuvoHeroCard';
import { KuvoInlineMessage } from '../../../core/ui/KuvoInlineMessage';
import { KuvoPrimaryButton, KuvoTextButton } from '../../../core/ui/KuvoButtons';
import { KuvoScaffold } from '../../../core/ui/KuvoScaffold';
import type { LocationOption } from '../../locations/data/LocationOption';
import type { LocationCatalogController } from '../../locations/presentation/LocationCatalogController';
import { useLocationCatalogController } from '../../locations/presentation/useLocationCatalogController';
import {
  LocationDropdown,
  locationDropdownError,
  RegistrationPasswordFields,
  RegistrationTextField,
} from './RegistrationFields';
import {
  PROVIDER_PERSONAL_FIELDS,
  registrationFieldChanged,
  registrationLevelsEnabled,
  type RegistrationLevel,
  registrationLowerLevels,
  registrationTextRule,
  registrationValuesReducer,
} from './registrationFieldValues';
import { useRegistrationFormState } from './RegistrationFormState';
import { showRegistrationSuccess } from './registrationSuccess';
import { submitRegistration } from './submitRegistration';
import { useAuthController } from './useAuthController';
import './registration.css';
import { useOpeningCount } from '../../../core/ui/screenHooks';

/**
 * The order matters: validation and the search for the first invalid field walk this list, so it
 * follows the fields from top to bottom of the page. With both `email` and `city` invalid, the
 * form scrolls to `email`. The names are also the keys for the values and for the server's
 * messages.
 */
export const PROVIDER_REGISTRATION_FIELDS = [
  'first_name',
  'last_name',
  'business_name',
  'email',
  'phone_number',
  'country',
  'state_province',
  'city',
  'area',
  'street_address',
  'password',
  'password_confirm',
] as const;

type ProviderField = (typeof PROVIDER_REGISTRATION_FIELDS)[number];
/**
 * Leaving out the location levels keeps `changeText` from being used on them; a level must go
 * through `chooseLocation`, which also empties the levels below it.
 */
type TextField = Exclude<ProviderField, LocationField>;
type LocationField = RegistrationLevel;

/**
 * Starting state of the reducer. The record type forces an entry for each name in the field list,
 * so a field added there without a value here does not compile.
 */
const EMPTY: Record<ProviderField, string> = {
  first_name: '',
  last_name: '',
  business_name: '',
  email: '',
  phone_number: '',
  country: '',
  state_province: '',
  city: '',
  area: '',
  street_address: '',
  password: '',
  password_confirm: '',
};

const HELPERS = {
  businessName: 'Enter a genuine shop or business name containing letters.',
  email: 'Enter an email address you can access.',
  phone: 'Enter a Pakistani mobile number, for example 03001234567.',
  address: 'Enter a shop address or landmark, for example Shop 12, University Road.',
} as const;

interface LevelText {
  fieldLabel: string;
  loadingLabel: string;
  testId: string;
  /**
   * When false, an empty choice passes `locationDropdownError` and only a server message can make
   * the level invalid.
   */
  required: boolean;
}

/**
 * The keys also decide how a field is validated: `validate` treats a name found here as a dropdown
 * and any other name as text.
 */
const LEVELS: Record<LocationField, LevelText> = {
  country: {
    fieldLabel: 'Country',
    loadingLabel: 'Loading countries...',
    testId: 'provider-register-country-dropdown',
    required: true,
  },
  state_province: {
    fieldLabel: 'State / Province',
    loadingLabel: 'Loading provinces...',
    testId: 'provider-register-state-dropdown',
    required: true,
  },
  city: {
    fieldLabel: 'City',
    loadingLabel: 'Loading cities...',
    testId: 'provider-register-city-dropdown',
    required: true,
  },
  area: {
    fieldLabel: 'Area',
    loadingLabel: 'Loading areas...',
    testId: 'provider-register-area-dropdown',
    required: false,
  },
};

/** Each level's list and whether it is loading. */
function levelLists(catalog: LocationCatalogController) {
  // Both records are keyed by form field name, so `validate` and `dropdown` can index them with
  // the same level; `state_province` reads the catalog's `states`.
  const options: Record<LocationField, readonly LocationOption[]> = {
    country: catalog.countries,
    state_province: catalog.states,
    city: catalog.cities,
    area: catalog.areas,
  };
  const loading: Record<LocationField, boolean> = {
    country: catalog.isLoadingCountries,
    state_province: catalog.isLoadingStates,
    city: catalog.isLoadingCities,
    area: catalog.isLoadingAreas,
  };
  return { options, loading };
}

export const PROVIDER_CREATED_FALLBACK = 'Provider account created. Please sign in.';

const SIGN_IN_LOCATION = '/login';

function ProviderRegistrationForm() {
  const auth = useAuthController();
  const catalog = useLocationCatalogController();
  const navigation = useAppNavigation();
  const snackBar = useSnackBar();
  // The reducer, not the form state, owns the values. Choosing a level empties those below it, so
  // no city stays selected under another province.
  const [values, dispatch] = useReducer(registrationValuesReducer<typeof EMPTY>, EMPTY);
  const { options: levelOptions, loading: levelLoading } = levelLists(catalog);

  const serverError = (name: string) => auth.registrationError(name);
  // Precedence differs by kind of field. For a dropdown the server's message wins over the
  // missing-choice rule; for text the field's own rule comes first and the server's message shows
  // only once that rule passes. An id that is no longer in the loaded options counts as no choice,
  // so a stale city yields "City is required".
  const validate = (name: string): string | null => {
    if (Object.hasOwn(LEVELS, name)) {
      const level = name as LocationField;
      const { fieldLabel, required } = LEVELS[level];
      return locationDropdownError(values[level], levelOptions[level], fieldLabel, required, serverError(level));
    }
    return registrationTextRule(values, name, PROVIDER_PERSONAL_FIELDS) ?? serverError(name);
  };
  // The names are read once, when the form state is created, while `validate` replaces the
  // previous one on each render.
  const form = useRegistrationFormState(PROVIDER_REGISTRATION_FIELDS, validate);

  // The effect inside `useRegistrationFormState` was registered earlier, so on mount the form is
  // already marked as shown when this one runs. The check waits for the frame because the page may
  // have been left by then.
  useEffect(() => {
    // A country list already loaded without error is reused.
    const frame = requestAnimationFrame(() => {
      if (form.isShown) void catalog.loadCountries();
    });
    // Cancels a pending load on unmount or before the effect runs again, so StrictMode's double
    // mount leaves one scheduled load rather than two.
    return () => cancelAnimationFrame(frame);
  }, [catalog, form]);

  // Typing does not mark the field as touched; losing the focus does. A message therefore stays
  // hidden during the first entry, unless a submit was already tried.
  const changeText = (name: TextField) => (value: string) => {
    dispatch({ type: 'text', name, value });
    registrationFieldChanged(form, auth, name, PROVIDER_PERSONAL_FIELDS);
  };
  // Unlike typing, a choice is complete at once, so the field is touched immediately. The lower
  // levels are passed along so that their server messages are cleared with this one's, since their
  // values have just been emptied. Choosing a province empties city and area, then loads the
  // cities of that province; an area has nothing below it to load.
  const chooseLocation = (level: LocationField) => (id: string) => {
    dispatch({ type: 'level', level, id });
    form.markRegistrationFieldTouched(level);
    registrationFieldChanged(form, auth, level, PROVIDER_PERSONAL_FIELDS, registrationLowerLevels(level));
    if (level === 'country') void catalog.loadStates(id);
    else if (level === 'state_province') void catalog.loadCities(id);
    else if (level === 'city') void catalog.loadAreas(id);
  };

  const goToSignIn = () => navigation.go(SIGN_IN_LOCATION);

  // Text is trimmed only in the request, so the inputs keep what was typed: "Khan Electric " is
  // sent as "Khan Electric". Passwords go out exactly as typed, since trimming would change the
  // credential. Locations are sent as option ids, with an empty string for an area left unchosen.
  const submit = () =>
    submitRegistration(
      form,
      auth,
      () =>
        auth.registerProvider({
          area: values.area,
          businessName: values.business_name.trim(),
          city: values.city,
          country: values.country,
          email: values.email.trim(),
          firstName: values.first_name.trim(),
          lastName: values.last_name.trim(),
          password: values.password,
          passwordConfirm: values.password_confirm,
          phone: values.phone_number.trim(),
          stateProvince: values.state_province,
          streetAddress: values.street_address.trim(),
        }),
      () => {
        // The fallback replaces only a null or undefined message; an empty string would be passed
        // on as it is.
        showRegistrationSuccess(snackBar, auth.successMessage ?? PROVIDER_CREATED_FALLBACK);
        goToSignIn();
      },
    );

  const registering = auth.isRegistering;
  // A level opens once the one above it has a choice, and all levels close while registering. With
  // only a country chosen, country and province are open, city and area closed.
  const enabled = registrationLevelsEnabled(values, registering);
  const text = (name: TextField) => ({ form, name, value: values[name], onChange: changeText(name) });
  // A missing `onChanged` is what disables the dropdown. The loading text replaces only the
  // visible label; error messages keep using `fieldLabel`.
  const dropdown = (level: LocationField) => {
    const { fieldLabel, loadingLabel, testId } = LEVELS[level];
    return (
      <LocationDropdown
        form={form}
        name={level}
        label={levelLoading[level] ? loadingLabel : fieldLabel}
        value={values[level]}
        options={levelOptions[level]}
        onChanged={enabled[level] ? chooseLocation(level) : undefined}
        testId={testId}
      />
    );
  };

  // `noValidate` turns off the browser's own checks, leaving messages to the form state. The
  // native submit is cancelled because it would reload the page; sending happens through the
  // button and the confirmation field.
  return (
    <form className="registration-form" noValidate onSubmit={(event) => event.preventDefault()}>
      <KuvoHeroCard
        title="I provide services"
        subtitle="Create your provider account, then complete services, verification, and accepting jobs status."
        icon={construct}
        tone="success"
      />
      <div className="registration-form__row">
        <RegistrationTextField
          {...text('first_name')}
          label="First name"
          keyboardType="name"
          autocomplete="given-name"
        />
        <RegistrationTextField
          {...text('last_name')}
          label="Last name"
          keyboardType="name"
          autocomplete="family-name"
        />
      </div>
      <RegistrationTextField
        {...text('business_name')}
        label="Shop or business name"
        helper={HELPERS.businessName}
        icon={storefront}
        autocomplete="organization"
      />
      <RegistrationTextField
        {...text('email')}
        label="Email"
        helper={HELPERS.email}
        icon={mail}
        keyboardType="email"
        autocomplete="email"
      />
      <RegistrationTextField
        {...text('phone_number')}
        label="Phone number"
        helper={HELPERS.phone}
        icon={call}
        keyboardType="phone"
        autocomplete="tel"
      />
      {dropdown('country')}
      {dropdown('state_province')}
      {dropdown('city')}
      {dropdown('area')}
      <RegistrationTextField
        {...text('street_address')}
        label="Shop address or service area"
        helper={HELPERS.address}
        icon={location}
        minLines={2}
        maxLines={3}
        autocomplete="street-address"
      />
      <RegistrationPasswordFields
        password={text('password')}
        confirmation={text('password_confirm')}
        onSubmitted={() => {
          // The confirmation field can submit without the button, so the button's disabled state
          // does not cover this path and a second request has to be stopped here.
          if (!auth.isRegistering) void submit();
        }}
      />
      {auth.errorMessage !== null && (
        <KuvoInlineMessage message={auth.errorMessage} tone="danger" testId="provider-register-error" />
      )}
      <KuvoPrimaryButton
        label={registering ? 'Creating provider account' : 'Create provider account'}
        icon={storefront}
        fullWidth
        isLoading={registering}
        onPressed={registering ? undefined : () => void submit()}
        testId="provider-register-submit-button"
      />
      <KuvoTextButton
        label="Already have an account? Sign in"
        icon={logIn}
        onPressed={registering ? undefined : goToSignIn}
        testId="provider-register-sign-in-button"
      />
    </form>
  );
}

/** A form opened again after the user went back from it starts empty. */
export default function RegisterProviderScreen() {
  // Used as the key, a new count makes React discard the old form and mount another, which resets
  // values, touched fields and the submitted flag together.
  const opening = useOpeningCount();
  return (
    <KuvoScaffold
      title="Create provider account"
      centered
      maxWidth={460}
      padding={20}
      backHref="/login"
      testId="provider-register-page"
    >
      <ProviderRegistrationForm key={opening} />
    </KuvoScaffold>
  );
}
