/*
 * Holds the sentences shown to the provider about sharing, arrival and permissions, apart from the
 * code that decides when to show them. Fixed messages are looked up by key, while the two
 * functions choose a sentence from a permission state. Both functions explain a refusal and have
 * no wording for a permission that was granted, so a caller has to test for that first.
 */
import { TrackingNotificationPermissionState, TrackingPermissionState } from '../data/TrackingLocationSource';

/**
 * Several entries promise that sharing continues while the screen is open, for example after
 * background sharing fails to start. They fit only where foreground sharing really goes on, so
 * reuse them with care. The two hint texts ask the user to return, which suits a moment when they
 * are being sent to the settings.
 */
export const ProviderTrackingTexts = {
  statusLoadFailed: 'Unable to load location sharing status.',
  socketUnavailable: 'Live socket is unavailable. Using controlled REST fallback while this screen remains open.',
  arrivalLoadFailed: 'Unable to load arrival confirmation status.',
  onlyAssignedProvider: 'Location sharing is available only to the assigned provider.',
  notTrackable: 'Location sharing is available after booking confirmation and before completion or cancellation.',
  started: 'Location sharing started.',
  startFailed: 'Unable to start location sharing.',
  resumed: 'Location sharing resumed.',
  resumeFailed: 'Unable to resume location sharing.',
  paused: 'Location sharing paused.',
  pauseFailed: 'Unable to pause location sharing.',
  stopped: 'Location sharing stopped.',
  stopFailed: 'Unable to stop location sharing.',
  backgroundStreamFailed: 'Background location could not start. Continuing while this screen is open.',
  foregroundStreamFailed: 'Unable to read phone location.',
  restBudgetUsed: 'Location sharing is temporarily unavailable. Retry before sending more updates.',
  noLongerAllowed: 'Location sharing is no longer allowed.',
  sendFailed: 'Unable to send live location update.',
  socketError: 'Tracking socket returned an error.',
  arrivalConfirmed: 'Arrival confirmed.',
  arrivalRefused:
    'Arrival can be confirmed only after KUVO verifies your recent live location at the service location.',
  confirmFailed: 'Unable to confirm arrival right now.',
  startBeforeBackground: 'Start going before enabling background sharing.',
  returnBeforeBackground: 'Return to this screen before enabling background sharing.',
  backgroundFromSettings: 'Allow all-the-time location access from Android app settings to enable background sharing.',
  backgroundWhileInUse: 'Allow background location from Android settings, or keep sharing while this screen is open.',
  backgroundEnabled: 'Background sharing enabled. Android should show a location notification.',
  backgroundFailed: 'Unable to enable background sharing. Continuing while this screen is open.',
  backgroundDisabled: 'Background sharing disabled.',
  locationAllowed: 'Phone location allowed.',
  notificationsAllowed: 'Notification permission granted.',
  locationSettingsHint: 'Return here after enabling location services.',
  appSettingsHint: 'Return here after allowing all-the-time location access.',
} as const;

/** Why the location permission is not enough. */
export function locationPermissionText(state: TrackingPermissionState): string {
  // The named states each need a different remedy: switching on a device service, changing a
  // permission in the settings, or allowing precise location.
  switch (state) {
    case TrackingPermissionState.serviceDisabled:
      return 'Turn on device location services to share live location.';
    case TrackingPermissionState.deniedForever:
      return 'Location permission is permanently denied. Enable it from Android settings.';
    case TrackingPermissionState.approximateOnly:
      return 'Turn on precise location so the customer can see the correct area.';
    // Any state without its own case lands here, including one added later, and gets the general
    // request to allow location.
    default:
      return 'Allow phone location to share where you are.';
  }
}

/** Why the notification permission is not enough. */
export function notificationPermissionText(state: TrackingNotificationPermissionState): string {
  // Once permission is permanently denied Android no longer shows its dialog, so asking again
  // would lead nowhere and the text points to the settings. Every other state gets the plain
  // explanation of why the permission is needed.
  return state === TrackingNotificationPermissionState.deniedForever
    ? 'Notification permission is blocked. Enable notifications from Android app settings before background sharing.'
    : 'Notification permission is required before background sharing so Android can show the live-location notification.';
}
