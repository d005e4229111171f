import type { TrackingPermissionsChannel } from './TrackingPermissionsChannel';

/**
 * The browser build: the Notification API's permission in the host's words. A blocked site is
 * not asked again by the browser, so "denied" there is "denied_forever"; not decided yet is
 * "denied". A browser without the API gives no answer.
 */
export class WebTrackingPermissionsChannel implements TrackingPermissionsChannel {
  async checkNotificationPermission(): Promise<unknown> {
    if (typeof Notification === 'undefined') return undefined;
    return wordFor(Notification.permission);
  }

  async requestNotificationPermission(): Promise<unknown> {
    if (typeof Notification === 'undefined') return undefined;
    if (Notification.permission !== 'default') return wordFor(Notification.permission);
    return wordFor(await Notification.requestPermission());
  }
}

function wordFor(permission: NotificationPermission): string {
  if (permission === 'granted') return 'granted';
  if (permission === 'denied') return 'denied_forever';
  return 'denied';
}
