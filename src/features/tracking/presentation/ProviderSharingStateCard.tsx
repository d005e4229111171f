/*
 * Lists where location sharing stands as read-only label and value rows. Four lookup tables turn
 * the controller's socket, mode and permission states into wording, and the remaining rows derive
 * theirs from flags or nullable values. Nothing is kept or changed here, so the card is only as
 * current as the controller it is rendered with.
 */
import type { TrackingNotificationPermissionState, TrackingPermissionState } from '../data/TrackingLocationSource';
import type { TrackingSocketConnectionState } from '../data/TrackingSocketConnectionState';
import type { ProviderTrackingController, ProviderTrackingMode } from './ProviderTrackingController';
import { localTimeText } from './trackingFormat';
import { TrackingInfoRow, TrackingSectionCard } from './TrackingSections';

/**
 * The Record type demands a text for each state, so adding a state without wording fails to
 * compile. "failed" is also set by the sharing session itself when a connect throws.
 */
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

/**
 * Only the two "Allowed" states satisfy the controls card; with any of the other five it keeps
 * offering "Allow location".
 */
const LOCATION_PERMISSION_TEXTS: Record<TrackingPermissionState, string> = {
  unknown: 'Not checked',
  granted: 'Allowed',
  backgroundGranted: 'Allowed in background',
  denied: 'Not allowed',
  deniedForever: 'Blocked in settings',
  serviceDisabled: 'Phone location off',
  approximateOnly: 'Approximate location only',
};

/**
 * A table of its own, since notifications have no background, service or accuracy states.
 */
const NOTIFICATION_PERMISSION_TEXTS: Record<TrackingNotificationPermissionState, string> = {
  unknown: 'Not checked',
  granted: 'Allowed',
  denied: 'Not allowed',
  deniedForever: 'Blocked in settings',
};

/** Where location sharing stands: the session, the socket, the permissions, the last update. */
export function ProviderSharingStateCard({ tracking }: { tracking: ProviderTrackingController }) {
  // Socket, mode and stream get separate rows because they can differ: the sharing session keeps
  // its stream running when the socket fails, and positions then go by REST. A missing session
  // status reads "Not started".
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
