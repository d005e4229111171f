import { arrowForward } from 'ionicons/icons';
import { useId } from 'react';
import { KuvoPrimaryButton } from './KuvoButtons';
import { KuvoIcon } from './KuvoIcon';
import type { KuvoStatusTone } from './KuvoStatusTone';
import { KuvoText } from './KuvoText';
import './kuvo.css';

export interface KuvoHeroCardProps {
  title: string;
  subtitle: string;
  /** An ionicons icon. */
  icon: string;
  /** `success` paints it green; every other tone blue. */
  tone: KuvoStatusTone;
  /** The action button shows only when both the label and the action are given. */
  actionLabel?: string;
  onAction?: () => void;
  /** Key string of the action button. */
  actionKey?: string;
  testId?: string;
}

/** The coloured header card at the top of most screens. */
export function KuvoHeroCard({
  title,
  subtitle,
  icon,
  tone,
  actionLabel,
  onAction,
  actionKey,
  testId,
}: KuvoHeroCardProps) {
  const titleId = useId();
  const green = tone === 'success';
  return (
    <section
      className={`kuvo-hero-card${green ? ' kuvo-hero-card--green' : ''}`}
      data-kuvo-tone={tone}
      data-testid={testId}
      aria-labelledby={titleId}
    >
      <div className="kuvo-hero-card__row">
        <span className="kuvo-hero-card__icon">
          <KuvoIcon icon={icon} />
        </span>
        <div className="kuvo-hero-card__texts">
          <KuvoText as="h2" id={titleId} className="kuvo-hero-card__title kuvo-clamp-2">
            {title}
          </KuvoText>
          <KuvoText as="p" className="kuvo-hero-card__subtitle kuvo-clamp-3">
            {subtitle}
          </KuvoText>
        </div>
      </div>
      {actionLabel !== undefined && onAction !== undefined && (
        <KuvoPrimaryButton
          className="kuvo-hero-card__action"
          label={actionLabel}
          icon={arrowForward}
          onPressed={onAction}
          testId={actionKey}
        />
      )}
    </section>
  );
}
