/*
 * Shows a provider where a booking's job is, as address text and, when coordinates exist, as a map
 * with a button that hands over to a maps app. Both halves come from the booking: the address
 * always has something to show, while the map, its marker and the button depend on one nullable
 * destination. Without it a warning takes their place. A failed launch ends in a snack bar.
 */
import { mapOutline } from 'ionicons/icons';
import { useMemo } from 'react';
import { useMapsLauncher } from '../../../core/platform/useMapsLauncher';
import { KuvoInlineMessage } from '../../../core/ui/KuvoInlineMessage';
import { KuvoPrimaryButton } from '../../../core/ui/KuvoButtons';
import { KuvoMapView } from '../../../core/ui/map/KuvoMapView';
import type { KuvoMapMarker } from '../../../core/ui/map/KuvoMapTypes';
import { kuvoColor } from '../../../core/ui/kuvoColors';
import { useStillOnScreen } from '../../../core/ui/screenHooks';
import { useSnackBar } from '../../../core/ui/useSnackBar';
import type { BookingDetail } from '../../bookings/data/BookingModels';
import { destinationOf } from '../../bookings/presentation/bookingDetail/BookingDestinationCard';
import { TrackingInfoRow, TrackingMutedText, TrackingSectionCard } from './TrackingSections';
import './TrackingSections.css';

const NO_MAPS_APP = 'No maps app could be opened.';

/** The job's address and map, with the provider's maps app to navigate there. */
export function ProviderJobLocationCard({ booking }: { booking: BookingDetail }) {
  const mapsLauncher = useMapsLauncher();
  const snackBar = useSnackBar();
  const onScreen = useStillOnScreen();
  // With no service request the whole chain, trim included, short-circuits to undefined and
  // becomes an empty string, which the address below drops.
  const street = booking.serviceRequest?.streetAddress.trim() ?? '';
  const area = booking.locationLabel.trim();
  // Empty parts go before the join, so a missing street leaves no blank first line. "12 Canal
  // Road" and "Old Town" give two lines, "Old Town" alone gives one, and two empty parts join to
  // '', which is falsy and brings in the fallback text.
  const address = [street, area].filter((part) => part !== '').join('\n') || 'Location summary is not available';
  const destination = destinationOf(booking.serviceRequest?.latitude, booking.serviceRequest?.longitude);
  // Plain numbers compare by value in the memo's dependency list, so the marker array keeps its
  // identity while the coordinates stay equal, even if destination is another object.
  const destinationLatitude = destination?.latitude;
  const destinationLongitude = destination?.longitude;
  // One marker at the job; the camera starts there and is left to the provider's gestures.
  const markers = useMemo<KuvoMapMarker[]>(
    () =>
      destinationLatitude === undefined || destinationLongitude === undefined
        ? []
        : [
            {
              id: 'destination',
              point: { latitude: destinationLatitude, longitude: destinationLongitude },
              shape: 'pin',
              color: kuvoColor('error'),
              size: 42,
              box: 52,
              label: 'Job location',
            },
          ],
    [destinationLatitude, destinationLongitude],
  );

  const openMap = async () => {
    // The button is rendered just when a destination exists; this check also narrows the type for
    // the spread below.
    if (destination === null) return;
    let opened: boolean;
    try {
      opened = await mapsLauncher.openDestination({ label: booking.titleLabel, ...destination });
    } catch {
      // A throwing launcher counts the same as one that answers false, so both lead to the one
      // message.
      opened = false;
    }
    // The ref is read after the await, so it tells whether the card is still on screen now, not
    // when the button was tapped.
    if (!opened && onScreen.current) {
      snackBar(NO_MAPS_APP);
    }
  };

  return (
    <TrackingSectionCard title="Job location" testId="provider-tracking-job-location-card">
      <TrackingInfoRow label="Address" value={address} maxLines={3} />
      {destination === null ? (
        <KuvoInlineMessage
          tone="warning"
          title="Map pin missing"
          message="Exact map location is not available. Please use the address or landmark."
        />
      ) : (
        <>
          <KuvoMapView
            initialCenter={destination}
            initialZoom={15}
            markers={markers}
            label="Job location map"
            className="kuvo-tracking-destination-map"
            testId="provider-tracking-destination-map"
          />
          <KuvoPrimaryButton
            label="Open map"
            icon={mapOutline}
            fullWidth
            onPressed={() => void openMap()}
            testId="provider-tracking-open-map-action"
          />
          <TrackingMutedText>Open map to navigate.</TrackingMutedText>
        </>
      )}
    </TrackingSectionCard>
  );
}
