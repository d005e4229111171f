/*
 * Checks the customer's live map in a real browser page, and the arrival panel by itself. shownMap
 * builds the routed screen with scripted API replies and fake sockets around a real tracking
 * controller, so the tests cover the path from reply or clock tick to the visible text and marker
 * colour. The panel tests skip all that and pass a journey straight in as props. Tests that depend
 * on age must fake the clock before they call shownMap.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ConnectivityController } from '../../../core/connectivity/ConnectivityController';
import { FakeSessionTokens } from '../../../test/FakeSessionTokens';
import { BookingLifecycleController } from '../../bookings/presentation/bookingDetail/BookingLifecycleController';
import { FakeBookingLifecycleApi } from '../../../test/FakeBookingLifecycleApi';
import { FakeWebSocketFactory } from '../../../test/FakeWebSocket';
import { session, trackedBooking } from '../../../test/providerTrackingFixture';
import { renderRoutedPages } from '../../../test/renderRoutedPages';
import { scriptedFake } from '../../../test/scriptedFake';
import { signedInAuthController } from '../../../test/signedInAuthController';
import { ProviderLocationSnapshot, TrackingJourneySnapshot } from '../data/TrackingModels';
import { TrackingWebSocketClient } from '../data/TrackingWebSocketClient';
import { type CustomerTrackingApi, CustomerTrackingController } from './CustomerTrackingController';
import { CustomerJourneyPanel } from './CustomerJourneyPanel';
import CustomerLiveMapPage, { mapHeightFor } from './CustomerLiveMapScreen';
import { renderInIonApp } from '../../../test/renderInIonApp';

const T0 = Date.UTC(2025, 2, 7, 9, 30);
const CUSTOMER_PROFILE = { customer_profile: { id: 1 } };

// Runs after a failed test as well, so a faked clock cannot leak into the next one.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The defaults describe the customer who owns the booking; a test changes userType or fields to
 * become someone else.
 */
async function shownMap({
  userType = 'customer',
  fields = CUSTOMER_PROFILE,
}: { userType?: string; fields?: Record<string, unknown> } = {}) {
  const lifecycleApi = new FakeBookingLifecycleApi();
  lifecycleApi.respondWith('getBooking', async () => trackedBooking());
  const api = scriptedFake<CustomerTrackingApi>(['status', 'latestPlaced', 'journey']);
  api.plan('status', () => session('active'));
  // Position and journey are both stamped T0, so their ages are exact only in a test that sets the
  // clock to T0.
  api.plan('latestPlaced', () =>
    ProviderLocationSnapshot.fromJson({
      booking_id: 'b1',
      latitude: 31.52,
      longitude: 74.35,
      accuracy_meters: 8,
      server_received_at: new Date(T0).toISOString(),
    }),
  );
  api.plan('journey', () =>
    TrackingJourneySnapshot.fromJson({
      booking_id: 'b1',
      available: true,
      estimated_eta_seconds: 600,
      approximate_travel_distance_meters: 850,
      geofence_state: 'outside',
      calculated_at: new Date(T0).toISOString(),
    }),
  );
  // Sockets come from this factory and open by themselves, so its list doubles as a count of
  // connection attempts.
  const sockets = new FakeWebSocketFactory();
  sockets.autoOpen = true;
  const socket = new TrackingWebSocketClient(new ConnectivityController(), new FakeSessionTokens(), {
    openWebSocket: sockets.open,
    webSocketBaseUrl: () => 'ws://127.0.0.1:9/',
  });
  const tracking = new CustomerTrackingController(socket, api.api);
  const screen = await renderRoutedPages(
    '/bookings/b1/tracking/customer',
    { '/bookings/:bookingId/tracking/customer': <CustomerLiveMapPage /> },
    [await signedInAuthController(userType, { fields }), new BookingLifecycleController(lifecycleApi), tracking],
  );
  return { screen, api, sockets, tracking };
}

/**
 * Reads the document afresh on each call, which lets expect.poll repeat it until the screen has
 * caught up. A missing element reads as empty text.
 */
const status = () => document.querySelector('[data-testid=customer-live-map-status]')?.textContent ?? '';
const markerColor = () =>
  document.querySelector<HTMLElement>('[data-testid=kuvo-map-marker-provider]')?.style.color ?? '';

describe('CustomerLiveMapScreen', () => {
  it('turns stale on the tick after 30 s without new data: amber marker and the warning', async () => {
    // Only the date and intervals are faked. Timeouts stay real, because polling and rendering
    // still have to move on while the controller's tick stands still.
    vi.useFakeTimers({ now: T0, toFake: ['Date', 'setInterval', 'clearInterval'] });
    const { screen } = await shownMap();
    await expect.poll(status).toContain('Provider is coming');
    // This is the colour of a fresh marker; the amber value further down is the stale one.
    await expect.poll(markerColor).toBe('rgb(15, 159, 110)');
    await expect.element(screen.getByTestId('customer-journey-distance')).toHaveTextContent('850 m away');

    // At exactly 30 s the position still counts as fresh, so neither the text nor the marker may
    // change yet.
    await vi.advanceTimersByTimeAsync(30_000);
    await expect.poll(status).toContain('Provider is coming');
    expect(markerColor()).toBe('rgb(15, 159, 110)');
    expect(document.querySelector('[data-testid=customer-live-map-stale]')).toBeNull();

    // The next 5-second tick comes at 35 s, when the age is past the limit and the screen is told
    // to draw again.
    await vi.advanceTimersByTimeAsync(5_000);
    await expect.poll(status).toContain('Map may show latest available location');
    await expect.poll(markerColor).toBe('rgb(245, 158, 11)');
    await expect
      .element(screen.getByTestId('customer-live-map-stale'))
      .toHaveTextContent('Map may show latest available location.');
  });

  it('refresh then Retry twice connects three times; a third Retry reaches the limit', async () => {
    const { screen, sockets, tracking } = await shownMap();
    // The first socket comes from loading the booking, before any retry.
    await expect.poll(() => sockets.sockets.length).toBe(1);
    // Retry shows with an error banner; ask for it the way the banner's button does.
    for (const expected of [2, 3]) {
      await tracking.retryConnection();
      expect(sockets.sockets).toHaveLength(expected);
    }
    // The limit is used up by now: this call opens no socket and sets the error text instead.
    await tracking.retryConnection();
    await expect
      .element(screen.getByTestId('customer-live-map-error'))
      .toHaveTextContent('Live map connection retry limit reached. Refresh the screen before trying again.');
    // The button goes through the same limit, so the count stays at three: one load and two
    // retries.
    await screen.getByTestId('customer-live-map-retry').click();
    await expect.poll(() => sockets.sockets.length).toBe(3);
  });

  it('a provider sees only the customer-only message', async () => {
    const { screen, api } = await shownMap({ userType: 'provider', fields: {} });
    await expect
      .element(screen.getByTestId('customer-live-map-customer-only'))
      .toHaveTextContent('Customer live map is available only for customer accounts.');
    // The role check takes effect before tracking starts, so not even the session status is
    // requested.
    expect(api.argsOf('status')).toHaveLength(0);
  });

  it("another customer's booking: unavailable status, note and map text", async () => {
    // Profile 99 has the right role but does not match the booking's customer, so the refusal
    // comes from the ownership check.
    const { screen } = await shownMap({ fields: { customer_profile: { id: 99 } } });
    await expect.poll(status).toContain('Provider location not available');
    await expect
      .element(screen.getByTestId('customer-live-map-placeholder'))
      .toHaveTextContent('Provider location is unavailable for this booking.');
    await expect
      .element(screen.getByTestId('customer-live-map-status-card'))
      .toHaveTextContent('Provider location is available only to the booking customer while the booking is active.');
  });
});

describe('CustomerJourneyPanel', () => {
  // One row crosses the hour, 10:00 plus 3600 s giving 11:00. The other stays below a minute,
  // where 10:00:59 is still shown as 10:00.
  it.each([
    [3600, 10, 'About 60 min', 'around 11:00'],
    [59, 10, 'Less than 1 min', 'around 10:00'],
  ])('%i s calculated at %i:00 local: %s, %s', async (seconds, hour, eta, expected) => {
    // Built from local parts, sent through an ISO string and shown in local time again, so the
    // expected text does not depend on the machine's time zone.
    const calculated = new Date(2025, 2, 7, hour, 0, 0);
    const journey = TrackingJourneySnapshot.fromJson({
      booking_id: 'b1',
      available: true,
      estimated_eta_seconds: seconds,
      approximate_travel_distance_meters: 15240,
      geofence_state: 'unavailable',
      calculated_at: calculated.toISOString(),
    });
    const screen = await renderInIonApp(
      <CustomerJourneyPanel
        journey={journey}
        isLoadingJourney={false}
        isPaused={false}
        isEnded={false}
        isJourneyStale={false}
        lastJourneyUpdateAt={journey.calculatedAt}
        journeyMessage={null}
      />,
    );
    await expect.element(screen.getByTestId('customer-journey-eta')).toHaveTextContent(eta);
    await expect.element(screen.getByTestId('customer-journey-expected-arrival')).toHaveTextContent(expected);
    // 15240 m is shown in kilometres with one decimal, while the 850 m of the map test stays in
    // metres.
    await expect.element(screen.getByTestId('customer-journey-distance')).toHaveTextContent('15.2 km away');
    await expect
      .element(screen.getByTestId('customer-journey-provider-status'))
      .toHaveTextContent('Provider location unavailable');
    // The geofence state "unavailable" changes only the status row. The journey itself is
    // available and fresh, so no banner may appear.
    expect(document.querySelector('[data-testid=customer-journey-panel] .kuvo-inline-message')).toBeNull();
  });

  it('map heights follow the screen', () => {
    // 42 % of 600 is 252, raised to 280; of 800 it is 336, kept as it is; of 1200 it is 504, cut
    // to 430.
    expect([600, 800, 1200].map(mapHeightFor)).toEqual([280, 336, 430]);
  });
});
