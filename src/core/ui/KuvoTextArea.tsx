import { type CSSProperties } from 'react';
import { IonTextarea } from './ionic/IonTextarea';
import { KuvoIcon } from './KuvoIcon';
import { KUVO_KEYBOARDS, kuvoFieldAttributes, useKuvoFieldHandle } from './kuvoTextFieldKeys';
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
export function KuvoTextArea(props: KuvoTextAreaProps) {
  const { onChange, prefixIcon, keyboardType = 'text', minLines, maxLines, ref } = props;
  const inputRef = useKuvoFieldHandle<HTMLIonTextareaElement>(ref);
  const keyboard = KUVO_KEYBOARDS[keyboardType];
  const attributes = kuvoFieldAttributes(props);

  const lineHeight = 1.5;
  return (
    <IonTextarea
      ref={inputRef}
      {...attributes}
      className={`${attributes.className} kuvo-text-field--multiline`}
      rows={minLines}
      autoGrow
      style={maxLines ? ({ '--kuvo-text-field-max-height': `${maxLines * lineHeight}em` } as CSSProperties) : undefined}
      inputmode={keyboard.inputmode}
      autocapitalize={keyboard.autocapitalize}
      spellcheck={keyboardType === 'text'}
      onIonInput={(event) => onChange?.(event.detail.value ?? '')}
    >
      {prefixIcon && <KuvoIcon slot="start" className="kuvo-text-field__prefix" icon={prefixIcon} />}
    </IonTextarea>
  );
}
