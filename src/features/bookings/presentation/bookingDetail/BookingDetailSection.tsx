import type { ReactNode } from 'react';

/** Slate text, as the cards' notes use it. */
export function BookingNote({ children, testId }: { children: ReactNode; testId?: string }) {
  return (
    <p className="kuvo-booking-note" data-testid={testId}>
      {children}
    </p>
  );
}
