import { registerPlugin } from '@capacitor/core';
import { BackgroundLocationUnavailableError, isMissingHostPlugin } from './hostPlugin';
import type { TrackingPermissionsChannel } from './TrackingPermissionsChannel';

/** The host's "KuvoTrackingPermissions" plugin; it resolves `{ permission: "granted" | "denied" | "denied_forever" }`. */
interface KuvoTrackingPermissionsPlugin {
  checkNotificationPermission(): Promise<{ permission?: unknown }>;
  requestNotificationPermission(): Promise<{ permission?: unknown }>;
}

/**
 * Android: the "kuvo/tracking_permissions" channel as the host application's Capacitor plugin.
 * The notification is needed only to keep background sharing alive. A host without the plugin
 * gives no answer to the check (the tracking screen checks when it opens, and must still open),
 * and fails the request, which only background sharing makes, with an error the user can read.
 */
export class CapacitorTrackingPermissionsChannel implements TrackingPermissionsChannel {
  private readonly _plugin = registerPlugin<KuvoTrackingPermissionsPlugin>('KuvoTrackingPermissions');

  async checkNotificationPermission(): Promise<unknown> {
    try {
      return (await this._plugin.checkNotificationPermission())?.permission;
    } catch (error) {
      if (isMissingHostPlugin(error)) return undefined;
      throw error;
    }
  }

  async requestNotificationPermission(): Promise<unknown> {
    try {
      return (await this._plugin.requestNotificationPermission())?.permission;
    } catch (error) {
      if (isMissingHostPlugin(error)) throw new BackgroundLocationUnavailableError();
      throw error;
    }
  }
}
