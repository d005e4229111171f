/** The arguments of "openDestination", in the order the host expects them. */
export interface MapsDestination {
  latitude: number;
  longitude: number;
  label?: string;
}

/** The host application's "kuvo/maps" channel. */
export interface MapsChannel {
  /** The host's answer, as it gave it; fails when there is no handler or the host raised an error. */
  openDestination(destination: MapsDestination): Promise<unknown>;
}
