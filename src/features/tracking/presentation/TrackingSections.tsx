import type { ReactNode } from 'react';
import { KuvoCard } from '../../../core/ui/KuvoCard';
import { KuvoIcon } from '../../../core/ui/KuvoIcon';
import { KuvoInlineMessage } from '../../../core/ui/KuvoInlineMessage';
import './TrackingSections.css';
import {
  KuvoInfoRow,
  type KuvoInfoRowProps,
  KuvoSectionCard,
  type KuvoSectionCardProps,
} from '../../../core/ui/KuvoSectionCard';

/** The tracking pages' section card, with a 20-pixel inset. */
export function TrackingSectionCard(props: Omit<KuvoSectionCardProps, 'padding'>) {
  return <KuvoSectionCard {...props} padding={20} />;
}

/** A label and its value; "Not available" when the value is empty. */
export function TrackingInfoRow(props: Omit<KuvoInfoRowProps, 'emptyText'>) {
  return <KuvoInfoRow {...props} emptyText="Not available" />;
}

/** An icon, a small muted label and a bold value on a light blue tile. */
export function TrackingMetricTile({
  icon,
  label,
  value,
  maxWidth,
  labelLines,
  testId,
}: {
  icon: string;
  label: string;
  value: string;
  maxWidth: number;
  labelLines: number;
  testId?: string;
}) {
  return (
    <div className="kuvo-tracking-tile" style={{ maxWidth }} data-testid={testId}>
      <KuvoIcon icon={icon} className="kuvo-tracking-tile__icon" />
      <span className="kuvo-tracking-tile__label" style={{ WebkitLineClamp: labelLines }}>
        {label}
      </span>
      <span className="kuvo-tracking-tile__value">{value}</span>
    </div>
  );
}

/** A card with an icon and a short privacy note. */
export function TrackingPrivacyNotice({ icon, text }: { icon: string; text: string }) {
  return (
    <KuvoCard className="kuvo-tracking-privacy">
      <div className="kuvo-tracking-privacy__row">
        <KuvoIcon icon={icon} className="kuvo-tracking-privacy__icon" />
        <p className="kuvo-tracking-privacy__text">{text}</p>
      </div>
    </KuvoCard>
  );
}

/** A thin progress bar; without a value it runs without end. */
export function TrackingProgressBar({ value, testId }: { value?: number; testId?: string }) {
  return (
    <div
      className={`kuvo-tracking-progress${value === undefined ? ' kuvo-tracking-progress--running' : ''}`}
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={1}
      aria-valuenow={value}
      data-testid={testId}
    >
      <div
        className="kuvo-tracking-progress__bar"
        style={value === undefined ? undefined : { width: `${value * 100}%` }}
      />
    </div>
  );
}

export function TrackingMutedText({ children, testId }: { children: ReactNode; testId?: string }) {
  return (
    <p className="kuvo-tracking-muted" data-testid={testId}>
      {children}
    </p>
  );
}

/** A banner without a title: danger for an error, else success. */
export function TrackingBanner({ message, isError }: { message: string; isError: boolean }) {
  return <KuvoInlineMessage message={message} tone={isError ? 'danger' : 'success'} />;
}
