/*
 * Draws the parts of a booking's detail that only display data. The cards hold no state and load
 * nothing: they take the booking as props and turn its fields into labels, rows and dates through
 * the shared formatting helpers. The header needs no more than the list's summary, so it can be
 * drawn before the full detail is there, while the information and history cards need the loaded
 * detail. What the information card says about the other party depends on the viewer passed in.
 */
import { informationCircleOutline, timeOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { KuvoCard } from '../../../../core/ui/KuvoCard';
import { KuvoIcon } from '../../../../core/ui/KuvoIcon';
import { KuvoInfoRow, KuvoSectionCard } from '../../../../core/ui/KuvoSectionCard';
import { KuvoStatusChip } from '../../../../core/ui/KuvoStatusChip';
import { KuvoText } from '../../../../core/ui/KuvoText';
import type { BookingDetail, BookingSummary } from '../../data/BookingModels';
import { bookingStatusLabel } from '../../data/statusLabels';
import { BookingNote } from './BookingDetailSection';
import { type BookingViewer, formatDetailDate, formatDetailDateTime, paymentSummary } from './bookingDetailRules';
import { BookingDetailTexts as T } from './bookingDetailTexts';

// The booking detail's read-only cards: its header, its information, a card leading elsewhere
// and the history of its states.

/** `service` is null while only the list's summary of the booking is known: its line stays blank. */
export function BookingHeader({ booking, service }: { booking: BookingSummary; service: string | null }) {
  // The non-breaking space in the service line gives the paragraph a line of text to hold its
  // height, so the header does not grow when the name arrives. Only null is replaced by it; an
  // empty service name is drawn as it is.
  return (
    <KuvoCard className="kuvo-booking-header" testId="booking-detail-header">
      <div className="kuvo-booking-header__heading">
        <KuvoText as="h1" className="kuvo-booking-header__title">
          {booking.titleLabel}
        </KuvoText>
        <KuvoStatusChip
          className="kuvo-booking-header__badge"
          label={bookingStatusLabel(booking.status)}
          tone="info"
          icon={informationCircleOutline}
          testId="booking-detail-status"
        />
      </div>
      <p className="kuvo-booking-note">{`Booking ${booking.shortId}`}</p>
      <KuvoText as="p" className="kuvo-booking-header__service">
        {service ?? '\u00a0'}
      </KuvoText>
    </KuvoCard>
  );
}

export function BookingInfoCard({ booking, viewer }: { booking: BookingDetail; viewer: BookingViewer }) {
  // Each side sees the other one: the customer reads the provider's business name, the assigned
  // provider reads the customer's name. The customer check comes first and would win if both flags
  // were set. A viewer who is neither gets the customer's name under the neutral participant
  // label. When the name is missing, a general word takes its place, so the row is never without a
  // value.
  let party: [string, string];
  if (viewer.isBookingCustomer) party = [T.provider, booking.provider?.businessName ?? T.provider];
  else if (viewer.isAssignedProvider) party = [T.customer, booking.customer?.displayName ?? T.customer];
  else party = [T.participant, booking.customer?.displayName ?? T.customer];
  // The order here is the order of the rows on the card. A time that is null gets no row at all,
  // so a booking that was only scheduled shows one line of these seven. The label is also the
  // React key, which means two entries must not share the same text.
  const times: [string, BookingDetail['scheduledFor']][] = [
    [T.scheduledFor, booking.scheduledFor],
    [T.journeyStarted, booking.journeyStartedAt],
    [T.expectedArrival, booking.expectedArrivalAt],
    [T.arrivedAt, booking.arrivedAt],
    [T.startedAt, booking.startedAt],
    [T.completedAt, booking.completedAt],
    [T.cancelledAt, booking.cancelledAt],
  ];
  return (
    <KuvoSectionCard title={T.info} testId="booking-detail-info">
      <KuvoInfoRow label={party[0]} value={party[1]} />
      <KuvoInfoRow label={T.status} value={bookingStatusLabel(booking.status)} />
      <KuvoInfoRow label={T.location} value={booking.locationLabel} />
      <KuvoInfoRow label={T.cost} value={booking.costLabel} />
      <KuvoInfoRow label={T.payment} value={paymentSummary(booking.payments, viewer.isAssignedProvider)} />
      {times.map(([label, time]) =>
        time === null ? null : <KuvoInfoRow key={label} label={label} value={formatDetailDateTime(time)} />,
      )}
      {booking.cancellationReason.trim() !== '' && (
        <KuvoInfoRow label={T.cancelReason} value={booking.cancellationReason} />
      )}
    </KuvoSectionCard>
  );
}

export function LinkCard({
  title,
  text,
  children,
  testId,
}: {
  title: string;
  text: string;
  children: ReactNode;
  testId?: string;
}) {
  return (
    <KuvoSectionCard title={title} testId={testId}>
      <BookingNote>{text}</BookingNote>
      {children}
    </KuvoSectionCard>
  );
}

/**
 * The entries keep the order in which the booking holds them; nothing is sorted here. The index
 * can serve as key because the rows carry no state of their own.
 */
export function StateHistoryCard({ booking }: { booking: BookingDetail }) {
  return (
    <KuvoSectionCard title={T.historyTitle} testId="booking-detail-history">
      {booking.stateHistory.length === 0 ? (
        <BookingNote>{T.noHistory}</BookingNote>
      ) : (
        booking.stateHistory.map((entry, index) => {
          // Formatted ahead of the markup because an empty result leaves the date element out
          // altogether, as empty remarks do with the subtitle.
          const date = formatDetailDate(entry.createdAt);
          return (
            <div className="kuvo-booking-row" key={index} data-testid="booking-detail-history-entry">
              <KuvoIcon className="kuvo-booking-row__icon" icon={timeOutline} />
              <div className="kuvo-booking-row__texts">
                <span className="kuvo-booking-row__title">{entry.transitionLabel}</span>
                {entry.remarks !== '' && <KuvoText className="kuvo-booking-row__subtitle">{entry.remarks}</KuvoText>}
              </div>
              {date !== '' && <span className="kuvo-booking-row__trailing">{date}</span>}
            </div>
          );
        })
      )}
    </KuvoSectionCard>
  );
}
