import { IonCard } from '@ionic/react';
import type { ReactNode } from 'react';
import { type KuvoInsets, kuvoInsetsToCss } from './kuvoInsets';
import './kuvo.css';

export interface KuvoCardProps {
  children?: ReactNode;
  padding?: KuvoInsets;
  margin?: KuvoInsets;
  /** Makes the whole card tappable, with a ripple; without it the card ignores taps. */
  onTap?: () => void;
  /** The name accessibility services announce for the card. */
  semanticLabel?: string;
  className?: string;
  testId?: string;
}

export function KuvoCard({ children, padding = 16, margin, onTap, semanticLabel, className, testId }: KuvoCardProps) {
  return (
    <IonCard
      className={`kuvo-card${className ? ` ${className}` : ''}`}
      data-testid={testId}
      button={onTap !== undefined}
      onClick={onTap}
      aria-label={semanticLabel}
      role={semanticLabel !== undefined && onTap === undefined ? 'group' : undefined}
      style={{ margin: kuvoInsetsToCss(margin) }}
    >
      <div className="kuvo-card__body" style={{ padding: kuvoInsetsToCss(padding) }}>
        {children}
      </div>
    </IonCard>
  );
}
