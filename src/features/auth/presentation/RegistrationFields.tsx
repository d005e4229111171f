import type { FocusEvent, ReactNode } from 'react';
import { keyOutline } from 'ionicons/icons';
import { KuvoPasswordField } from '../../../core/ui/KuvoPasswordField';
import { KuvoSelectField } from '../../../core/ui/KuvoSelectField';
import { type KuvoKeyboardType, KuvoTextField, type KuvoTextInputAction } from '../../../core/ui/KuvoTextField';
import { KuvoTextArea } from '../../../core/ui/KuvoTextArea';
import type { LocationOption } from '../../locations/data/LocationOption';
import type { RegistrationFormState } from './RegistrationFormState';

/**
 * The box of one registration field: the form scrolls to it and learns from it when the field
 * gains and loses the focus (a move between its own parts, such as the password toggle, is neither).
 */
export function RegistrationField({
  form,
  name,
  className,
  children,
}: {
  form: RegistrationFormState;
  name: string;
  className?: string;
  children: ReactNode;
}) {
  const handle = form.registrationFieldKey(name);
  const focusNode = form.registrationFocusNode(name);
  const onBlur = (event: FocusEvent<HTMLDivElement>) => {
    const next = event.relatedTarget;
    if (next instanceof Node && event.currentTarget.contains(next)) return;
    focusNode.loseFocus();
  };
  return (
    <div
      ref={handle.attach}
      className={['registration-field', className].filter(Boolean).join(' ')}
      data-registration-field={name}
      onFocus={focusNode.gainFocus}
      onBlur={onBlur}
    >
      {children}
    </div>
  );
}

export interface RegistrationTextFieldProps {
  form: RegistrationFormState;
  name: string;
  label: string;
  value: string;
  onChange: (value: string) => void;
  helper?: string;
  /** An ionicons icon before the text. */
  icon?: string;
  keyboardType?: KuvoKeyboardType;
  textInputAction?: KuvoTextInputAction;
  onSubmitted?: () => void;
  /** The text starts hidden, with a show and hide toggle. */
  password?: boolean;
  minLines?: number;
  maxLines?: number;
  autocomplete?: 'given-name' | 'family-name' | 'email' | 'tel' | 'new-password' | 'organization' | 'street-address';
  className?: string;
}

/** A text field bound to its place in the registration form; its message comes from the form. */
export function RegistrationTextField({
  form,
  name,
  label,
  value,
  onChange,
  helper,
  icon,
  keyboardType,
  textInputAction = 'next',
  onSubmitted,
  password = false,
  minLines,
  maxLines,
  autocomplete,
  className,
}: RegistrationTextFieldProps) {
  const handle = form.registrationFieldKey(name);
  const common = {
    label,
    value,
    onChange,
    helper,
    error: form.registrationFieldError(name),
    textInputAction,
    onSubmitted: onSubmitted && (() => onSubmitted()),
    autocomplete,
    name,
    testId: handle.label,
    ref: handle.attachFocusTarget,
  };
  return (
    <RegistrationField form={form} name={name} className={className}>
      {password ? (
        <KuvoPasswordField {...common} prefixIcon={icon} />
      ) : minLines === undefined || minLines <= 1 ? (
        <KuvoTextField {...common} prefixIcon={icon} keyboardType={keyboardType} />
      ) : (
        <KuvoTextArea
          {...common}
          prefixIcon={icon}
          keyboardType={keyboardType}
          minLines={minLines}
          maxLines={maxLines}
        />
      )}
    </RegistrationField>
  );
}

type BoundField = Pick<RegistrationTextFieldProps, 'form' | 'name' | 'value' | 'onChange'>;

const PASSWORD_HELPER = 'Use at least 8 characters. Avoid names, phone numbers, and common passwords.';

/** The password and its confirmation, which close both registration forms. */
export function RegistrationPasswordFields({
  password,
  confirmation,
  onSubmitted,
}: {
  password: BoundField;
  confirmation: BoundField;
  onSubmitted: () => void;
}) {
  return (
    <>
      <RegistrationTextField
        {...password}
        label="Password"
        helper={PASSWORD_HELPER}
        password
        autocomplete="new-password"
      />
      <RegistrationTextField
        {...confirmation}
        label="Confirm password"
        icon={keyOutline}
        password
        autocomplete="new-password"
        textInputAction="done"
        onSubmitted={onSubmitted}
      />
    </>
  );
}

export interface LocationDropdownProps {
  form: RegistrationFormState;
  name: string;
  /** What the field shows as its label (the loading text while the level loads). */
  label: string;
  value: string;
  options: readonly LocationOption[];
  /** Without it the dropdown is disabled. */
  onChanged?: (id: string) => void;
  testId: string;
}

/**
 * The rule of one location level: the server's message first, then, for a required level, a
 * choice that is missing or no longer among the options.
 */
export function locationDropdownError(
  value: string,
  options: readonly LocationOption[],
  fieldLabel: string,
  required: boolean,
  serverError: string | null,
): string | null {
  if (serverError !== null) return serverError;
  const chosen = options.some((option) => option.id === value) ? value : '';
  if (required && chosen.trim() === '') return `${fieldLabel} is required`;
  return null;
}

/** A pick-one field for one level of the location catalog. */
export function LocationDropdown({ form, name, label, value, options, onChanged, testId }: LocationDropdownProps) {
  const handle = form.registrationFieldKey(name);
  return (
    <RegistrationField form={form} name={name}>
      <KuvoSelectField
        label={label}
        value={value}
        options={options.map((option) => ({ value: option.id, label: option.name }))}
        onChange={onChanged}
        error={form.registrationFieldError(name)}
        testId={testId}
        ref={handle.attachFocusTarget}
      />
    </RegistrationField>
  );
}
