/*
 * Shows the assigned provider a job's address and, when its point is known, a map element with a
 * button to open it. The card derives both from the booking on each render: `bookingDestination`
 * gives a point or null, and `destinationAddress` gives text that is never blank. A null point
 * swaps the map, button and note for a warning. Opening a maps app is left to the caller through
 * `onOpenMap`.
 */
import { mapOutline } from 'ionicons/icons';
import { KuvoInlineMessage, KuvoPrimaryButton } from '../../../core/ui';
import type { BookingDetail } from '../data/BookingModels';
import { BookingDetailSection, BookingNote } from './BookingDetailSection';
import { coordinateFrom } from './bookingDetailRules';
import { BookingInfoRow } from './BookingInfoRow';

export const BookingDestinationTexts = {
  title: 'Job location',
  address: 'Address',
  noAddress: 'Location summary is not available',
  pinMissingTitle: 'Map pin missing',
  pinMissing: 'Ask customer for exact address if map pin is missing.',
  openMap: 'Open map',
  openMapNote: 'Open map to navigate.',
  noMapsApp: 'No maps app could be opened.',
} as const;

const T = BookingDestinationTexts;

export interface BookingDestination {
  latitude: number;
  longitude: number;
}

/** The job's point, when the request carries both coordinates as finite numbers. */
export function bookingDestination(booking: BookingDetail): BookingDestination | null {
  const latitude = coordinateFrom(booking.serviceRequest?.latitude);
  const longitude = coordinateFrom(booking.serviceRequest?.longitude);
  // Compared with null and not by truthiness, because 0 is a valid coordinate: latitude 0 with
  // longitude 30 is still a point.
  return latitude === null || longitude === null ? null : { latitude, longitude };
}

export function destinationAddress(booking: BookingDetail): string {
  const street = (booking.serviceRequest?.streetAddress ?? '').trim();
  // The street goes on a line of its own above the label: "House 5" and "Lahore" become two lines.
  // Without a street the label stands alone.
  const joined = street === '' ? booking.locationLabel : `${street}\n${booking.locationLabel}`;
  // The fallback is chosen here, so the info row's own "Not provided" does not appear for an
  // address.
  return joined.trim() === '' ? T.noAddress : joined;
}

function DestinationMap({ destination }: { destination: BookingDestination }) {
  return (
    <div
      className="kuvo-booking-destination__map"
      data-testid="booking-detail-destination-map"
      data-latitude={destination.latitude}
      data-longitude={destination.longitude}
    />
  );
}

/** Where the assigned provider goes, with a small map and the way out to a maps app. */
export function BookingDestinationCard({
  booking,
  onOpenMap,
}: {
  booking: BookingDetail;
  onOpenMap: (destination: BookingDestination) => void;
}) {
  const destination = bookingDestination(booking);
  return (
    <BookingDetailSection title={T.title} testId="booking-detail-provider-destination-card">
      <BookingInfoRow label={T.address} value={destinationAddress(booking)} />
      {destination === null ? (
        <KuvoInlineMessage tone="warning" title={T.pinMissingTitle} message={T.pinMissing} />
      ) : (
        <>
          <DestinationMap destination={destination} />
          <KuvoPrimaryButton
            label={T.openMap}
            icon={mapOutline}
            fullWidth
            onPressed={() => onOpenMap(destination)}
            testId="booking-detail-open-maps-action"
          />
          <BookingNote>{T.openMapNote}</BookingNote>
        </>
      )}
    </BookingDetailSection>
  );
}
