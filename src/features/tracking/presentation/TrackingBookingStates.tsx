import { KuvoEmptyState, KuvoErrorState, KuvoLoadingState } from '../../../core/ui/KuvoStateViews';
import { KuvoScaffold } from '../../../core/ui/KuvoScaffold';
import { useBookingLifecycleController } from '../../bookings/presentation/bookingDetail/useBookingLifecycleController';

/** The texts a tracking screen shows before its booking is there. */
export interface TrackingBookingStateTexts {
  title: string;
  loading: string;
  notLoadedTitle: string;
  notLoadedMessage: string;
  failedTitle: string;
}

/** A tracking screen opened by the other role: only the line that says so. */
export function TrackingRoleOnly({
  title,
  text,
  testId,
  textTestId,
}: {
  title: string;
  text: string;
  testId: string;
  textTestId: string;
}) {
  return (
    <KuvoScaffold title={title} backHref="/bookings" centered testId={testId}>
      <p className="kuvo-tracking-muted" data-testid={textTestId}>
        {text}
      </p>
    </KuvoScaffold>
  );
}

/**
 * The body of a tracking screen whose booking is loading, failed to load with Retry, or is not
 * there. The screen frames it in the same page it shows the booking in: Ionic shows a route's
 * page element once, so a page swapped for another after the push would stay invisible.
 */
export function TrackingBookingPending({
  bookingId,
  texts,
  icon,
}: {
  bookingId: string;
  texts: TrackingBookingStateTexts;
  icon: string;
}) {
  const lifecycle = useBookingLifecycleController();
  if (lifecycle.isLoadingDetail) return <KuvoLoadingState label={texts.loading} />;
  if (lifecycle.detailError === null)
    return <KuvoEmptyState title={texts.notLoadedTitle} message={texts.notLoadedMessage} icon={icon} />;
  return (
    <KuvoErrorState
      title={texts.failedTitle}
      message={lifecycle.detailError}
      onRetry={() => void lifecycle.loadBookingDetail(bookingId)}
    />
  );
}
