import type { ReactNode } from 'react';
import { IonSpinner } from './ionic/IonSpinner';
import { KuvoIcon } from './KuvoIcon';
import { KuvoText } from './KuvoText';
import './kuvo.css';

export interface KuvoTextButtonProps {
  label: string;
  /** Without an action the button is disabled. */
  onPressed?: () => void;
  /** An ionicons icon. */
  icon?: string;
  className?: string;
  testId?: string;
}

export interface KuvoPrimaryButtonProps extends KuvoTextButtonProps {
  /** Shows a spinner in place of the icon and disables the button. */
  isLoading?: boolean;
  /** While loading, the spinner shows alone, in place of the label too; the button keeps its name. */
  spinnerOnly?: boolean;
  fullWidth?: boolean;
}

export type KuvoSecondaryButtonProps = KuvoPrimaryButtonProps;

type Kind = 'primary' | 'secondary' | 'text';

function KuvoButtonContent({
  label,
  icon,
  isLoading,
  spinnerOnly,
}: {
  label: string;
  icon?: string;
  isLoading: boolean;
  spinnerOnly: boolean;
}) {
  return (
    <span className="kuvo-button__content">
      {isLoading ? (
        <IonSpinner className="kuvo-button__spinner" name="circular" aria-hidden="true" data-kuvo-busy="true" />
      ) : (
        icon && <KuvoIcon className="kuvo-button__icon" icon={icon} />
      )}
      {!(isLoading && spinnerOnly) && <KuvoText className="kuvo-button__label kuvo-clamp-2">{label}</KuvoText>}
    </span>
  );
}

function KuvoButtonFrame({
  kind,
  label,
  onPressed,
  icon,
  isLoading = false,
  spinnerOnly = false,
  fullWidth = false,
  className,
  testId,
}: KuvoPrimaryButtonProps & { kind: Kind }) {
  const disabled = isLoading || onPressed === undefined;
  const classes = [
    'kuvo-button',
    'ion-activatable',
    `kuvo-button--${kind}`,
    fullWidth && 'kuvo-button--full-width',
    className,
  ]
    .filter(Boolean)
    .join(' ');
  // A native button in the theme's look (kuvo.css): an ion-button costs a custom element, a shadow
  // root and a ripple element for each of the many buttons a list shows.
  return (
    <button
      className={classes}
      type="button"
      disabled={disabled}
      aria-label={label}
      aria-busy={isLoading || undefined}
      data-testid={testId}
      onClick={() => {
        if (!disabled) onPressed?.();
      }}
    >
      <KuvoButtonContent label={label} icon={icon} isLoading={isLoading} spinnerOnly={spinnerOnly} />
    </button>
  );
}

/** Filled button; disabled while loading or without an action. */
export function KuvoPrimaryButton(props: KuvoPrimaryButtonProps) {
  return <KuvoButtonFrame kind="primary" {...props} />;
}

/** Outlined button; disabled while loading or without an action. */
export function KuvoSecondaryButton(props: KuvoSecondaryButtonProps) {
  return <KuvoButtonFrame kind="secondary" {...props} />;
}

/** Flat button; never loads, never stretches. */
export function KuvoTextButton({ label, onPressed, icon, className, testId }: KuvoTextButtonProps) {
  return (
    <KuvoButtonFrame
      kind="text"
      label={label}
      onPressed={onPressed}
      icon={icon}
      className={className}
      testId={testId}
    />
  );
}

export interface KuvoIconButtonProps {
  /** The name accessibility services announce, also shown as the tooltip. */
  label: string;
  /** An ionicons icon. */
  icon: string;
  /** Without an action the button is disabled. */
  onPressed?: () => void;
  /** A round button filled in the primary colour, as a send button is. */
  filled?: boolean;
  /** Shows a spinner in place of the icon and disables the button. */
  isLoading?: boolean;
  className?: string;
  testId?: string;
  /** Drawn over the icon, placed from its box (a count badge). */
  children?: ReactNode;
}

/** A flat round-cornered button showing only an icon, at least 48 by 48. */
export function KuvoIconButton({
  label,
  icon,
  onPressed,
  filled = false,
  isLoading = false,
  className,
  testId,
  children,
}: KuvoIconButtonProps) {
  const disabled = isLoading || onPressed === undefined;
  const classes = ['kuvo-icon-button', 'ion-activatable', filled && 'kuvo-icon-button--filled', className]
    .filter(Boolean)
    .join(' ');
  return (
    <button
      className={classes}
      type="button"
      disabled={disabled}
      title={label}
      aria-label={label}
      aria-busy={isLoading || undefined}
      data-testid={testId}
      onClick={() => {
        if (!disabled) onPressed?.();
      }}
    >
      {isLoading ? (
        <IonSpinner className="kuvo-icon-button__spinner" name="circular" aria-hidden="true" data-kuvo-busy="true" />
      ) : children === undefined ? (
        <KuvoIcon className="kuvo-icon-button__icon" icon={icon} />
      ) : (
        <span className="kuvo-icon-button__frame">
          <KuvoIcon className="kuvo-icon-button__icon" icon={icon} />
          {children}
        </span>
      )}
    </button>
  );
}
