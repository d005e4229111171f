import type { KeyboardEvent, ReactNode } from 'react';
import { type KuvoInsets, kuvoInsetsToCss } from './kuvoInsets';
import './kuvo.css';

export interface KuvoCardProps {
  children?: ReactNode;
  padding?: KuvoInsets;
  margin?: KuvoInsets;
  /**
   * Makes the whole card one tappable button, with a press tint; without it the card ignores taps.
   * Only for a card that holds no control of its own: one that does sets `hasAction` instead.
   */
  onTap?: () => void;
  /**
   * The card's main action is a `KuvoCardAction` inside it, which takes a tap anywhere on the card
   * outside its `KuvoCardControls`; the card gives the press tint.
   */
  hasAction?: boolean;
  /** The name accessibility services announce for the card. */
  semanticLabel?: string;
  className?: string;
  testId?: string;
}

/**
 * A plain element in the card look (kuvo.css): lists show many cards, and each ion-card costs a
 * custom element and a shadow root. A tappable card is a button to assistive technology; its
 * headings and paragraphs keep it from being a native one.
 */
export function KuvoCard({
  children,
  padding = 16,
  margin,
  onTap,
  hasAction = false,
  semanticLabel,
  className,
  testId,
}: KuvoCardProps) {
  const tappable = onTap !== undefined || hasAction;
  const classes = ['kuvo-card', tappable && 'kuvo-card--tappable ion-activatable', className].filter(Boolean).join(' ');
  const style = { margin: kuvoInsetsToCss(margin) };
  const body = (
    <div className="kuvo-card__body" style={{ padding: kuvoInsetsToCss(padding) }}>
      {children}
    </div>
  );
  if (onTap !== undefined) {
    const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
      // Keys pressed on a button inside the card are that button's.
      if (event.target !== event.currentTarget || (event.key !== 'Enter' && event.key !== ' ')) return;
      event.preventDefault();
      onTap();
    };
    return (
      <div
        className={classes}
        data-testid={testId}
        role="button"
        tabIndex={0}
        aria-label={semanticLabel}
        onClick={onTap}
        onKeyDown={onKeyDown}
        style={style}
      >
        {body}
      </div>
    );
  }
  return (
    <div
      className={classes}
      data-testid={testId}
      role={semanticLabel !== undefined ? 'group' : undefined}
      aria-label={semanticLabel}
      style={style}
    >
      {body}
    </div>
  );
}

/**
 * The main action of a card that holds controls of its own (the card sets `hasAction`): a control
 * inside another is announced and tapped wrongly, so the card stays a plain element and this
 * button, drawn as the text it holds (the card's title), stretches its tap area over the card.
 */
export function KuvoCardAction({ onPressed, children }: { onPressed: () => void; children: ReactNode }) {
  return (
    <button type="button" className="kuvo-card__action" onClick={onPressed}>
      {children}
    </button>
  );
}

/** The own controls of a card with a `KuvoCardAction`, raised over its tap area to take their own taps. */
export function KuvoCardControls({ className, children }: { className?: string; children: ReactNode }) {
  return <div className={`kuvo-card__controls${className ? ` ${className}` : ''}`}>{children}</div>;
}
