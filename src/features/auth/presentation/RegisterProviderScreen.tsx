import { useIonToast } from '../../../core/ui/ionic/useIonToast';
import { useAppNavigation } from '../../../app/AppNavigation';
import { call, construct, location, logIn, mail, storefront } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { KuvoHeroCard } from '../../../core/ui/KuvoHeroCard';
import { KuvoInlineMessage } from '../../../core/ui/KuvoInlineMessage';
import { KuvoPrimaryButton, KuvoTextButton } from '../../../core/ui/KuvoButtons';
import { KuvoScaffold } from '../../../core/ui/KuvoScaffold';
import { Validators } from '../../../core/utils/Validators';
import type { LocationOption } from '../../locations/data/LocationOption';
import { useLocationCatalogController } from '../../locations/presentation/useLocationCatalogController';
import {
  LocationDropdown,
  locationDropdownError,
  RegistrationPasswordFields,
  RegistrationTextField,
} from './RegistrationFields';
import { useRegistrationFormState } from './RegistrationFormState';
import { showRegistrationSuccess } from './registrationSuccess';
import { submitRegistration } from './submitRegistration';
import { useAuthController } from './useAuthController';
import './registration.css';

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
type TextField = Exclude<ProviderField, LocationField>;
type LocationField = 'country' | 'state_province' | 'city' | 'area';

const EMPTY_TEXTS: Record<TextField, string> = {
  first_name: '',
  last_name: '',
  business_name: '',
  email: '',
  phone_number: '',
  street_address: '',
  password: '',
  password_confirm: '',
};

interface Selection {
  country: string;
  state_province: string;
  city: string;
  area: string;
}

const NO_SELECTION: Selection = { country: '', state_province: '', city: '', area: '' };

/** Fields the password rule compares against. */
const PERSONAL_FIELDS: readonly string[] = ['first_name', 'last_name', 'business_name', 'email', 'phone_number'];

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
  required: boolean;
}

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

/** Choosing a level empties every level below it. */
const LOWER_LEVELS: Record<LocationField, LocationField[]> = {
  country: ['state_province', 'city', 'area'],
  state_province: ['city', 'area'],
  city: ['area'],
  area: [],
};

export const PROVIDER_CREATED_FALLBACK = 'Provider account created. Please sign in.';

const SIGN_IN_LOCATION = '/login';

export default function RegisterProviderScreen() {
  const auth = useAuthController();
  const catalog = useLocationCatalogController();
  const navigation = useAppNavigation();
  const [presentToast] = useIonToast();
  const [texts, setTexts] = useState(EMPTY_TEXTS);
  const [selection, setSelection] = useState(NO_SELECTION);

  const levelOptions: Record<LocationField, readonly LocationOption[]> = {
    country: catalog.countries,
    state_province: catalog.states,
    city: catalog.cities,
    area: catalog.areas,
  };
  const levelLoading: Record<LocationField, boolean> = {
    country: catalog.isLoadingCountries,
    state_province: catalog.isLoadingStates,
    city: catalog.isLoadingCities,
    area: catalog.isLoadingAreas,
  };

  const serverError = (name: string) => auth.registrationError(name);
  const ownRule = (name: string): string | null => {
    switch (name) {
      case 'first_name':
        return Validators.name(texts.first_name, 'First name');
      case 'last_name':
        return Validators.name(texts.last_name, 'Last name');
      case 'business_name':
        return Validators.businessName(texts.business_name);
      case 'email':
        return Validators.email(texts.email);
      case 'phone_number':
        return Validators.phone(texts.phone_number);
      case 'street_address':
        return Validators.address(texts.street_address);
      case 'password':
        return Validators.password(texts.password, [
          texts.first_name,
          texts.last_name,
          texts.email,
          texts.phone_number,
          texts.business_name,
        ]);
      case 'password_confirm':
        return Validators.confirmPassword(texts.password_confirm, texts.password);
      default:
        return null;
    }
  };
  const validate = (name: string): string | null => {
    if (Object.hasOwn(LEVELS, name)) {
      const level = name as LocationField;
      const { fieldLabel, required } = LEVELS[level];
      return locationDropdownError(selection[level], levelOptions[level], fieldLabel, required, serverError(level));
    }
    return ownRule(name) ?? serverError(name);
  };
  const form = useRegistrationFormState(PROVIDER_REGISTRATION_FIELDS, validate);

  useEffect(() => {
    // A country list already loaded without error is reused.
    const frame = requestAnimationFrame(() => {
      if (form.isShown) void catalog.loadCountries();
    });
    return () => cancelAnimationFrame(frame);
  }, [catalog, form]);

  const fieldChanged = (name: ProviderField, clearRelated: readonly string[] = []) => {
    auth.clearRegistrationFieldErrors([name, ...clearRelated]);
    if (PERSONAL_FIELDS.includes(name)) form.revalidateRegistrationField('password');
    if (name === 'password') form.revalidateRegistrationField('password_confirm');
  };
  const changeText = (name: TextField) => (value: string) => {
    setTexts((current) => ({ ...current, [name]: value }));
    fieldChanged(name);
  };

  const locationChanged = (name: LocationField, clearRelated: readonly string[]) => {
    form.markRegistrationFieldTouched(name);
    fieldChanged(name, clearRelated);
  };
  const chooseLocation = (level: LocationField) => (id: string) => {
    const lower = LOWER_LEVELS[level];
    setSelection((current) => {
      const next = { ...current, [level]: id };
      for (const below of lower) next[below] = '';
      return next;
    });
    locationChanged(level, lower);
    if (level === 'country') void catalog.loadStates(id);
    else if (level === 'state_province') void catalog.loadCities(id);
    else if (level === 'city') void catalog.loadAreas(id);
  };

  const goToSignIn = () => navigation.go(SIGN_IN_LOCATION);

  const submit = () =>
    submitRegistration(
      form,
      auth,
      () =>
        auth.registerProvider({
          area: selection.area,
          businessName: texts.business_name.trim(),
          city: selection.city,
          country: selection.country,
          email: texts.email.trim(),
          firstName: texts.first_name.trim(),
          lastName: texts.last_name.trim(),
          password: texts.password,
          passwordConfirm: texts.password_confirm,
          phone: texts.phone_number.trim(),
          stateProvince: selection.state_province,
          streetAddress: texts.street_address.trim(),
        }),
      () => {
        showRegistrationSuccess(presentToast, auth.successMessage ?? PROVIDER_CREATED_FALLBACK);
        goToSignIn();
      },
    );

  const registering = auth.isRegistering;
  const enabled: Record<LocationField, boolean> = {
    country: !registering,
    state_province: !registering && selection.country !== '',
    city: !registering && selection.state_province !== '',
    area: !registering && selection.city !== '',
  };
  const text = (name: TextField) => ({ form, name, value: texts[name], onChange: changeText(name) });
  const dropdown = (level: LocationField) => {
    const { fieldLabel, loadingLabel, testId } = LEVELS[level];
    return (
      <LocationDropdown
        form={form}
        name={level}
        label={levelLoading[level] ? loadingLabel : fieldLabel}
        value={selection[level]}
        options={levelOptions[level]}
        onChanged={enabled[level] ? chooseLocation(level) : undefined}
        testId={testId}
      />
    );
  };

  return (
    <KuvoScaffold
      title="Create provider account"
      centered
      maxWidth={460}
      padding={20}
      backHref="/login"
      testId="provider-register-page"
    >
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
    </KuvoScaffold>
  );
}
