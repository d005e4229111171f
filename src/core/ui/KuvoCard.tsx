import type { KeyboardEvent, ReactNode } from 'react';
import { type KuvoInsets, kuvoInsetsToCss } from './kuvoInsets';
import './kuvo.css';

export interface KuvoCardProps {
  children?: ReactNode;
  padding?: KuvoInsets;
  margin?: KuvoInsets;
  /** Makes the whole card tappable, with a press tint; without it the card ignores taps. */
  onTap?: () => void;
  /** The name accessibility services announce for the card. */
  semanticLabel?: string;
  className?: string;
  testId?: string;
}

/**
 * A plain element in the card look (kuvo.css): lists show many cards, and each ion-card costs a
 * custom element and a shadow root. A tappable card is a button to assistive technology; it holds
 * other buttons, so it cannot be a native one.
 */
export function KuvoCard({ children, padding = 16, margin, onTap, semanticLabel, className, testId }: KuvoCardProps) {
  const tappable = onTap !== undefined;
  const classes = ['kuvo-card', tappable && 'kuvo-card--tappable ion-activatable', className].filter(Boolean).join(' ');
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    // Keys pressed on a button inside the card are that button's.
    if (event.target !== event.currentTarget || (event.key !== 'Enter' && event.key !== ' ')) return;
    event.preventDefault();
    onTap?.();
  };
  return (
    <div
      className={classes}
      data-testid={testId}
      role={tappable ? 'button' : semanticLabel !== undefined ? 'group' : undefined}
      tabIndex={tappable ? 0 : undefined}
      aria-label={semanticLabel}
      onClick={onTap}
      onKeyDown={tappable ? onKeyDown : undefined}
      style={{ margin: kuvoInsetsToCss(margin) }}
    >
      <div className="kuvo-card__body" style={{ padding: kuvoInsetsToCss(padding) }}>
        {children}
      </div>
    </div>
  );
}
