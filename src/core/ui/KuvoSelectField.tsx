import { IonSelect } from './ionic/IonSelect';
import { IonSelectOption } from './ionic/IonSelectOption';
import { selectFocusTarget } from './ionic/selectFocusTarget';
import { type Ref, useImperativeHandle, useRef } from 'react';
import './kuvo.css';

export interface KuvoSelectOption {
  value: string;
  label: string;
}

/** What a form needs to bring an invalid select into view. */
export interface KuvoSelectFieldHandle {
  focus(): void;
}

export interface KuvoSelectFieldProps {
  label: string;
  /** The chosen value; shown only while one of the options carries it. */
  value: string;
  options: readonly KuvoSelectOption[];
  /** Without it the field is disabled. */
  onChange?: (value: string) => void;
  helper?: string;
  /** Shown under the field in the error colour, in place of the helper. */
  error?: string | null;
  className?: string;
  testId?: string;
  ref?: Ref<KuvoSelectFieldHandle>;
}

/** A full-width pick-one field whose choices open in a popover. */
export function KuvoSelectField({
  label,
  value,
  options,
  onChange,
  helper,
  error,
  className,
  testId,
  ref,
}: KuvoSelectFieldProps) {
  const selectRef = useRef<HTMLIonSelectElement>(null);
  useImperativeHandle(
    ref,
    () => ({
      focus: () => {
        if (selectRef.current) selectFocusTarget(selectRef.current)?.focus();
      },
    }),
    [],
  );
  const hasError = typeof error === 'string' && error.trim() !== '';
  const shown = options.some((option) => option.value === value) ? value : undefined;
  const classes = ['kuvo-select-field', hasError && 'ion-invalid ion-touched', className].filter(Boolean).join(' ');
  return (
    <IonSelect
      ref={selectRef}
      className={classes}
      data-testid={testId}
      label={label}
      labelPlacement="floating"
      fill="outline"
      interface="popover"
      interfaceOptions={{ cssClass: 'kuvo-select-popover' }}
      value={shown}
      helperText={helper}
      errorText={hasError ? error : undefined}
      disabled={onChange === undefined}
      onIonChange={(event) => {
        const chosen = event.detail.value as string | number | null | undefined;
        onChange?.(chosen === undefined || chosen === null ? '' : String(chosen));
      }}
    >
      {options.map((option) => (
        <IonSelectOption key={option.value} value={option.value}>
          {option.label}
        </IonSelectOption>
      ))}
    </IonSelect>
  );
}
