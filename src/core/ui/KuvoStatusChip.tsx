/*
 * Draws a status as a small coloured pill and builds the verified badge on top of it. The tone is
 * passed on as a data attribute, so the colours come from the stylesheet and not from this code.
 */
import { shieldCheckmark } from 'ionicons/icons';
import { KuvoIcon } from './KuvoIcon';
import type { KuvoStatusTone } from './KuvoStatusTone';
import { KuvoText } from './KuvoText';
import './kuvo.css';

export interface KuvoStatusChipProps {
  label: string;
  tone: KuvoStatusTone;
  /** An ionicons icon. */
  icon?: string;
  /**
   * Added after the chip's own class, never in place of it.
   */
  className?: string;
  testId?: string;
}

/** A pill in the tone's colours; a long label is cut with an ellipsis. */
export function KuvoStatusChip({ label, tone, icon, className, testId }: KuvoStatusChipProps) {
  // The label is given three times on purpose: as visible text that may be cut, as the accessible
  // name, and as the tooltip that shows it in full. The `img` role makes the pill one named item,
  // so its icon and text are not read separately.
  return (
    <span
      className={`kuvo-status-chip${className ? ` ${className}` : ''}`}
      data-kuvo-tone={tone}
      data-testid={testId}
      role="img"
      aria-label={label}
      title={label}
    >
      {icon && <KuvoIcon className="kuvo-status-chip__icon" icon={icon} />}
      <KuvoText className="kuvo-status-chip__label">{label}</KuvoText>
    </span>
  );
}

export interface KuvoVerifiedBadgeProps {
  /** "Verified" when set, else "Verified Provider". */
  compact?: boolean;
  testId?: string;
}

export function KuvoVerifiedBadge({ compact = false, testId }: KuvoVerifiedBadgeProps) {
  return (
    <KuvoStatusChip
      label={compact ? 'Verified' : 'Verified Provider'}
      tone="success"
      icon={shieldCheckmark}
      testId={testId}
    />
  );
}
