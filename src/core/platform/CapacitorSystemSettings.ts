import { registerPlugin } from '@capacitor/core';
import { isMissingHostPlugin } from './hostPlugin';
import type { SystemSettings } from './SystemSettings';

/** The host application's own "KuvoSettings" plugin; it resolves `{ opened: true }` when a page opened. */
interface KuvoSettingsPlugin {
  openLocationSettings(): Promise<{ opened?: unknown }>;
  openAppSettings(): Promise<{ opened?: unknown }>;
}

/**
 * Android: the location and app settings pages through the host's plugin. No official plugin opens
 * a settings page, so without the host's one no page opens.
 */
export class CapacitorSystemSettings implements SystemSettings {
  private readonly _plugin = registerPlugin<KuvoSettingsPlugin>('KuvoSettings');

  openLocationSettings(): Promise<boolean> {
    return this._open(() => this._plugin.openLocationSettings());
  }

  openAppSettings(): Promise<boolean> {
    return this._open(() => this._plugin.openAppSettings());
  }

  private async _open(call: () => Promise<{ opened?: unknown }>): Promise<boolean> {
    try {
      return (await call())?.opened === true;
    } catch (error) {
      if (isMissingHostPlugin(error)) return false;
      throw error;
    }
  }
}
