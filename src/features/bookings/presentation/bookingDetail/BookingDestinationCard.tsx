/*
 * Shows where a booking's job takes place: an address row in every case, and under it either a map
 * with a pin and a button, or a warning that the pin is missing. The two coordinate texts of the
 * service request become one point or null, and that single value decides which of the two is
 * drawn. The card opens no maps app itself. It hands the point to `onOpenMap`, so launching the
 * app and dealing with the result belong to whoever renders the card.
 */
import { mapOutline } from 'ionicons/icons';
import { useMemo } from 'react';
import { KuvoMapView } from '../../../../core/ui/map/KuvoMapView';
import { kuvoColor } from '../../../../core/ui/kuvoColors';
import { KuvoInlineMessage } from '../../../../core/ui/KuvoInlineMessage';
import { KuvoPrimaryButton } from '../../../../core/ui/KuvoButtons';
import type { BookingDetail } from '../../data/BookingModels';
import { BookingNote } from './BookingDetailSection';
import { KuvoInfoRow, KuvoSectionCard } from '../../../../core/ui/KuvoSectionCard';
import { coordinateFrom } from './bookingDetailRules';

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
export function destinationOf(
  latitudeText: string | null | undefined,
  longitudeText: string | null | undefined,
): BookingDestination | null {
  const latitude = coordinateFrom(latitudeText);
  const longitude = coordinateFrom(longitudeText);
  return latitude === null || longitude === null ? null : { latitude, longitude };
}

/**
 * Puts the street above the general location label, so "House 21, Street 4" becomes the first of
 * two lines. A missing or blank street leaves the label alone, without an empty line above it. The
 * fallback text appears only when street and label are both blank.
 */
export function destinationAddress(booking: BookingDetail): string {
  const street = (booking.serviceRequest?.streetAddress ?? '').trim();
  const joined = street === '' ? booking.locationLabel : `${street}\n${booking.locationLabel}`;
  return joined.trim() === '' ? T.noAddress : joined;
}

const DESTINATION_ZOOM = 15;

function DestinationMap({ destination, label }: { destination: BookingDestination; label: string }) {
  // Keeps one marker array until the point or the label changes. A literal written in the JSX
  // would be a new array on each render, and the map view would be handed new markers each time.
  const markers = useMemo(
    () => [{ id: 'destination', point: destination, shape: 'pin' as const, color: kuvoColor('error'), label }],
    [destination, label],
  );
  return (
    <KuvoMapView
      className="kuvo-booking-destination__map"
      initialCenter={destination}
      initialZoom={DESTINATION_ZOOM}
      markers={markers}
      label={label}
      testId="booking-detail-destination-map"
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
  // The texts are read out first because strings compare by value in the dependency list below.
  // The `serviceRequest` object itself would count as changed whenever a reload brought a new one,
  // even with equal coordinates.
  const latitudeText = booking.serviceRequest?.latitude;
  const longitudeText = booking.serviceRequest?.longitude;
  // The same point object while the coordinates stay, so a reload does not redraw the marker.
  const destination = useMemo(() => destinationOf(latitudeText, longitudeText), [latitudeText, longitudeText]);
  return (
    <KuvoSectionCard title={T.title} testId="booking-detail-provider-destination-card">
      <KuvoInfoRow label={T.address} value={destinationAddress(booking)} />
      {destination === null ? (
        <KuvoInlineMessage tone="warning" title={T.pinMissingTitle} message={T.pinMissing} />
      ) : (
        <>
          <DestinationMap destination={destination} label={booking.titleLabel} />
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
    </KuvoSectionCard>
  );
}
