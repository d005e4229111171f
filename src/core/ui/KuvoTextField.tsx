import { IonIcon } from '@ionic/react';
import { IonInput } from './ionic/IonInput';
import { IonTextarea } from './ionic/IonTextarea';
import {
  type ComponentProps,
  type CSSProperties,
  type KeyboardEvent,
  type ReactNode,
  type Ref,
  useImperativeHandle,
  useRef,
} from 'react';
import './kuvo.css';

export type KuvoKeyboardType = 'text' | 'email' | 'number' | 'decimal' | 'phone' | 'url' | 'name';

export type KuvoTextInputAction = 'next' | 'done' | 'search' | 'send' | 'go' | 'enter';

/** What a form needs to bring an invalid field into view. */
export interface KuvoTextFieldHandle {
  focus(): void;
  scrollIntoView(options?: ScrollIntoViewOptions): void;
}

export interface KuvoTextFieldProps {
  label: string;
  value: string;
  onChange?: (value: string) => void;
  hint?: string;
  /** Shown under the field while there is no error. */
  helper?: string;
  /** Shown under the field in the error colour, in place of the helper. */
  error?: string | null;
  /** An ionicons icon shown before the text. */
  prefixIcon?: string;
  /** Text standing before the value, such as a currency. */
  prefixText?: string;
  /** Shows the length against `maxLength` under the field. */
  counter?: boolean;
  /** A view after the text, usually an icon button. */
  suffix?: ReactNode;
  keyboardType?: KuvoKeyboardType;
  textInputAction?: KuvoTextInputAction;
  /** Called with the text when the user submits from the keyboard. */
  onSubmitted?: (value: string) => void;
  enabled?: boolean;
  obscureText?: boolean;
  maxLength?: number;
  /** Above 1: a text area this many lines high that grows up to `maxLines`. */
  minLines?: number;
  maxLines?: number;
  autocomplete?: ComponentProps<typeof IonInput>['autocomplete'];
  name?: string;
  className?: string;
  testId?: string;
  ref?: Ref<KuvoTextFieldHandle>;
}

// Plain text inputs throughout: email and url inputs strip spaces from their value, which
// would desynchronise the field from its owner's state.
const KEYBOARDS: Record<
  KuvoKeyboardType,
  { inputmode: 'text' | 'email' | 'numeric' | 'decimal' | 'tel' | 'url'; autocapitalize: string }
> = {
  text: { inputmode: 'text', autocapitalize: 'sentences' },
  email: { inputmode: 'email', autocapitalize: 'off' },
  number: { inputmode: 'numeric', autocapitalize: 'off' },
  decimal: { inputmode: 'decimal', autocapitalize: 'off' },
  phone: { inputmode: 'tel', autocapitalize: 'off' },
  url: { inputmode: 'url', autocapitalize: 'off' },
  name: { inputmode: 'text', autocapitalize: 'words' },
};

/** Moves focus to the next enabled field of the same form or page. */
function focusNextField(from: HTMLElement): void {
  const scope = from.closest('form, .ion-page') ?? document;
  const fields = Array.from(
    scope.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>(
      'input:not([type=hidden]):not([disabled]), textarea:not([disabled])',
    ),
  );
  const next = fields[fields.indexOf(from as HTMLInputElement) + 1];
  if (next) next.focus();
  else from.blur();
}

export function KuvoTextField({
  label,
  value,
  onChange,
  hint,
  helper,
  error,
  prefixIcon,
  prefixText,
  counter = false,
  suffix,
  keyboardType = 'text',
  textInputAction,
  onSubmitted,
  enabled = true,
  obscureText = false,
  maxLength,
  minLines = 1,
  maxLines,
  autocomplete,
  name,
  className,
  testId,
  ref,
}: KuvoTextFieldProps) {
  const inputRef = useRef<HTMLIonInputElement | HTMLIonTextareaElement>(null);
  useImperativeHandle(
    ref,
    () => ({
      focus: () => void inputRef.current?.setFocus(),
      scrollIntoView: (options) => inputRef.current?.scrollIntoView(options ?? { behavior: 'smooth', block: 'center' }),
    }),
    [],
  );

  const hasError = typeof error === 'string' && error.trim() !== '';
  const keyboard = KEYBOARDS[keyboardType];
  const classes = ['kuvo-text-field', hasError && 'ion-invalid ion-touched', className].filter(Boolean).join(' ');

  const onKeyDown = (event: KeyboardEvent<HTMLElement>) => {
    if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
    // The "enter" action key is the new-line key of a multi-line field.
    if (textInputAction === 'enter') return;
    const target = event.target;
    if (!(target instanceof HTMLInputElement || target instanceof HTMLTextAreaElement)) return;
    // The field owns Enter: no implicit form submission behind the screen's back.
    event.preventDefault();
    onSubmitted?.(target.value);
    if (textInputAction === 'next') focusNextField(target);
    else if (textInputAction === 'done') target.blur();
  };

  if (minLines > 1) {
    const lineHeight = 1.5;
    return (
      <IonTextarea
        ref={inputRef as Ref<HTMLIonTextareaElement>}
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
        style={
          maxLines ? ({ '--kuvo-text-field-max-height': `${maxLines * lineHeight}em` } as CSSProperties) : undefined
        }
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
        {prefixIcon && (
          <IonIcon slot="start" className="kuvo-text-field__prefix" icon={prefixIcon} aria-hidden="true" />
        )}
      </IonTextarea>
    );
  }

  return (
    <IonInput
      ref={inputRef as Ref<HTMLIonInputElement>}
      className={classes}
      data-testid={testId}
      label={label}
      labelPlacement="floating"
      fill="outline"
      value={value}
      placeholder={hint}
      helperText={helper}
      errorText={hasError ? error : undefined}
      type={obscureText ? 'password' : 'text'}
      inputmode={keyboard.inputmode}
      autocapitalize={obscureText ? 'off' : keyboard.autocapitalize}
      autocorrect={!obscureText && keyboardType === 'text'}
      spellcheck={!obscureText && keyboardType === 'text'}
      autocomplete={autocomplete}
      enterkeyhint={textInputAction}
      maxlength={maxLength}
      counter={counter && maxLength !== undefined}
      name={name}
      disabled={!enabled}
      onIonInput={(event) => onChange?.(event.detail.value ?? '')}
      onKeyDown={onKeyDown}
    >
      {prefixIcon && <IonIcon slot="start" className="kuvo-text-field__prefix" icon={prefixIcon} aria-hidden="true" />}
      {prefixText !== undefined && (
        <span slot="start" className="kuvo-text-field__prefix-text" aria-hidden="true">
          {prefixText}
        </span>
      )}
      {suffix !== undefined && <span slot="end">{suffix}</span>}
    </IonInput>
  );
}
