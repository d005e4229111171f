import type { MapsChannel, MapsDestination } from './MapsChannel';

export interface OpenDestinationArguments {
  label: string;
  latitude: number;
  longitude: number;
}

/** Asks the host application to open an external map at a destination. */
export class KuvoMapsLauncher {
  private readonly _channel: MapsChannel;

  constructor(channel: MapsChannel) {
    this._channel = channel;
  }

  /** True only when the host says it opened a map; a channel failure reaches the caller. */
  async openDestination({ label, latitude, longitude }: OpenDestinationArguments): Promise<boolean> {
    const destination: MapsDestination = { latitude, longitude };
    const trimmed = label.trim();
    if (trimmed !== '') destination.label = trimmed;
    return (await this._channel.openDestination(destination)) === true;
  }
}
