import type { ReactNode } from 'react';
import { KuvoCard } from '../../../core/ui/KuvoCard';

/** A card of the booking detail with its title above its content. */
export function BookingDetailSection({
  title,
  children,
  testId,
}: {
  title: string;
  children?: ReactNode;
  testId?: string;
}) {
  return (
    <KuvoCard className="kuvo-booking-section" testId={testId}>
      <h2 className="kuvo-booking-section__title">{title}</h2>
      <div className="kuvo-booking-section__body">{children}</div>
    </KuvoCard>
  );
}

/** Slate text, as the cards' notes use it. */
export function BookingNote({ children, testId }: { children: ReactNode; testId?: string }) {
  return (
    <p className="kuvo-booking-note" data-testid={testId}>
      {children}
    </p>
  );
}
