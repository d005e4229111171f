import { useIonAlert } from '../../../core/ui/ionic/useIonAlert';
import {
  locationOutline,
  mapOutline,
  navigateCircleOutline,
  notificationsOutline,
  pauseOutline,
  playOutline,
  refreshOutline,
  reloadOutline,
  shieldCheckmarkOutline,
  stopOutline,
  timeOutline,
} from 'ionicons/icons';
import { useEffect, useMemo } from 'react';
import { useParams } from 'react-router-dom';
import { useAppLifecycle } from '../../../core/platform/useAppLifecycle';
import { useMapsLauncher } from '../../../core/platform/useMapsLauncher';
import { KuvoHeroCard } from '../../../core/ui/KuvoHeroCard';
import { KuvoInlineMessage } from '../../../core/ui/KuvoInlineMessage';
import { KuvoPrimaryButton, KuvoSecondaryButton } from '../../../core/ui/KuvoButtons';
import { KuvoScaffold } from '../../../core/ui/KuvoScaffold';
import { useSnackBar } from '../../../core/ui/useSnackBar';
import { useSubmitGuard } from '../../../core/ui/useSubmitGuard';
import { KuvoMapView } from '../../../core/ui/map/KuvoMapView';
import type { KuvoMapMarker } from '../../../core/ui/map/KuvoMapTypes';
import { kuvoColor } from '../../../core/ui/kuvoColors';
import { useController } from '../../../core/utils/ControllerScope';
import { useNotifier } from '../../../core/utils/useNotifier';
import { USER_TYPE_PROVIDER } from '../../auth/data/AuthUser';
import { useAuthController } from '../../auth/presentation/useAuthController';
import type { BookingDetail } from '../../bookings/data/BookingModels';
import { ListRefresher } from '../../../core/ui/ListRefresher';
import { useStillOnScreen } from '../../../core/ui/screenHooks';
import { destinationOf } from '../../bookings/presentation/bookingDetail/BookingDestinationCard';
import { useBookingLifecycleController } from '../../bookings/presentation/bookingDetail/useBookingLifecycleController';
import type { TrackingJourneySnapshot } from '../data/TrackingModels';
import { TrackingNotificationPermissionState, TrackingPermissionState } from '../data/TrackingLocationSource';
import { TrackingSocketConnectionState } from '../data/TrackingSocketConnectionState';
import { ProviderArrivalPanel } from './ProviderArrivalPanel';
import { ProviderTrackingController, ProviderTrackingMode } from './ProviderTrackingController';
import { formatEta, formatJourneyDistance, localTimeText } from './trackingFormat';
import { TrackingBookingPending, TrackingRoleOnly } from './TrackingBookingStates';
import {
  TrackingBanner,
  TrackingInfoRow,
  TrackingMetricTile,
  TrackingMutedText,
  TrackingPrivacyNotice,
  TrackingSectionCard,
} from './TrackingSections';
import { useTrackedBooking } from './useTrackedBooking';
import './TrackingSections.css';

export const ProviderTrackingScreenTexts = {
  title: 'Go to customer',
  providerOnly: 'Provider location sharing is available only for provider accounts.',
  loading: 'Loading provider tracking...',
  notLoadedTitle: 'Booking not loaded',
  notLoadedMessage: 'Open tracking from an assigned booking.',
  failedTitle: 'Provider tracking could not load',
  privacy:
    'Background location is shared only for this active booking. A persistent notification remains visible while sharing is enabled. KUVO does not store route history on this device.',
  noMapsApp: 'No maps app could be opened.',
  arrivalConfirmed: 'Arrival confirmed.',
  confirmTitle: 'I have reached',
  confirmText: 'Only tap this after you are at the customer location.',
  notYet: 'Not yet',
} as const;

const T = ProviderTrackingScreenTexts;

const SOCKET_TEXTS: Record<TrackingSocketConnectionState, string> = {
  disconnected: 'Not connected',
  connecting: 'Connecting',
  connected: 'Sharing live location',
  reconnecting: 'Trying to reconnect',
  stale: 'Map may show latest available location',
  closed: 'Closed',
  unauthorized: 'Sign in again',
  failed: 'Location sharing unavailable',
};

const MODE_TEXTS: Record<ProviderTrackingMode, string> = {
  stopped: 'Not sharing',
  foregroundOnly: 'Sharing while screen is open',
  backgroundEnabled: 'Sharing in background',
  paused: 'Paused',
};

const LOCATION_PERMISSION_TEXTS: Record<TrackingPermissionState, string> = {
  unknown: 'Not checked',
  granted: 'Allowed',
  backgroundGranted: 'Allowed in background',
  denied: 'Not allowed',
  deniedForever: 'Blocked in settings',
  serviceDisabled: 'Phone location off',
  approximateOnly: 'Approximate location only',
};

const NOTIFICATION_PERMISSION_TEXTS: Record<TrackingNotificationPermissionState, string> = {
  unknown: 'Not checked',
  granted: 'Allowed',
  denied: 'Not allowed',
  deniedForever: 'Blocked in settings',
};

function JobLocationCard({ booking }: { booking: BookingDetail }) {
  const mapsLauncher = useMapsLauncher();
  const snackBar = useSnackBar();
  const onScreen = useStillOnScreen();
  const street = booking.serviceRequest?.streetAddress.trim() ?? '';
  const area = booking.locationLabel.trim();
  const address = [street, area].filter((part) => part !== '').join('\n') || 'Location summary is not available';
  const destination = destinationOf(booking.serviceRequest?.latitude, booking.serviceRequest?.longitude);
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
    if (destination === null) return;
    let opened: boolean;
    try {
      opened = await mapsLauncher.openDestination({ label: booking.titleLabel, ...destination });
    } catch {
      opened = false;
    }
    if (!opened && onScreen.current) {
      snackBar(T.noMapsApp);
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

function TravelCard({ journey }: { journey: TrackingJourneySnapshot | null }) {
  return (
    <TrackingSectionCard title="Travel to job" testId="provider-tracking-travel-card">
      {journey === null ? (
        <TrackingMutedText>Exact travel time unavailable. Exact service location pin is needed.</TrackingMutedText>
      ) : journey.available ? (
        <>
          <div className="kuvo-tracking-tiles">
            <TrackingMetricTile
              icon={timeOutline}
              label="You may reach in"
              value={formatEta(journey, 'Exact travel time unavailable')}
              maxWidth={190}
              labelLines={2}
              testId="provider-tracking-travel-eta"
            />
            <TrackingMetricTile
              icon={navigateCircleOutline}
              label="Distance to job"
              value={formatJourneyDistance(journey)}
              maxWidth={190}
              labelLines={2}
              testId="provider-tracking-travel-distance"
            />
          </div>
          <TrackingMutedText>Open map to navigate.</TrackingMutedText>
        </>
      ) : (
        <KuvoInlineMessage
          tone="warning"
          title="Exact travel time unavailable"
          message="Exact service location pin is needed for travel time."
        />
      )}
    </TrackingSectionCard>
  );
}

function StateCard({ tracking }: { tracking: ProviderTrackingController }) {
  return (
    <TrackingSectionCard title="Location sharing" testId="provider-tracking-state-card">
      <TrackingInfoRow label="Going status" value={tracking.sessionStatus?.statusLabel ?? 'Not started'} maxLines={3} />
      <TrackingInfoRow
        label="Map updates"
        value={SOCKET_TEXTS[tracking.socketState]}
        maxLines={3}
        testId="provider-tracking-map-updates"
      />
      <TrackingInfoRow label="Sharing type" value={MODE_TEXTS[tracking.trackingMode]} maxLines={3} />
      <TrackingInfoRow
        label="Phone location"
        value={LOCATION_PERMISSION_TEXTS[tracking.locationPermission]}
        maxLines={3}
      />
      <TrackingInfoRow
        label="Phone notifications"
        value={NOTIFICATION_PERMISSION_TEXTS[tracking.notificationPermission]}
        maxLines={3}
      />
      <TrackingInfoRow
        label="Background sharing"
        value={tracking.backgroundSharingEnabled ? 'Enabled' : 'Foreground only'}
        maxLines={3}
      />
      <TrackingInfoRow
        label="Phone notice"
        value={
          tracking.isForegroundServiceNotificationExpected ? 'Visible while background sharing runs' : 'Not active'
        }
        maxLines={3}
      />
      <TrackingInfoRow label="Location sharing" value={tracking.isStreaming ? 'Active' : 'Stopped'} maxLines={3} />
      <TrackingInfoRow
        label="Last location update"
        value={localTimeText(tracking.lastSentAt, 'No update yet')}
        maxLines={3}
        testId="provider-tracking-last-update"
      />
    </TrackingSectionCard>
  );
}

function ControlsCard({ tracking }: { tracking: ProviderTrackingController }) {
  const busy = tracking.isBusy;
  // A disabled control has no action, so it can never be called.
  const when = (enabled: boolean, action: () => Promise<void>) => (enabled ? () => void action() : undefined);
  if (!tracking.isAssignedProvider) {
    return (
      <TrackingSectionCard title="Main action">
        <TrackingMutedText>Only the assigned provider can share location for this booking.</TrackingMutedText>
      </TrackingSectionCard>
    );
  }
  if (!tracking.isTrackableBooking) {
    return (
      <TrackingSectionCard title="Main action">
        <TrackingMutedText>
          You can start going after booking confirmation and before the booking is finished or cancelled.
        </TrackingMutedText>
      </TrackingSectionCard>
    );
  }
  const locationAllowed =
    tracking.locationPermission === TrackingPermissionState.granted ||
    tracking.locationPermission === TrackingPermissionState.backgroundGranted;
  const background = tracking.backgroundSharingEnabled;
  return (
    <TrackingSectionCard title="Main action" testId="provider-tracking-controls-card">
      {!locationAllowed && (
        <>
          <TrackingMutedText>Allow phone location so the customer can see you are coming.</TrackingMutedText>
          <KuvoSecondaryButton
            label="Allow location"
            icon={locationOutline}
            onPressed={when(!busy, () => tracking.requestPermission())}
            testId="provider-tracking-allow-location"
          />
        </>
      )}
      {tracking.notificationPermission !== TrackingNotificationPermissionState.granted && (
        <>
          <TrackingMutedText>
            Allow notifications so your phone can show location sharing while you travel.
          </TrackingMutedText>
          <KuvoSecondaryButton
            label="Allow notifications"
            icon={notificationsOutline}
            onPressed={when(!busy, () => tracking.requestNotificationPermission())}
            testId="provider-tracking-allow-notifications"
          />
        </>
      )}
      <TrackingMutedText>
        Keeping sharing on helps the customer know you are coming. Your phone will show a notice while sharing
        continues.
      </TrackingMutedText>
      <div className="kuvo-tracking-actions">
        <KuvoPrimaryButton
          label="Start going"
          icon={playOutline}
          onPressed={when(!busy && tracking.canStart, () => tracking.startTracking())}
          testId="provider-tracking-start"
        />
        <KuvoPrimaryButton
          label="Pause"
          icon={pauseOutline}
          onPressed={when(!busy && tracking.canPause, () => tracking.pauseTracking())}
          testId="provider-tracking-pause"
        />
        <KuvoPrimaryButton
          label="Resume"
          icon={reloadOutline}
          onPressed={when(!busy && tracking.canResume, () => tracking.resumeTracking())}
          testId="provider-tracking-resume"
        />
        <KuvoSecondaryButton
          label="Stop sharing"
          icon={stopOutline}
          onPressed={when(!busy && tracking.canStop, () => tracking.stopTracking())}
          testId="provider-tracking-stop"
        />
      </div>
      <div className="kuvo-tracking-actions">
        <KuvoPrimaryButton
          label={background ? 'Background on' : 'Enable background'}
          icon={shieldCheckmarkOutline}
          onPressed={when(!background && !busy && tracking.canEnableBackgroundSharing, () =>
            tracking.enableBackgroundSharing(),
          )}
          testId="provider-tracking-background-on"
        />
        <KuvoPrimaryButton
          label="Foreground only"
          icon={locationOutline}
          onPressed={when(!busy && background, () => tracking.disableBackgroundSharing().catch(() => undefined))}
          testId="provider-tracking-background-off"
        />
      </div>
      <KuvoSecondaryButton
        label="Check again"
        icon={refreshOutline}
        isLoading={tracking.isLoading}
        onPressed={() => void tracking.refreshStatus()}
        testId="provider-tracking-check-again"
      />
      <div className="kuvo-tracking-actions">
        <KuvoSecondaryButton
          label="Phone settings"
          onPressed={when(!busy, () => tracking.openAppSettings())}
          testId="provider-tracking-app-settings"
        />
        <KuvoSecondaryButton
          label="Location settings"
          onPressed={when(!busy, () => tracking.openLocationSettings())}
          testId="provider-tracking-location-settings"
        />
      </div>
      <TrackingMutedText>
        Background sharing sends fewer updates to save battery and may switch off if your phone does not allow it.
      </TrackingMutedText>
    </TrackingSectionCard>
  );
}

/** "/bookings/:bookingId/tracking/provider": the provider shares the journey to the customer. */
export function ProviderTrackingScreen() {
  const { bookingId = '' } = useParams<{ bookingId: string }>();
  const auth = useAuthController();
  const lifecycle = useBookingLifecycleController();
  const tracking = useNotifier(useController(ProviderTrackingController));
  const appLifecycle = useAppLifecycle();
  const [presentAlert] = useIonAlert();
  const snackBar = useSnackBar();
  const onScreen = useStillOnScreen();
  // A second confirmation would meet the controller's refusal and show it as an error.
  const confirming = useSubmitGuard();
  const user = auth.user;
  const isProvider = user?.userType === USER_TYPE_PROVIDER;

  // Leaving the screen ends local sharing; the server's session stays as it is.
  const { ready } = useTrackedBooking(
    bookingId,
    isProvider,
    (booking) =>
      user !== null &&
      user.providerProfileId !== '' &&
      booking.provider !== null &&
      user.providerProfileId === booking.provider.id,
    tracking,
  );

  useEffect(() => {
    if (!appLifecycle || !isProvider) return;
    return appLifecycle.addListener((isActive) => {
      void tracking.handleAppLifecycleState(isActive ? 'resumed' : 'paused');
    });
  }, [appLifecycle, isProvider, tracking]);

  const askToConfirm = () =>
    new Promise<boolean>((resolve) => {
      void presentAlert({
        header: T.confirmTitle,
        message: T.confirmText,
        buttons: [
          { text: T.notYet, role: 'cancel' },
          { text: T.confirmTitle, role: 'confirm' },
        ],
        htmlAttributes: { 'data-testid': 'provider-arrival-confirm-dialog' },
        onDidDismiss: (event) => resolve(event.detail.role === 'confirm'),
      });
    });

  const confirmArrival = async () => {
    if (!(await askToConfirm()) || !onScreen.current) return;
    const result = await tracking.confirmArrival();
    if (result === null || !onScreen.current) return;
    await lifecycle.loadBookingDetail(bookingId);
    if (!onScreen.current) return;
    snackBar(T.arrivalConfirmed, 'provider-arrival-confirmed-message');
  };

  if (!isProvider) {
    return (
      <TrackingRoleOnly
        title={T.title}
        text={T.providerOnly}
        testId="provider-tracking-screen"
        textTestId="provider-tracking-provider-only"
      />
    );
  }

  if (ready === null) {
    return (
      <KuvoScaffold title={T.title} backHref="/bookings" centered testId="provider-tracking-screen">
        <TrackingBookingPending bookingId={bookingId} texts={T} icon={navigateCircleOutline} />
      </KuvoScaffold>
    );
  }

  const customer = ready.customer ? `Customer: ${ready.customer.displayName}` : 'Customer';
  const refresh = async () => {
    await lifecycle.loadBookingDetail(bookingId);
    await tracking.refreshStatus();
  };
  return (
    <KuvoScaffold
      title={T.title}
      backHref="/bookings"
      padding={0}
      refresher={<ListRefresher onRefresh={refresh} />}
      testId="provider-tracking-screen"
    >
      <div className="kuvo-tracking-list">
        <KuvoHeroCard
          title={ready.titleLabel}
          subtitle={`${ready.serviceLabel}\n${customer}`}
          icon={navigateCircleOutline}
          tone="success"
        />
        <JobLocationCard booking={ready} />
        <TravelCard journey={tracking.journey} />
        <StateCard tracking={tracking} />
        <ControlsCard tracking={tracking} />
        <ProviderArrivalPanel
          arrival={tracking.arrival}
          isRefreshing={tracking.isRefreshingArrival}
          isConfirming={tracking.isConfirmingArrival}
          canConfirm={tracking.canConfirmArrival}
          isAssignedProvider={tracking.isAssignedProvider}
          isTrackableBooking={tracking.isTrackableBooking}
          isTrackingActive={tracking.sessionStatus?.isActive ?? false}
          onRefresh={() => void tracking.refreshArrival()}
          onConfirm={tracking.canConfirmArrival ? () => confirming.run(confirmArrival) : undefined}
        />
        <TrackingPrivacyNotice icon={shieldCheckmarkOutline} text={T.privacy} />
        {(tracking.errorMessage !== null || tracking.infoMessage !== null) && (
          <div className="kuvo-tracking-banners" data-testid="provider-tracking-messages">
            {tracking.errorMessage !== null && <TrackingBanner message={tracking.errorMessage} isError />}
            {tracking.infoMessage !== null && <TrackingBanner message={tracking.infoMessage} isError={false} />}
          </div>
        )}
      </div>
    </KuvoScaffold>
  );
}

export default ProviderTrackingScreen;
