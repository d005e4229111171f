import type { ReactNode } from 'react';
import { KuvoCard } from './KuvoCard';
import type { KuvoInsets } from './kuvoInsets';
import { KuvoText } from './KuvoText';
import './KuvoSectionCard.css';

export interface KuvoSectionCardProps {
  title: string;
  children?: ReactNode;
  padding?: KuvoInsets;
  margin?: KuvoInsets;
  testId?: string;
}

/** A card with its title above its content, most often `KuvoInfoRow`s. */
export function KuvoSectionCard({ title, children, padding, margin, testId }: KuvoSectionCardProps) {
  return (
    <KuvoCard className="kuvo-section-card" padding={padding} margin={margin} testId={testId}>
      <h2 className="kuvo-section-card__title">{title}</h2>
      <div className="kuvo-section-card__body">{children}</div>
    </KuvoCard>
  );
}

export interface KuvoInfoRowProps {
  label: string;
  value: string;
  /** Shown in place of a blank value. */
  emptyText?: string;
  /** Unlimited unless given; longer values end in an ellipsis. */
  maxLines?: number;
  testId?: string;
}

/** A muted label in a fixed column, then its value. */
export function KuvoInfoRow({ label, value, emptyText = 'Not provided', maxLines, testId }: KuvoInfoRowProps) {
  return (
    <div className="kuvo-info-row" data-testid={testId}>
      <span className="kuvo-info-row__label">{label}</span>
      <KuvoText
        className={`kuvo-info-row__value${maxLines ? ' kuvo-info-row__value--clamped' : ''}`}
        style={maxLines ? { WebkitLineClamp: maxLines } : undefined}
      >
        {value.trim() === '' ? emptyText : value}
      </KuvoText>
    </div>
  );
}
