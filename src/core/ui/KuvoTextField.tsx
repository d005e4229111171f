import { type ComponentProps, type ReactNode, type Ref } from 'react';
import { IonInput } from './ionic/IonInput';
import { KuvoIcon } from './KuvoIcon';
import {
  KUVO_KEYBOARDS,
  kuvoFieldAttributes,
  type KuvoKeyboardType,
  type KuvoTextFieldHandle,
  type KuvoTextInputAction,
  useKuvoFieldHandle,
} from './kuvoTextFieldKeys';
import './kuvo.css';

export type { KuvoKeyboardType, KuvoTextFieldHandle, KuvoTextInputAction } from './kuvoTextFieldKeys';

/** A one-line field; `KuvoTextArea` is the multi-line one. */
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
  autocomplete?: ComponentProps<typeof IonInput>['autocomplete'];
  name?: string;
  className?: string;
  testId?: string;
  ref?: Ref<KuvoTextFieldHandle>;
}

export function KuvoTextField(props: KuvoTextFieldProps) {
  const {
    onChange,
    prefixIcon,
    prefixText,
    suffix,
    keyboardType = 'text',
    obscureText = false,
    autocomplete,
    ref,
  } = props;
  const inputRef = useKuvoFieldHandle<HTMLIonInputElement>(ref);

  const keyboard = KUVO_KEYBOARDS[keyboardType];
  const attributes = kuvoFieldAttributes(props);

  return (
    <IonInput
      ref={inputRef}
      {...attributes}
      type={obscureText ? 'password' : 'text'}
      inputmode={keyboard.inputmode}
      autocapitalize={obscureText ? 'off' : keyboard.autocapitalize}
      autocorrect={!obscureText && keyboardType === 'text'}
      spellcheck={!obscureText && keyboardType === 'text'}
      autocomplete={autocomplete}
      onIonInput={(event) => onChange?.(event.detail.value ?? '')}
    >
      {prefixIcon && <KuvoIcon slot="start" className="kuvo-text-field__prefix" icon={prefixIcon} />}
      {prefixText !== undefined && (
        <span slot="start" className="kuvo-text-field__prefix-text" aria-hidden="true">
          {prefixText}
        </span>
      )}
      {suffix !== undefined && <span slot="end">{suffix}</span>}
    </IonInput>
  );
}
