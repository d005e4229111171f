import { BackgroundGeolocation } from '@capgo/background-geolocation';
import type { SystemSettings } from './SystemSettings';

/**
 * Android: the app's settings page through the background geolocation plugin. No official
 * plugin opens the phone's location settings page, so that call answers false and the provider
 * is left with the hint to switch location on.
 */
export class CapacitorSystemSettings implements SystemSettings {
  async openLocationSettings(): Promise<boolean> {
    return false;
  }

  async openAppSettings(): Promise<boolean> {
    await BackgroundGeolocation.openSettings();
    return true;
  }
}
