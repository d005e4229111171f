/*
 * Shows a customer where the provider is, for the booking named in the route. The screen checks
 * the role, has useTrackedBooking prepare the booking together with an ownership test, and then
 * draws everything from one CustomerTrackingController. Status card, arrival panel, map and error
 * card each read that controller's current values during render and keep no copy, apart from the
 * map's starting position. Pulling to refresh reloads the booking and then the tracking, while
 * Retry only reconnects through the controller.
 */
import { hourglassOutline, locateOutline, locationOutline, mapOutline, shieldCheckmarkOutline } from 'ionicons/icons';
import { useMemo, useState } from 'react';
import { useParams } from 'react-router-dom';
import { KuvoCard } from '../../../core/ui/KuvoCard';
import { KuvoIcon } from '../../../core/ui/KuvoIcon';
import { KuvoHeroCard } from '../../../core/ui/KuvoHeroCard';
import { KuvoInlineMessage } from '../../../core/ui/KuvoInlineMessage';
import { KuvoScaffold } from '../../../core/ui/KuvoScaffold';
import { KuvoTextButton } from '../../../core/ui/KuvoButtons';
import { KuvoMapView } from '../../../core/ui/map/KuvoMapView';
import type { KuvoMapMarker } from '../../../core/ui/map/KuvoMapTypes';
import { type KuvoColorName, kuvoColor } from '../../../core/ui/kuvoColors';
import { useController } from '../../../core/utils/ControllerScope';
import { useNotifier } from '../../../core/utils/useNotifier';
import { USER_TYPE_CUSTOMER } from '../../auth/data/AuthUser';
import { useAuthController } from '../../auth/presentation/useAuthController';
import { ListRefresher } from '../../../core/ui/ListRefresher';
import { useBookingLifecycleController } from '../../bookings/presentation/bookingDetail/useBookingLifecycleController';
import type { ProviderLocationSnapshot } from '../data/TrackingModels';
import { TrackingSocketConnectionState } from '../data/TrackingSocketConnectionState';
import { CustomerJourneyPanel } from './CustomerJourneyPanel';
import { CustomerTrackingController } from './CustomerTrackingController';
import { localTimeText } from './trackingFormat';
import { TrackingBookingPending, TrackingRoleOnly } from './TrackingBookingStates';
import {
  TrackingInfoRow,
  TrackingMutedText,
  TrackingPrivacyNotice,
  TrackingProgressBar,
  TrackingSectionCard,
} from './TrackingSections';
import { useTrackedBooking } from './useTrackedBooking';
import './TrackingSections.css';

/**
 * Some entries are used directly below, and the whole object is also handed to the pending view,
 * so its keys must keep fitting what that view expects.
 */
export const CustomerLiveMapTexts = {
  title: 'Provider location',
  customerOnly: 'Customer live map is available only for customer accounts.',
  loading: 'Loading provider location...',
  notLoadedTitle: 'Booking not loaded',
  notLoadedMessage: 'Open live tracking from an active booking.',
  failedTitle: 'Live tracking could not load',
  privacy:
    'The provider location and approximate arrival time are visible only during this active booking. KUVO does not save route history on this device.',
  stale: 'Map may show latest available location.',
  attribution: 'Map data (c) OpenStreetMap contributors',
} as const;

const T = CustomerLiveMapTexts;
const FRESH_MARKER_COLOR: KuvoColorName = 'success';
const STALE_MARKER_COLOR: KuvoColorName = 'amber';

/**
 * The Record type demands a text for each connection state, so adding a state fails to compile
 * until it has one here. These texts follow the socket alone and may differ from the Status row,
 * which is worked out separately.
 */
const SOCKET_TEXTS: Record<TrackingSocketConnectionState, string> = {
  disconnected: 'Disconnected',
  connecting: 'Connecting',
  connected: 'Provider is coming',
  reconnecting: 'Trying to reconnect',
  stale: 'Map may show latest available location',
  closed: 'Closed',
  unauthorized: 'Provider location unavailable',
  failed: 'Unavailable',
};

/** 42 % of the screen's height, from 280 to 430 pixels. */
export function mapHeightFor(screenHeight: number): number {
  // Rounded first, then clamped: 600 gives 252 and becomes 280, 800 gives 336, 1200 gives 504 and
  // becomes 430.
  return Math.min(430, Math.max(280, Math.round(screenHeight * 0.42)));
}

/**
 * The first match wins, so the order matters. Unavailable, ended and paused come before the
 * position checks, because a last known position may still be held and would otherwise read as
 * "Provider is coming".
 */
function trackingStatusText(tracking: CustomerTrackingController): string {
  if (tracking.isUnavailable) return 'Provider location not available';
  if (tracking.isEnded) return 'Provider location has ended';
  if (tracking.isPaused) return 'Provider location is paused';
  // Stale counts here only with a position to show; without one, an active session falls through
  // to "Provider started going".
  if (tracking.isStale && tracking.hasLocation) return 'Map may show latest available location';
  if (tracking.hasLocation) return 'Provider is coming';
  if (tracking.isActive) return 'Provider started going';
  return 'Provider has not started going yet';
}

/**
 * Adds a longer explanation below the rows. Null, and so no line at all, when an active session
 * already has a position or when no flag is set.
 */
function trackingNote(tracking: CustomerTrackingController): string | null {
  if (tracking.isUnavailable) {
    return 'Provider location is available only to the booking customer while the booking is active.';
  }
  if (tracking.isPaused) return 'Provider location is paused. Last known location may be shown.';
  if (tracking.isEnded) return 'Provider location has ended for this booking.';
  if (tracking.isActive && !tracking.hasLocation) return 'Provider started going. Waiting for first location update.';
  return null;
}

/**
 * While loading, the progress bar takes the place of the Status row alone; the socket state and
 * last update remain visible.
 */
function StatusCard({ tracking }: { tracking: CustomerTrackingController }) {
  const note = trackingNote(tracking);
  return (
    <TrackingSectionCard title="Provider location" testId="customer-live-map-status-card">
      {tracking.isLoading ? (
        <TrackingProgressBar />
      ) : (
        <TrackingInfoRow label="Status" value={trackingStatusText(tracking)} testId="customer-live-map-status" />
      )}
      <TrackingInfoRow
        label="Map updates"
        value={SOCKET_TEXTS[tracking.socketState]}
        testId="customer-live-map-updates"
      />
      <TrackingInfoRow
        label="Last location update"
        value={localTimeText(tracking.lastServerUpdateAt, 'Not available')}
        testId="customer-live-map-last-update"
      />
      {tracking.isStale && <KuvoInlineMessage tone="warning" message={T.stale} testId="customer-live-map-stale" />}
      {note !== null && <TrackingMutedText>{note}</TrackingMutedText>}
    </TrackingSectionCard>
  );
}

function ProviderMap({ location, stale }: { location: ProviderLocationSnapshot; stale: boolean }) {
  // Staleness shows on the map only through this colour; the marker keeps its place and size.
  const color = kuvoColor(stale ? STALE_MARKER_COLOR : FRESH_MARKER_COLOR);
  // The controller causes many renders that do not concern the marker. Depending on plain numbers
  // and the colour keeps the same array for the map until one of them changes, even when a new
  // snapshot repeats the old coordinates.
  const markers = useMemo<KuvoMapMarker[]>(
    () => [
      {
        id: 'provider',
        point: { latitude: location.latitude, longitude: location.longitude },
        shape: 'dot',
        color,
        size: 32,
        box: 52,
        label: 'Provider',
      },
    ],
    [location.latitude, location.longitude, color],
  );
  // The camera starts at the first position and is never moved by the screen.
  const [start] = useState(() => ({ latitude: location.latitude, longitude: location.longitude }));
  return (
    <div className="kuvo-live-map__frame">
      <KuvoMapView
        initialCenter={start}
        initialZoom={15}
        markers={markers}
        label="Provider location map"
        className="kuvo-live-map__map"
        style={{ position: 'absolute', inset: 0 }}
        testId="customer-live-map-map"
      />
      <div className="kuvo-live-map__attribution">{T.attribution}</div>
    </div>
  );
}

function MapCard({ tracking }: { tracking: CustomerTrackingController }) {
  // Read at render time without a resize listener, so a new window size takes effect with the next
  // render.
  const height = mapHeightFor(window.innerHeight);
  // A position keeps the map on screen even when sharing is paused or ended. Going back to null
  // removes the map, and the next position mounts a new one centred there.
  const location = tracking.latestLocation;
  // Used only while there is no position. Loading wins over the session states, and this default
  // remains for a session that is simply waiting.
  let placeholder = 'Waiting for provider location.';
  if (tracking.isLoading) placeholder = 'Loading live map...';
  else if (tracking.isPaused) placeholder = 'Provider location is paused.';
  else if (tracking.isEnded) placeholder = 'Provider location has ended.';
  else if (tracking.isUnavailable) placeholder = 'Provider location is unavailable for this booking.';
  return (
    <KuvoCard padding={0} className="kuvo-live-map__card" testId="customer-live-map-card">
      <div style={{ height }} className="kuvo-live-map__body">
        {location === null ? (
          <div className="kuvo-live-map__placeholder" data-testid="customer-live-map-placeholder">
            <KuvoIcon icon={tracking.isLoading ? hourglassOutline : locateOutline} />
            <p>{placeholder}</p>
          </div>
        ) : (
          <ProviderMap location={location} stale={tracking.isStale} />
        )}
      </div>
    </KuvoCard>
  );
}

/** "/bookings/:bookingId/tracking/customer": the customer follows the provider on a live map. */
export function CustomerLiveMapScreen() {
  const { bookingId = '' } = useParams<{ bookingId: string }>();
  const auth = useAuthController();
  const lifecycle = useBookingLifecycleController();
  // The one source for everything drawn below; StatusCard and MapCard get the controller itself,
  // the arrival panel only values read from it.
  const tracking = useNotifier(useController(CustomerTrackingController));
  const user = auth.user;
  const isCustomer = user?.userType === USER_TYPE_CUSTOMER;

  // Must stay above the early returns, since hooks have to run in the same order on each render.
  // The callback decides ownership by comparing profile ids, and a missing user or a booking
  // without a customer counts as not owned.
  const { ready } = useTrackedBooking(
    bookingId,
    isCustomer,
    (booking) =>
      user !== null &&
      user.customerProfileId !== '' &&
      booking.customer !== null &&
      user.customerProfileId === booking.customer.id,
    tracking,
  );

  // Comes before the check of ready, so another kind of account gets the explanation at once
  // rather than a loading view.
  if (!isCustomer) {
    return (
      <TrackingRoleOnly
        title={T.title}
        text={T.customerOnly}
        testId="customer-live-map-screen"
        textTestId="customer-live-map-customer-only"
      />
    );
  }

  // Past this point ready is a booking, which is why its fields are read below without further
  // checks.
  if (ready === null) {
    return (
      <KuvoScaffold title={T.title} backHref="/bookings" centered testId="customer-live-map-screen">
        <TrackingBookingPending bookingId={bookingId} texts={T} icon={mapOutline} />
      </KuvoScaffold>
    );
  }

  // The booking is reloaded first, so tracking refreshes after the newest booking state has
  // arrived; if that load rejects, the tracking refresh is skipped. Unlike Retry, a tracking
  // refresh also makes new connection attempts possible once the retry limit is reached.
  const refresh = async () => {
    await lifecycle.loadBookingDetail(bookingId);
    await tracking.refresh();
  };
  // A booking may come without provider details, and the card then uses a neutral wording.
  const provider = ready.provider ? `Provider: ${ready.provider.businessName}` : 'Assigned provider';
  // The error card sits below the map instead of replacing it, so a last position stays visible.
  // Its Retry button has no handler while a retry is running, which keeps repeated taps from using
  // up the limit.
  return (
    <KuvoScaffold
      title={T.title}
      backHref="/bookings"
      padding={0}
      refresher={<ListRefresher onRefresh={refresh} />}
      testId="customer-live-map-screen"
    >
      <div className="kuvo-tracking-list" data-testid="customer-live-map-scrollable">
        <KuvoHeroCard
          title={ready.titleLabel}
          subtitle={`${provider}\n${ready.locationLabel}`}
          icon={locationOutline}
          tone="info"
        />
        <StatusCard tracking={tracking} />
        <CustomerJourneyPanel
          journey={tracking.journey}
          isLoadingJourney={tracking.isLoadingJourney}
          isPaused={tracking.isPaused}
          isEnded={tracking.isEnded}
          isJourneyStale={tracking.isJourneyStale}
          lastJourneyUpdateAt={tracking.lastJourneyUpdateAt}
          journeyMessage={tracking.journeyMessage}
        />
        <MapCard tracking={tracking} />
        <TrackingPrivacyNotice icon={shieldCheckmarkOutline} text={T.privacy} />
        {tracking.errorMessage !== null && (
          <KuvoCard className="kuvo-live-map__error" testId="customer-live-map-error">
            <div className="kuvo-live-map__error-row">
              <KuvoInlineMessage tone="danger" message={tracking.errorMessage} />
              <KuvoTextButton
                label="Retry"
                onPressed={tracking.isRetrying ? undefined : () => void tracking.retryConnection()}
                testId="customer-live-map-retry"
              />
            </div>
          </KuvoCard>
        )}
      </div>
    </KuvoScaffold>
  );
}

export default CustomerLiveMapScreen;
