import { registerPlugin } from '@capacitor/core';
import { LocalNotifications } from '@capacitor/local-notifications';
import { isMissingHostPlugin } from './hostPlugin';
import type { TrackingPermissionsChannel } from './TrackingPermissionsChannel';

/** A host's own "KuvoTrackingPermissions" plugin; it resolves `{ permission: "granted" | "denied" | "denied_forever" }`. */
interface KuvoTrackingPermissionsPlugin {
  checkNotificationPermission(): Promise<{ permission?: unknown }>;
  requestNotificationPermission(): Promise<{ permission?: unknown }>;
}

/**
 * The local-notifications plugin's display permission as the channel's word. Its "denied" means
 * Android will not show the prompt again: on Android 13+ Capacitor reports it only once the
 * system refused without a rationale ("prompt-with-rationale" when it may ask again), and below
 * 13 only the app's notification settings can change it. "prompt" is refused for now, not for good.
 */
function channelWord(display: unknown): string | undefined {
  switch (display) {
    case 'granted':
      return 'granted';
    case 'denied':
      return 'denied_forever';
    case 'prompt':
    case 'prompt-with-rationale':
      return 'denied';
    default:
      return undefined;
  }
}

/**
 * Android: the "kuvo/tracking_permissions" channel. A host plugin of that name answers when the
 * host registered one; otherwise the local-notifications plugin's display permission does. Any
 * other failure is not caught here: it reaches the caller.
 */
export class CapacitorTrackingPermissionsChannel implements TrackingPermissionsChannel {
  private readonly _host = registerPlugin<KuvoTrackingPermissionsPlugin>('KuvoTrackingPermissions');

  async checkNotificationPermission(): Promise<unknown> {
    try {
      return (await this._host.checkNotificationPermission())?.permission;
    } catch (error) {
      if (!isMissingHostPlugin(error)) throw error;
    }
    return channelWord((await LocalNotifications.checkPermissions())?.display);
  }

  async requestNotificationPermission(): Promise<unknown> {
    try {
      return (await this._host.requestNotificationPermission())?.permission;
    } catch (error) {
      if (!isMissingHostPlugin(error)) throw error;
    }
    const requested = (await LocalNotifications.requestPermissions())?.display;
    if (requested === 'granted') return 'granted';
    // After a request the plugin answers only "granted" or "denied", the same whether the prompt
    // was refused or never shown; the check then tells whether Android would ask again.
    return channelWord((await LocalNotifications.checkPermissions())?.display);
  }
}
