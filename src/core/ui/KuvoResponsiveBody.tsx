import { IonContent } from './ionic/IonContent';
import { type ReactNode, type TouchEvent, useRef } from 'react';
import { type KuvoInsets, kuvoInsetsToCss } from './kuvoInsets';
import './kuvo.css';

export interface KuvoResponsiveBodyProps {
  children?: ReactNode;
  /** Centre the content vertically; otherwise it sits at the top. */
  centered?: boolean;
  /** Widest the content may grow, in px. */
  maxWidth?: number;
  padding?: KuvoInsets;
  /** An `IonRefresher`; it must sit directly in the scroll area. */
  refresher?: ReactNode;
  /** Views that stay put over the scrolling content (slot "fixed"), such as an `IonFab`. */
  fixed?: ReactNode;
  className?: string;
  testId?: string;
}

const DRAG_DISMISS_DISTANCE = 8;

/** Dragging the page closes the on-screen keyboard, as the user expects on a phone. */
function blurFocusedField(): void {
  const active = document.activeElement;
  if (active instanceof HTMLInputElement || active instanceof HTMLTextAreaElement) active.blur();
}

export function KuvoResponsiveBody({
  children,
  centered = false,
  maxWidth = 960,
  padding = 16,
  refresher,
  fixed,
  className,
  testId,
}: KuvoResponsiveBodyProps) {
  const touchStartY = useRef<number | null>(null);
  const onTouchStart = (event: TouchEvent) => {
    touchStartY.current = event.touches[0]?.clientY ?? null;
  };
  const onTouchMove = (event: TouchEvent) => {
    const start = touchStartY.current;
    const y = event.touches[0]?.clientY;
    if (start === null || y === undefined || Math.abs(y - start) < DRAG_DISMISS_DISTANCE) return;
    touchStartY.current = null;
    blurFocusedField();
  };

  return (
    <IonContent className={className} data-testid={testId} onTouchStart={onTouchStart} onTouchMove={onTouchMove}>
      {refresher}
      {fixed}
      <div
        className={`kuvo-responsive-body${centered ? ' kuvo-responsive-body--centered' : ''}`}
        style={{ padding: kuvoInsetsToCss(padding) }}
      >
        <div className="kuvo-responsive-body__content" style={{ maxWidth }}>
          {children}
        </div>
      </div>
    </IonContent>
  );
}
