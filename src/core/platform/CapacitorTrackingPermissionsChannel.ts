import { registerPlugin } from '@capacitor/core';
import type { TrackingPermissionsChannel } from './TrackingPermissionsChannel';

/** The host's "KuvoTrackingPermissions" plugin; it resolves `{ permission: "granted" | "denied" | "denied_forever" }`. */
interface KuvoTrackingPermissionsPlugin {
  checkNotificationPermission(): Promise<{ permission?: unknown }>;
  requestNotificationPermission(): Promise<{ permission?: unknown }>;
}

/** Android: the "kuvo/tracking_permissions" channel as the host application's Capacitor plugin. */
export class CapacitorTrackingPermissionsChannel implements TrackingPermissionsChannel {
  private readonly _plugin = registerPlugin<KuvoTrackingPermissionsPlugin>('KuvoTrackingPermissions');

  async checkNotificationPermission(): Promise<unknown> {
    return (await this._plugin.checkNotificationPermission())?.permission;
  }

  async requestNotificationPermission(): Promise<unknown> {
    return (await this._plugin.requestNotificationPermission())?.permission;
  }
}
