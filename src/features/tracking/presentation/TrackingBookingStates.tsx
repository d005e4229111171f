import { KuvoEmptyState, KuvoErrorState, KuvoLoadingState } from '../../../core/ui/KuvoStateViews';
import { KuvoScaffold } from '../../../core/ui/KuvoScaffold';
import { useBookingLifecycleController } from '../../bookings/presentation/useBookingLifecycleController';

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

/** A tracking screen whose booking is loading, failed to load with Retry, or is not there. */
export function TrackingBookingPending({
  bookingId,
  texts,
  icon,
  testId,
}: {
  bookingId: string;
  texts: TrackingBookingStateTexts;
  icon: string;
  testId: string;
}) {
  const lifecycle = useBookingLifecycleController();
  let body;
  if (lifecycle.isLoadingDetail) body = <KuvoLoadingState label={texts.loading} />;
  else if (lifecycle.detailError === null)
    body = <KuvoEmptyState title={texts.notLoadedTitle} message={texts.notLoadedMessage} icon={icon} />;
  else
    body = (
      <KuvoErrorState
        title={texts.failedTitle}
        message={lifecycle.detailError}
        onRetry={() => void lifecycle.loadBookingDetail(bookingId)}
      />
    );
  return (
    <KuvoScaffold title={texts.title} backHref="/bookings" centered testId={testId}>
      {body}
    </KuvoScaffold>
  );
}
