import type { MapsChannel } from './MapsChannel';

/** The browser build has no host application to open a map. */
export class WebMapsChannel implements MapsChannel {
  async openDestination(): Promise<unknown> {
    return false;
  }
}
