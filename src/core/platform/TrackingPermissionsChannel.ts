/**
 * The host application's "kuvo/tracking_permissions" channel: the permission to show
 * notifications. Each call gives the host's answer as it came ("granted", "denied" or
 * "denied_forever" when the host keeps to its side); it fails when there is no handler or the host
 * raised an error.
 */
export interface TrackingPermissionsChannel {
  checkNotificationPermission(): Promise<unknown>;
  requestNotificationPermission(): Promise<unknown>;
}
