import { registerPlugin } from '@capacitor/core';
import type { MapsChannel, MapsDestination } from './MapsChannel';

/** The host's "KuvoMaps" plugin; it resolves `{ opened: true }` when it opened a map. */
interface KuvoMapsPlugin {
  openDestination(destination: MapsDestination): Promise<{ opened?: unknown }>;
}

/** Android: the "kuvo/maps" channel as the host application's Capacitor plugin. */
export class CapacitorMapsChannel implements MapsChannel {
  private readonly _plugin = registerPlugin<KuvoMapsPlugin>('KuvoMaps');

  async openDestination(destination: MapsDestination): Promise<unknown> {
    const answer = await this._plugin.openDestination(destination);
    return answer?.opened;
  }
}
