import { type CSSProperties, useEffect, useRef, useState } from 'react';
import type { LeafletMap } from './createLeafletMap';
import { mapTiles } from './mapTiles';
import type { KuvoMapBounds, KuvoMapHandle, KuvoMapMarker, KuvoMapPoint } from './KuvoMapTypes';
import '../kuvo.css';

export interface KuvoMapViewProps {
  /** Where the camera starts; later changes do not move it (see `follow`). */
  initialCenter: KuvoMapPoint;
  initialZoom: number;
  markers: readonly KuvoMapMarker[];
  /** A tap's coordinates; the camera stays put. */
  onTap?: (point: KuvoMapPoint) => void;
  /** While set, the camera pans to this point whenever it changes (a moving party). */
  follow?: KuvoMapPoint | null;
  /** False for a small picture of a place: no drag, zoom or taps. */
  interactive?: boolean;
  /** Called once the map exists, with what the page may do with it. */
  onReady?: (handle: KuvoMapHandle) => void;
  /** Overrides the build's tile address. */
  tileUrl?: string;
  /** A readable name of the map for assistive technology. */
  label?: string;
  className?: string;
  style?: CSSProperties;
  testId?: string;
}

function boundsText(bounds: KuvoMapBounds): string {
  return [bounds.south, bounds.west, bounds.north, bounds.east].join(',');
}

/**
 * An OpenStreetMap raster map with markers. Leaflet loads with the first map shown, not with
 * the app. The map does not rotate. Its element tells tests when tiles are in
 * ("data-tiles-loaded") and what is on screen ("data-visible-bounds": south,west,north,east).
 */
export function KuvoMapView({
  initialCenter,
  initialZoom,
  markers,
  onTap,
  follow,
  interactive = true,
  onReady,
  tileUrl = mapTiles.url,
  label,
  className,
  style,
  testId,
}: KuvoMapViewProps) {
  const hostRef = useRef<HTMLDivElement>(null);
  const containerRef = useRef<HTMLDivElement>(null);
  const [map, setMap] = useState<LeafletMap | null>(null);
  const [loadFailed, setLoadFailed] = useState(false);
  // The latest callbacks, read when Leaflet calls back; the map itself is made once.
  const latest = useRef({ onTap, onReady });
  latest.current = { onTap, onReady };
  const created = useRef({ initialCenter, initialZoom, interactive, tileUrl, hasTap: onTap !== undefined });

  useEffect(() => {
    const container = containerRef.current;
    const host = hostRef.current;
    if (!container || !host) return;
    let disposed = false;
    let shown: LeafletMap | null = null;
    let resizeObserver: ResizeObserver | null = null;
    let page: Element | null = null;
    const onPageEntered = () => shown?.invalidateSize();
    const settings = created.current;
    import('./createLeafletMap').then(
      ({ createLeafletMap }) => {
        if (disposed) return;
        shown = createLeafletMap(container, {
          center: settings.initialCenter,
          zoom: settings.initialZoom,
          interactive: settings.interactive,
          tileUrl: settings.tileUrl,
          onTap: settings.interactive && settings.hasTap ? (point) => latest.current.onTap?.(point) : undefined,
          onTilesLoaded: () => host.setAttribute('data-tiles-loaded', 'true'),
          onViewChanged: (bounds) => host.setAttribute('data-visible-bounds', boundsText(bounds)),
        });
        // A map laid out while its page was hidden or still sliding in has the wrong size.
        resizeObserver = new ResizeObserver(() => shown?.invalidateSize());
        resizeObserver.observe(container);
        // Ionic's view-enter hook keeps its callback after the component is gone, so the page's
        // own event is listened to here and let go with the map.
        page = host.closest('.ion-page');
        page?.addEventListener('ionViewDidEnter', onPageEntered);
        setMap(shown);
        latest.current.onReady?.(shown);
      },
      () => {
        if (!disposed) setLoadFailed(true);
      },
    );
    return () => {
      disposed = true;
      resizeObserver?.disconnect();
      page?.removeEventListener('ionViewDidEnter', onPageEntered);
      shown?.destroy();
      shown = null;
    };
  }, []);

  useEffect(() => {
    map?.setMarkers(markers);
  }, [map, markers]);

  const followLatitude = follow?.latitude;
  const followLongitude = follow?.longitude;
  useEffect(() => {
    if (!map || followLatitude === undefined || followLongitude === undefined) return;
    map.panTo({ latitude: followLatitude, longitude: followLongitude });
  }, [map, followLatitude, followLongitude]);

  return (
    <div
      ref={hostRef}
      className={['kuvo-map-view', className].filter(Boolean).join(' ')}
      style={{ position: 'relative', overflow: 'hidden', background: 'var(--kuvo-map-background)', ...style }}
      role="region"
      aria-label={label}
      data-testid={testId}
      data-map-failed={loadFailed ? 'true' : undefined}
    >
      {/* Leaflet owns this element's classes and children; React leaves it alone. */}
      <div ref={containerRef} style={{ position: 'absolute', inset: 0 }} />
    </div>
  );
}
