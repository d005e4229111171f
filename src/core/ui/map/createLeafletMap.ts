// Leaflet and its CSS live in this module alone, which KuvoMapView loads on demand: no page
// pays for them before it shows a map.
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import './KuvoMapView.css';
import { mapTiles } from './mapTiles';
import type { KuvoMapBounds, KuvoMapHandle, KuvoMapMarker, KuvoMapPoint } from './KuvoMapTypes';

/**
 * Read once, when the map is created. A caller whose callbacks change must pass functions that
 * look up the current ones, as KuvoMapView does for onTap. Leaving out onTap or onViewChanged
 * means that no listener is added for it.
 */
export interface LeafletMapOptions {
  center: KuvoMapPoint;
  zoom: number;
  interactive: boolean;
  tileUrl: string;
  onTap?: (point: KuvoMapPoint) => void;
  onTilesLoaded?: () => void;
  onViewChanged?: (bounds: KuvoMapBounds) => void;
}

/**
 * What the owning view needs beyond the page's handle. The view passes this same object to onReady
 * typed as KuvoMapHandle, so pages are not offered setMarkers or destroy.
 */
export interface LeafletMap extends KuvoMapHandle {
  setMarkers(markers: readonly KuvoMapMarker[]): void;
  destroy(): void;
}

const SVG_NS = 'http://www.w3.org/2000/svg';
// A location pin in a 24 by 24 square, drawn in the marker's current colour.
const PIN_PATH =
  'M12 2C8.1 2 5 5.1 5 9c0 5.2 7 13 7 13s7-7.8 7-13c0-3.9-3.1-7-7-7zm0 9.5c-1.4 0-2.5-1.1-2.5-2.5S10.6 6.5 12 6.5s2.5 1.1 2.5 2.5-1.1 2.5-2.5 2.5z';

function toLatLng(point: KuvoMapPoint): L.LatLngTuple {
  return [point.latitude, point.longitude];
}

/**
 * Covers what the icon's look depends on, so a marker's icon is rebuilt only when this text
 * changes. A red pin with defaults gives "pin|rgb(220, 38, 38)|||". The point is left out because
 * moving needs no new icon; a new visual property has to be added here or its changes will not
 * show.
 */
function iconKey(marker: KuvoMapMarker): string {
  return [marker.shape ?? 'pin', marker.color, marker.size ?? '', marker.box ?? '', marker.label ?? ''].join('|');
}

/** A div icon: Leaflet's default image icon loses its file paths under the bundler. */
function markerIcon(marker: KuvoMapMarker): L.DivIcon {
  const shape = marker.shape ?? 'pin';
  // The box is the marker's whole square, the size only the drawing in it. By default a 46 px pin
  // or a 20 px dot sits in a 56 px box, anchored at (28, 28), so the box's centre lies on the
  // point.
  const box = marker.box ?? 56;
  const size = marker.size ?? (shape === 'pin' ? 46 : 20);
  const element = document.createElement('div');
  element.className = `kuvo-map-marker kuvo-map-marker--${shape}`;
  element.dataset.testid = `kuvo-map-marker-${marker.id}`;
  element.style.width = `${box}px`;
  element.style.height = `${box}px`;
  element.style.color = marker.color;
  if (marker.label) {
    element.title = marker.label;
    element.setAttribute('aria-label', marker.label);
  }
  if (shape === 'pin') {
    // SVG elements need their namespace; made with plain createElement they would not be drawn.
    const svg = document.createElementNS(SVG_NS, 'svg');
    svg.setAttribute('viewBox', '0 0 24 24');
    svg.setAttribute('width', String(size));
    svg.setAttribute('height', String(size));
    svg.setAttribute('aria-hidden', 'true');
    const path = document.createElementNS(SVG_NS, 'path');
    path.setAttribute('d', PIN_PATH);
    path.setAttribute('fill', 'currentColor');
    svg.append(path);
    element.append(svg);
  } else {
    const dot = document.createElement('span');
    dot.className = 'kuvo-map-marker__dot';
    dot.style.width = `${size}px`;
    dot.style.height = `${size}px`;
    element.append(dot);
  }
  return L.divIcon({
    html: element,
    className: 'kuvo-map-marker-host',
    iconSize: [box, box],
    iconAnchor: [box / 2, box / 2],
  });
}

function boundsOf(map: L.Map): KuvoMapBounds {
  const bounds = map.getBounds();
  return { south: bounds.getSouth(), west: bounds.getWest(), north: bounds.getNorth(), east: bounds.getEast() };
}

export function createLeafletMap(container: HTMLElement, options: LeafletMapOptions): LeafletMap {
  const { interactive } = options;
  const map = L.map(container, {
    // Fractional zoom, so a camera at 5.2 stays at 5.2.
    zoomSnap: 0.1,
    zoomDelta: 1,
    attributionControl: true,
    zoomControl: interactive,
    dragging: interactive,
    touchZoom: interactive,
    doubleClickZoom: interactive,
    scrollWheelZoom: interactive,
    boxZoom: interactive,
    keyboard: interactive,
  });
  map.attributionControl.setPrefix(false);
  // Must come before anything that asks for bounds: Leaflet throws from getBounds while the map
  // has no view.
  map.setView(toLatLng(options.center), options.zoom, { animate: false });

  const tiles = L.tileLayer(options.tileUrl, {
    attribution: mapTiles.attribution,
    maxZoom: mapTiles.maxZoom,
    referrerPolicy: mapTiles.referrerPolicy,
  });
  // Attached before the layer is added, so the first load is not missed. Leaflet fires it again
  // after later moves bring in new tiles, so the callback must bear repeated calls.
  tiles.on('load', () => options.onTilesLoaded?.());
  tiles.addTo(map);

  if (options.onTap) {
    const onTap = options.onTap;
    // Only the marker moves: the camera stays where the user left it.
    map.on('click', (event: L.LeafletMouseEvent) => onTap({ latitude: event.latlng.lat, longitude: event.latlng.lng }));
  }
  if (options.onViewChanged) {
    const onViewChanged = options.onViewChanged;
    map.on('moveend zoomend resize', () => onViewChanged(boundsOf(map)));
    // The first view was set before the listener existed, so it is reported here by hand. This
    // runs before createLeafletMap returns; the callback cannot use the returned object yet.
    onViewChanged(boundsOf(map));
  }

  // Markers on the map by id, each with the key its current icon was built from.
  const shown = new Map<string, { marker: L.Marker; key: string }>();
  // A page may still hold the handle after the map is gone; Leaflet throws on a removed map.
  let removed = false;

  return {
    // Brings the map in line with the list: drops ids no longer wanted, adds new ones, and moves
    // the rest in place. If an id occurs twice in one list, the second entry updates the first
    // one's marker, so a single marker stays at the later point.
    setMarkers(markers) {
      if (removed) return;
      const wanted = new Set(markers.map((marker) => marker.id));
      for (const [id, entry] of shown) {
        if (!wanted.has(id)) {
          entry.marker.remove();
          shown.delete(id);
        }
      }
      for (const marker of markers) {
        const key = iconKey(marker);
        const entry = shown.get(marker.id);
        if (!entry) {
          const created = L.marker(toLatLng(marker.point), {
            icon: markerIcon(marker),
            keyboard: false,
            interactive: false,
          }).addTo(map);
          shown.set(marker.id, { marker: created, key });
          continue;
        }
        entry.marker.setLatLng(toLatLng(marker.point));
        if (entry.key !== key) {
          entry.marker.setIcon(markerIcon(marker));
          entry.key = key;
        }
      }
    },
    // Without a zoom the current one is kept; with one, centre and zoom change together.
    panTo(point, zoom) {
      if (removed) return;
      if (zoom === undefined) map.panTo(toLatLng(point));
      else map.setView(toLatLng(point), zoom);
    },
    fitPoints(points, maxZoom = 16) {
      if (removed || points.length === 0) return;
      // Fitting bounds around one point would zoom in as far as maxZoom allows. Taking the smaller
      // value only ever zooms out: a camera at 18 goes to 16, one at 5.2 stays at 5.2.
      if (points.length === 1) {
        map.setView(toLatLng(points[0]), Math.min(map.getZoom(), maxZoom));
        return;
      }
      map.fitBounds(L.latLngBounds(points.map(toLatLng)), { padding: [40, 40], maxZoom });
    },
    visibleBounds: () => boundsOf(map),
    invalidateSize() {
      if (!removed) map.invalidateSize({ pan: false });
    },
    // May be called twice: Leaflet throws when a map is removed again, so later calls return
    // early.
    destroy() {
      if (removed) return;
      removed = true;
      map.remove();
    },
  };
}
