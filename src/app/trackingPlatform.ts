/*
 * Chooses between the Capacitor and the web implementation of two platform services. The caller
 * says whether the app runs natively and gets back only the interface, so the code that uses it
 * needn't know which one it has.
 */
import { CapacitorSystemSettings } from '../core/platform/CapacitorSystemSettings';
import { CapacitorTrackingPermissionsChannel } from '../core/platform/CapacitorTrackingPermissionsChannel';
import type { SystemSettings } from '../core/platform/SystemSettings';
import type { TrackingPermissionsChannel } from '../core/platform/TrackingPermissionsChannel';
import { WebSystemSettings } from '../core/platform/WebSystemSettings';
import { WebTrackingPermissionsChannel } from '../core/platform/WebTrackingPermissionsChannel';

// The provider's tracking alone needs these, so they load with it.
export function trackingPermissionsChannel(native: boolean): TrackingPermissionsChannel {
  // Makes a new object on each call; a caller that wants to share one has to keep it.
  return native ? new CapacitorTrackingPermissionsChannel() : new WebTrackingPermissionsChannel();
}

export function systemSettings(native: boolean): SystemSettings {
  return native ? new CapacitorSystemSettings() : new WebSystemSettings();
}
