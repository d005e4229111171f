import { registerPlugin } from '@capacitor/core';
import { isMissingHostPlugin } from './hostPlugin';
import type { MapsChannel, MapsDestination } from './MapsChannel';

/** The host's "KuvoMaps" plugin; it resolves `{ opened: true }` when it opened a map. */
interface KuvoMapsPlugin {
  openDestination(destination: MapsDestination): Promise<{ opened?: unknown }>;
}

/** Android's "geo:" address: any installed map app shows a pin at the point, with the label when given. */
export function geoUri({ latitude, longitude, label }: MapsDestination): string {
  const point = `${latitude},${longitude}`;
  // Brackets end the label, and encodeURIComponent leaves them as they are.
  const pin =
    label === undefined ? point : `${point}(${encodeURIComponent(label).replace(/\(/g, '%28').replace(/\)/g, '%29')})`;
  return `geo:${point}?q=${pin}`;
}

/**
 * Android: the "kuvo/maps" channel as the host application's Capacitor plugin. A host without it
 * still opens a map: the official app launcher hands a "geo:" address to whatever map app is there.
 */
export class CapacitorMapsChannel implements MapsChannel {
  private readonly _plugin = registerPlugin<KuvoMapsPlugin>('KuvoMaps');

  async openDestination(destination: MapsDestination): Promise<unknown> {
    try {
      const answer = await this._plugin.openDestination(destination);
      return answer?.opened;
    } catch (error) {
      if (!isMissingHostPlugin(error)) throw error;
    }
    const { AppLauncher } = await import('@capacitor/app-launcher');
    const { completed } = await AppLauncher.openUrl({ url: geoUri(destination) });
    return completed;
  }
}
