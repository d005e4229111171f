import { registerPlugin } from '@capacitor/core';
import type { SystemSettings } from './SystemSettings';

/** The host application's own "KuvoSettings" plugin; it resolves `{ opened: true }` when a page opened. */
interface KuvoSettingsPlugin {
  openLocationSettings(): Promise<{ opened?: unknown }>;
  openAppSettings(): Promise<{ opened?: unknown }>;
}

/** Android: the location and app settings pages through the host's plugin. */
export class CapacitorSystemSettings implements SystemSettings {
  private readonly _plugin = registerPlugin<KuvoSettingsPlugin>('KuvoSettings');

  async openLocationSettings(): Promise<boolean> {
    return (await this._plugin.openLocationSettings())?.opened === true;
  }

  async openAppSettings(): Promise<boolean> {
    return (await this._plugin.openAppSettings())?.opened === true;
  }
}
