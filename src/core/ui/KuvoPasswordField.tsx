import { eye, eyeOff, lockClosed } from 'ionicons/icons';
import { useState } from 'react';
import { KuvoIconButton } from './KuvoButtons';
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
        <KuvoIconButton
          className="kuvo-password-toggle"
          label={toggleLabel}
          icon={obscured ? eye : eyeOff}
          onPressed={() => setObscured((value) => !value)}
        />
      }
    />
  );
}
