import { IonIcon } from '@ionic/react';
import { IonButton } from './ionic/IonButton';
import { eye, eyeOff, lockClosed } from 'ionicons/icons';
import { useState } from 'react';
import { KuvoTextField, type KuvoTextFieldProps } from './KuvoTextField';

export type KuvoPasswordFieldProps = Pick<
  KuvoTextFieldProps,
  | 'label'
  | 'value'
  | 'onChange'
  | 'helper'
  | 'error'
  | 'onSubmitted'
  | 'enabled'
  | 'textInputAction'
  | 'autocomplete'
  | 'name'
  | 'testId'
  | 'ref'
> & {
  /** An ionicons icon before the text; the lock unless given. */
  prefixIcon?: string;
};

/** A text field whose text starts hidden, with a show and hide toggle. */
export function KuvoPasswordField({
  autocomplete = 'current-password',
  prefixIcon = lockClosed,
  ...props
}: KuvoPasswordFieldProps) {
  const [obscured, setObscured] = useState(true);
  const toggleLabel = obscured ? 'Show password' : 'Hide password';
  return (
    <KuvoTextField
      {...props}
      autocomplete={autocomplete}
      prefixIcon={prefixIcon}
      obscureText={obscured}
      suffix={
        <IonButton
          className="kuvo-password-toggle"
          fill="clear"
          type="button"
          title={toggleLabel}
          aria-label={toggleLabel}
          onClick={() => setObscured((value) => !value)}
        >
          <IonIcon slot="icon-only" icon={obscured ? eye : eyeOff} aria-hidden="true" />
        </IonButton>
      }
    />
  );
}
