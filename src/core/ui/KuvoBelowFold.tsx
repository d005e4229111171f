import type { CSSProperties, ReactNode } from 'react';
import './KuvoBelowFold.css';

export interface KuvoBelowFoldProps {
  children: ReactNode;
  /**
   * The screen's `useAfterFirstFrame()`: nothing is mounted here before it holds. Left out, the
   * content mounts with the screen (a screen whose tests read it at once) and only its layout and
   * paint wait until it is near.
   */
  screenDrawn?: boolean;
  /** The height a card in here is taken to have until it has been drawn once. */
  cardHeight?: number;
}

/**
 * What lies below a screen's first screenful: left out of the screen's mount and drawn once its
 * first frame is up and the browser idle (`screenDrawn`), then kept. Its cards are laid out and
 * painted only near the screen (`content-visibility: auto`), holding their last size meanwhile;
 * they stay in the page, so find-in-page, focus and scrolling to them work as before. It stands
 * in a column flex container as its children would, with the container's gap between them.
 */
export function KuvoBelowFold({ children, screenDrawn = true, cardHeight = 240 }: KuvoBelowFoldProps) {
  if (!screenDrawn) return null;
  return (
    <div className="kuvo-below-fold" style={{ '--kuvo-below-fold-card-height': `${cardHeight}px` } as CSSProperties}>
      {children}
    </div>
  );
}
