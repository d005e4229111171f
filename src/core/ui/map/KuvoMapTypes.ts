/** A place on the map, in degrees. */
export interface KuvoMapPoint {
  readonly latitude: number;
  readonly longitude: number;
}

/** The part of the map on screen, in degrees. */
export interface KuvoMapBounds {
  readonly south: number;
  readonly west: number;
  readonly north: number;
  readonly east: number;
}

/** One marker; markers are matched by id, so a moved or recoloured one is updated in place. */
export interface KuvoMapMarker {
  readonly id: string;
  readonly point: KuvoMapPoint;
  /** A location pin (its centre on the point) or a round dot, as a moving party. */
  readonly shape?: 'pin' | 'dot';
  /** Any CSS colour. */
  readonly color: string;
  /** The drawn size in pixels: 46 for a pin and 20 for a dot unless given. */
  readonly size?: number;
  /** The square the icon is centred in; 56 unless given. */
  readonly box?: number;
  /** Read out and shown as the marker's tooltip. */
  readonly label?: string;
}

/** What a page can do with a shown map. */
export interface KuvoMapHandle {
  panTo(point: KuvoMapPoint, zoom?: number): void;
  /** Fits the camera around the points (one point: centres on it). */
  fitPoints(points: readonly KuvoMapPoint[], maxZoom?: number): void;
  visibleBounds(): KuvoMapBounds;
  invalidateSize(): void;
}
