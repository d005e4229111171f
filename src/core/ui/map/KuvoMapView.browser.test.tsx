/*
 * Runs KuvoMapView in a real browser with Leaflet itself and reads the results from the DOM. Each
 * test first waits for data-tiles-loaded, because Leaflet is imported on demand and the map does
 * not exist right after the render. The camera is then read from data-visible-bounds, which the
 * view rewrites after a move, zoom or resize, and markers are found by a test id built from their
 * own id. Taps are real clicks at pixel positions inside the map element.
 */
import { DefaultIonLifeCycleContext, IonApp, IonLifeCycleContext } from '@ionic/react';
import { useState } from 'react';
import { expect, test, vi } from 'vitest';
import { page } from 'vitest/browser';
import { renderInIonApp } from '../../../test/renderInIonApp';
import { smallTapTargets } from '../../../test/tapTargets';
import { KuvoMapView } from './KuvoMapView';
import type { KuvoMapBounds, KuvoMapHandle, KuvoMapMarker, KuvoMapPoint } from './KuvoMapTypes';

const LAHORE: KuvoMapPoint = { latitude: 31.52, longitude: 74.3587 };

/**
 * The order must match the text KuvoMapView writes: "31,73,32,75" reads as south 31, west 73,
 * north 32, east 75. Numbers pass through the attribute unrounded, so two readings of a camera
 * that did not move are exactly equal.
 */
function boundsOf(element: Element): KuvoMapBounds {
  const [south, west, north, east] = (element.getAttribute('data-visible-bounds') ?? '').split(',').map(Number);
  return { south, west, north, east };
}

/**
 * Stands in for a page that owns the marker's position: a tap comes up through onTap into state,
 * and the render that follows passes a new markers array, which makes the view call setMarkers.
 * The pin keeps its id, so the same marker is moved rather than replaced.
 */
function Picker({ onTapped }: { onTapped: (point: KuvoMapPoint) => void }) {
  const [point, setPoint] = useState(LAHORE);
  const markers: KuvoMapMarker[] = [{ id: 'pin', point, color: 'rgb(220, 38, 38)' }];
  return (
    <KuvoMapView
      initialCenter={LAHORE}
      initialZoom={5.2}
      markers={markers}
      onTap={(tapped) => {
        setPoint(tapped);
        onTapped(tapped);
      }}
      style={{ width: 400, height: 400 }}
      testId="map"
    />
  );
}

test('loads its tiles from the configured server, keeps a fractional zoom and credits the map data', async () => {
  // Filled by onReady in the same task that creates the map, so it is set by the time the tiles
  // have loaded.
  let handle: KuvoMapHandle | null = null;
  await renderInIonApp(
    <KuvoMapView
      initialCenter={LAHORE}
      initialZoom={5.2}
      markers={[]}
      onReady={(ready) => (handle = ready)}
      style={{ width: 400, height: 300 }}
      testId="map"
    />,
  );
  const map = page.getByTestId('map');
  await expect.element(map).toHaveAttribute('data-tiles-loaded', 'true');
  const tile = map.element().querySelector('img.leaflet-tile') as HTMLImageElement;
  // Tiles exist for whole zoom levels only, so a camera at 5.2 requests level 5 and Leaflet scales
  // the images. The address therefore cannot show that the fraction survived; the span below does.
  expect(new URL(tile.src).pathname).toMatch(/^\/__test-tiles\/5\/\d+\/\d+\.png$/);
  expect(tile.referrerPolicy).toBe('strict-origin-when-cross-origin');
  expect(map.element().querySelector('.leaflet-control-attribution')?.textContent).toContain('OpenStreetMap');
  // At zoom 5.2 the view spans a little less than at zoom 5: the 0.2 was not rounded away.
  const bounds = handle!.visibleBounds();
  const span = bounds.east - bounds.west;
  // The world is 256 * 2^5 = 8192 px wide at zoom 5, so 400 px cover about 17.58 degrees. Zoom 5.2
  // divides that by 2^0.2, about 1.149, giving 15.3 degrees, or 0.87 of the span: between the two
  // limits.
  const spanAtFive = (400 / (256 * 2 ** 5)) * 360;
  expect(span).toBeLessThan(spanAtFive * 0.9);
  expect(span).toBeGreaterThan(spanAtFive * 0.8);
});

test('a tap moves the marker to the tapped place and leaves the camera where it was', async () => {
  const onTapped = vi.fn();
  await renderInIonApp(<Picker onTapped={onTapped} />);
  const map = page.getByTestId('map');
  await expect.element(map).toHaveAttribute('data-tiles-loaded', 'true');
  // Both readings are taken before the tap; the marker's movement and the camera's stillness are
  // judged against them.
  const before = boundsOf(map.element());
  const markerBefore = page.getByTestId('kuvo-map-marker-pin').element().getBoundingClientRect();

  // The map is 400 by 400 with LAHORE at its centre, (200, 200). A tap at (100, 120) lies up and
  // to the left, so its latitude must be higher and its longitude lower than LAHORE's, yet still
  // inside the visible bounds.
  await map.click({ position: { x: 100, y: 120 } });
  await vi.waitFor(() => expect(onTapped).toHaveBeenCalledTimes(1));
  const tapped = onTapped.mock.calls[0][0] as KuvoMapPoint;
  expect(tapped.latitude).toBeGreaterThan(LAHORE.latitude);
  expect(tapped.longitude).toBeLessThan(LAHORE.longitude);
  expect(tapped.latitude).toBeLessThan(before.north);
  expect(tapped.longitude).toBeGreaterThan(before.west);

  // The marker moves only after the state change has rendered and the markers effect has run, so
  // its new place has to be waited for.
  await vi.waitFor(() => {
    const markerAfter = page.getByTestId('kuvo-map-marker-pin').element().getBoundingClientRect();
    expect(markerAfter.left).not.toBe(markerBefore.left);
  });
  const marker = page.getByTestId('kuvo-map-marker-pin').element().getBoundingClientRect();
  const host = map.element().getBoundingClientRect();
  // The pin is centred on the tapped point.
  expect(Math.round(marker.left + marker.width / 2 - host.left)).toBeCloseTo(100, -1);
  // A precision of -1 accepts a difference below 5 px, which leaves room for the rounding of pixel
  // positions.
  expect(Math.round(marker.top + marker.height / 2 - host.top)).toBeCloseTo(120, -1);
  // Exact equality: even a slight pan or zoom would have rewritten the attribute with other
  // numbers.
  expect(boundsOf(map.element())).toEqual(before);
});

test('a static map ignores taps; markers follow their props and the camera follows its target', async () => {
  const onTap = vi.fn();
  // The provider point feeds both a marker and the camera target. It starts at LAHORE, which is
  // also the initial centre, so the first pan has nowhere to go and a later change of centre comes
  // from the new target.
  function Tracking({ provider, color }: { provider: KuvoMapPoint; color: string }) {
    return (
      <KuvoMapView
        initialCenter={LAHORE}
        initialZoom={14}
        interactive={false}
        onTap={onTap}
        follow={provider}
        markers={[
          { id: 'destination', point: LAHORE, color: 'rgb(220, 38, 38)' },
          { id: 'provider', point: provider, color, shape: 'dot' },
        ]}
        style={{ width: 300, height: 200 }}
        testId="map"
      />
    );
  }
  const screen = await renderInIonApp(<Tracking provider={LAHORE} color="rgb(37, 99, 235)" />);
  const map = page.getByTestId('map');
  await expect.element(map).toHaveAttribute('data-tiles-loaded', 'true');
  // With interactive false the view passes no tap callback to Leaflet, although onTap is given.
  // The check that it was not called waits until the end of the test, so a late call would count
  // too.
  await map.click({ position: { x: 50, y: 50 } });
  expect(map.element().querySelector('.leaflet-control-zoom')).toBeNull();

  const moved = { latitude: 31.53, longitude: 74.37 };
  await screen.rerender(
    <IonApp>
      <Tracking provider={moved} color="rgb(22, 163, 74)" />
    </IonApp>,
  );
  await vi.waitFor(() => {
    const bounds = boundsOf(map.element());
    // The middle of the visible bounds is the camera's centre. Three digits allow an error under
    // 0.0005 degrees, while the target moved by 0.01 in latitude and 0.0113 in longitude, so a
    // camera that stayed behind fails.
    expect((bounds.north + bounds.south) / 2).toBeCloseTo(moved.latitude, 3);
    expect((bounds.east + bounds.west) / 2).toBeCloseTo(moved.longitude, 3);
  });
  // A new colour makes the marker's icon be built again, so the element is looked up afresh here
  // instead of being kept from before the rerender.
  await expect.element(page.getByTestId('kuvo-map-marker-provider')).toHaveStyle({ color: 'rgb(22, 163, 74)' });
  await expect.element(page.getByTestId('kuvo-map-marker-destination')).toBeInTheDocument();
  expect(onTap).not.toHaveBeenCalled();
});

test('a removed map lets go of its page: entering the page again touches no removed map', async () => {
  // The page's lifecycle as Ionic's router drives it: its callbacks and the page element's event.
  const lifecycle = new DefaultIonLifeCycleContext();
  // The page element outlives the map: only the child goes when withMap turns false, which is the
  // situation where a listener left on the page would still be called.
  function Page({ withMap }: { withMap: boolean }) {
    return (
      <IonLifeCycleContext.Provider value={lifecycle}>
        <div className="ion-page" data-testid="page">
          {withMap && (
            <KuvoMapView
              initialCenter={LAHORE}
              initialZoom={14}
              markers={[{ id: 'destination', point: LAHORE, color: 'rgb(220, 38, 38)' }]}
              style={{ width: 300, height: 200 }}
              testId="map"
            />
          )}
        </div>
      </IonLifeCycleContext.Provider>
    );
  }
  const screen = await renderInIonApp(<Page withMap />);
  await expect.element(page.getByTestId('map')).toHaveAttribute('data-tiles-loaded', 'true');
  // Spied on only once the map is up, so the calls counted are those made from the removal on. The
  // spy still runs the real disconnect.
  const disconnect = vi.spyOn(ResizeObserver.prototype, 'disconnect');
  await screen.rerender(
    <IonApp>
      <Page withMap={false} />
    </IonApp>,
  );
  await expect.element(page.getByTestId('map')).not.toBeInTheDocument();
  expect(disconnect).toHaveBeenCalled();

  const pageElement = page.getByTestId('page').element();
  // Both routes are fired because they reach different listeners: the context runs callbacks
  // registered through Ionic's hooks, the DOM event reaches listeners on the page element, where
  // the view puts its own.
  expect(() => {
    lifecycle.ionViewDidEnter();
    pageElement.dispatchEvent(new CustomEvent('ionViewDidEnter'));
  }).not.toThrow();
});

test('the zoom buttons and the credit link take 48 by 48 targets; a tap beside a drawn button still zooms', async () => {
  const onTapped = vi.fn();
  await renderInIonApp(<Picker onTapped={onTapped} />);
  const map = page.getByTestId('map');
  await expect.element(map).toHaveAttribute('data-tiles-loaded', 'true');
  expect(smallTapTargets(map.element())).toEqual([]);

  const span = () => {
    const bounds = boundsOf(map.element());
    return bounds.east - bounds.west;
  };
  // Gives the top left corner of the visible button in viewport coordinates; callers subtract the
  // map's own corner to get click positions.
  const drawn = (selector: string) => {
    const button = map.element().querySelector(selector)!;
    // The drawing is the content box: the padding around it is only there to be tapped.
    const { paddingTop, paddingLeft } = getComputedStyle(button);
    const box = button.getBoundingClientRect();
    return { top: box.top + parseFloat(paddingTop), left: box.left + parseFloat(paddingLeft) };
  };
  const mapBox = map.element().getBoundingClientRect();
  const zoomIn = drawn('.leaflet-control-zoom-in');
  expect(zoomIn.top - mapBox.top).toBe(18);
  const before = span();
  // 10 px above the drawn "+" and 6 px to its left.
  await map.click({ position: { x: zoomIn.left - 6 - mapBox.left, y: zoomIn.top - 10 - mapBox.top } });
  // One press changes the zoom by 1, which halves the span: 15.3 degrees become about 7.65, well
  // under the 0.6 limit. Zooming out doubles it again, above the 1.6 limit.
  await vi.waitFor(() => expect(span()).toBeLessThan(before * 0.6));
  const zoomedIn = span();
  const zoomOut = drawn('.leaflet-control-zoom-out');
  // 10 px below the drawn "-".
  await map.click({ position: { x: zoomOut.left + 15 - mapBox.left, y: zoomOut.top + 30 + 10 - mapBox.top } });
  await vi.waitFor(() => expect(span()).toBeGreaterThan(zoomedIn * 1.6));
  // The padding belongs to the buttons, so neither press may reach the map as a tap and move the
  // marker.
  expect(onTapped).not.toHaveBeenCalled();
});
