import { Validators } from '../../../core/utils/Validators';

/** What the registration screens type and choose, by the server's field name. */
export type RegistrationValues<Name extends string> = Readonly<Record<Name, string>>;

/** The values the customer's password may not contain, in the order the rule compares them. */
export const CUSTOMER_PERSONAL_FIELDS = ['first_name', 'last_name', 'email', 'phone_number'] as const;
/** The provider's, which adds the business name. */
export const PROVIDER_PERSONAL_FIELDS = [...CUSTOMER_PERSONAL_FIELDS, 'business_name'] as const;

/**
 * The own rule of a text field; null when it passes or the field has none here (the location
 * levels check against their lists).
 */
export function registrationTextRule(
  values: Readonly<Record<string, string | undefined>>,
  name: string,
  personal: readonly string[],
): string | null {
  const value = values[name] ?? '';
  switch (name) {
    case 'first_name':
      return Validators.name(value, 'First name');
    case 'last_name':
      return Validators.name(value, 'Last name');
    case 'business_name':
      return Validators.businessName(value);
    case 'email':
      return Validators.email(value);
    case 'phone_number':
      return Validators.phone(value);
    case 'street_address':
      return Validators.address(value);
    case 'password':
      return Validators.password(
        value,
        personal.map((field) => values[field] ?? ''),
      );
    case 'password_confirm':
      return Validators.confirmPassword(value, values.password ?? '');
    default:
      return null;
  }
}

/** The fields whose rule reads the changed one: the password reads the personal values, the confirmation the password. */
export function registrationDependents(name: string, personal: readonly string[]): string[] {
  if (personal.includes(name)) return ['password'];
  if (name === 'password') return ['password_confirm'];
  return [];
}

/**
 * A field changed: the server's messages for it (and for `clearRelated`) go, and the fields that
 * read it are checked again where they already validate.
 */
export function registrationFieldChanged(
  form: { revalidateRegistrationField(name: string): void },
  auth: { clearRegistrationFieldErrors(fields: readonly string[]): void },
  name: string,
  personal: readonly string[],
  clearRelated: readonly string[] = [],
): void {
  auth.clearRegistrationFieldErrors([name, ...clearRelated]);
  for (const dependent of registrationDependents(name, personal)) form.revalidateRegistrationField(dependent);
}

export const REGISTRATION_LEVELS = ['country', 'state_province', 'city', 'area'] as const;
export type RegistrationLevel = (typeof REGISTRATION_LEVELS)[number];

/** Choosing a level empties every level below it. */
export function registrationLowerLevels(level: RegistrationLevel): RegistrationLevel[] {
  return REGISTRATION_LEVELS.slice(REGISTRATION_LEVELS.indexOf(level) + 1);
}

export type RegistrationValuesAction =
  { type: 'text'; name: string; value: string } | { type: 'level'; level: RegistrationLevel; id: string };

export function registrationValuesReducer<Values extends RegistrationValues<string>>(
  values: Values,
  action: RegistrationValuesAction,
): Values {
  if (action.type === 'text') return { ...values, [action.name]: action.value };
  const next: Record<string, string> = { ...values, [action.level]: action.id };
  for (const below of registrationLowerLevels(action.level)) next[below] = '';
  return next as Values;
}

/** A level is open once the one above it is chosen, and none while a registration runs. */
export function registrationLevelsEnabled(
  values: RegistrationValues<RegistrationLevel>,
  registering: boolean,
): Record<RegistrationLevel, boolean> {
  return {
    country: !registering,
    state_province: !registering && values.country !== '',
    city: !registering && values.state_province !== '',
    area: !registering && values.city !== '',
  };
}
