import { IonIcon } from '@ionic/react';
import { type CSSProperties } from 'react';
import { IonTextarea } from './ionic/IonTextarea';
import { enterKeyHandler, KUVO_KEYBOARDS, useKuvoFieldHandle } from './kuvoTextFieldKeys';
import type { KuvoTextFieldProps } from './KuvoTextField';
import './kuvo.css';

export interface KuvoTextAreaProps extends Omit<
  KuvoTextFieldProps,
  'obscureText' | 'autocomplete' | 'prefixText' | 'suffix'
> {
  /** The lines it shows when empty; it grows with the text up to `maxLines`. */
  minLines: number;
  maxLines?: number;
}

/** A multi-line field, in its own module so one-line forms do not load the text area's element. */
export function KuvoTextArea({
  label,
  value,
  onChange,
  hint,
  helper,
  error,
  prefixIcon,
  counter = false,
  keyboardType = 'text',
  textInputAction,
  onSubmitted,
  enabled = true,
  maxLength,
  minLines,
  maxLines,
  name,
  className,
  testId,
  ref,
}: KuvoTextAreaProps) {
  const inputRef = useKuvoFieldHandle<HTMLIonTextareaElement>(ref);
  const hasError = typeof error === 'string' && error.trim() !== '';
  const keyboard = KUVO_KEYBOARDS[keyboardType];
  const classes = ['kuvo-text-field', hasError && 'ion-invalid ion-touched', className].filter(Boolean).join(' ');
  const onKeyDown = enterKeyHandler(textInputAction, onSubmitted);

  const lineHeight = 1.5;
  return (
    <IonTextarea
      ref={inputRef}
      className={`${classes} kuvo-text-field--multiline`}
      data-testid={testId}
      label={label}
      labelPlacement="floating"
      fill="outline"
      value={value}
      placeholder={hint}
      helperText={helper}
      errorText={hasError ? error : undefined}
      rows={minLines}
      autoGrow
      style={maxLines ? ({ '--kuvo-text-field-max-height': `${maxLines * lineHeight}em` } as CSSProperties) : undefined}
      inputmode={keyboard.inputmode}
      autocapitalize={keyboard.autocapitalize}
      spellcheck={keyboardType === 'text'}
      enterkeyhint={textInputAction}
      maxlength={maxLength}
      counter={counter && maxLength !== undefined}
      name={name}
      disabled={!enabled}
      onIonInput={(event) => onChange?.(event.detail.value ?? '')}
      onKeyDown={onKeyDown}
    >
      {prefixIcon && <IonIcon slot="start" className="kuvo-text-field__prefix" icon={prefixIcon} aria-hidden="true" />}
    </IonTextarea>
  );
}
