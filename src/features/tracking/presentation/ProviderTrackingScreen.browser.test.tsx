/*
 * These browser tests render the provider's tracking page with a fake booking API, a fake location
 * source and a fake maps channel, and read the results from the DOM. The first group walks the
 * whole page through its roles and booking states, the second renders the arrival panel alone with
 * chosen props, and the third exercises the real map. Since rendering, requests and map tiles
 * settle asynchronously, positive expectations are polled, and a direct DOM query for something
 * absent follows an awaited sign that the page has settled.
 */
import { describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { KuvoMapsLauncher } from '../../../core/platform/KuvoMapsLauncher';
import { fakePosition } from '../../../test/FakeLocationService';
import { FakeMapsChannel } from '../../../test/FakeMapsChannel';
import { BookingLifecycleController } from '../../bookings/presentation/bookingDetail/BookingLifecycleController';
import { FakeBookingLifecycleApi } from '../../../test/FakeBookingLifecycleApi';
import { PROVIDER_PROFILE_ID, providerTrackingRig, trackedBooking } from '../../../test/providerTrackingFixture';
import { renderInIonApp } from '../../../test/renderInIonApp';
import { renderRoutedPages } from '../../../test/renderRoutedPages';
import { signedInAuthController } from '../../../test/signedInAuthController';
import { TrackingArrivalCandidate } from '../data/TrackingModels';
import { ProviderArrivalPanel, type ProviderArrivalPanelProps } from './ProviderArrivalPanel';
import ProviderTrackingPage from './ProviderTrackingScreen';

/**
 * The defaults describe the assigned provider opening a booking that can be tracked. Overriding
 * the user type, the profile id or the booking breaks one of those conditions at a time, so a test
 * shows the effect of that condition alone.
 */
async function shownTracking({
  userType = 'provider',
  profile = PROVIDER_PROFILE_ID,
  booking = trackedBooking(),
}: { userType?: string; profile?: number; booking?: ReturnType<typeof trackedBooking> } = {}) {
  const lifecycleApi = new FakeBookingLifecycleApi();
  // The same booking answers whichever id is asked for, while the route is built from the
  // booking's own id so that the two agree.
  lifecycleApi.respondWith('getBooking', async () => booking);
  const rig = providerTrackingRig();
  const screen = await renderRoutedPages(
    `/bookings/${booking.id}/tracking/provider`,
    { '/bookings/:bookingId/tracking/provider': <ProviderTrackingPage /> },
    [
      await signedInAuthController(userType, { fields: { provider_profile: { id: profile } } }),
      new BookingLifecycleController(lifecycleApi),
      rig.controller,
      new KuvoMapsLauncher(new FakeMapsChannel()),
    ],
  );
  return { screen, rig };
}

/**
 * A missing element reads as an empty string rather than throwing, so a poll for some text simply
 * keeps trying until the card appears.
 */
const text = (testId: string) => document.querySelector(`[data-testid=${testId}]`)?.textContent ?? '';

describe('ProviderTrackingScreen', () => {
  it('a customer sees only the provider-only message and the controller is not prepared', async () => {
    const { screen, rig } = await shownTracking({ userType: 'customer' });
    await expect
      .element(screen.getByTestId('provider-tracking-provider-only'))
      .toHaveTextContent('Provider location sharing is available only for provider accounts.');
    // The message alone would not prove this: the controller is in scope for a customer too, so
    // the absence of a status request shows it was left alone.
    expect(rig.api.argsOf('status')).toHaveLength(0);
  });

  // Profile 999 differs from the provider id of the booking. The page still opens, because a
  // mismatch limits what the user may do and not what is shown.
  it("another provider's booking: the cards show, the controls and the panel say who may act", async () => {
    const { screen } = await shownTracking({ profile: 999 });
    await expect
      .element(screen.getByText('Only the assigned provider can share location for this booking.'))
      .toBeVisible();
    await expect
      .element(screen.getByTestId('provider-arrival-message'))
      .toHaveTextContent('Only the assigned provider can say they have reached.');
    await expect.element(screen.getByTestId('provider-tracking-destination-map')).toBeInTheDocument();
  });

  it('a completed booking shows only the not-ready text in the controls; a pin-less booking says so', async () => {
    // The latitude is text that is no number, so no pin can be formed even though the longitude is
    // readable. The completed status separately takes away the start button.
    const { screen } = await shownTracking({
      booking: trackedBooking({
        status: 'completed',
        service_request: { id: 'r1', latitude: 'north', longitude: '74.3' },
      }),
    });
    await expect
      .element(
        screen.getByText(
          'You can start going after booking confirmation and before the booking is finished or cancelled.',
        ),
      )
      .toBeVisible();
    // This query does not wait, so it comes after the awaited explanation; asked earlier, it would
    // pass merely because the page was still loading.
    expect(document.querySelector('[data-testid=provider-tracking-start]')).toBeNull();
    await expect.element(screen.getByText('Map pin missing')).toBeVisible();
    expect(document.querySelector('[data-testid=provider-tracking-destination-map]')).toBeNull();
  });

  it('starts sharing from "Start going" and shows it in the state card', async () => {
    const { screen, rig } = await shownTracking();
    await expect.poll(() => text('provider-tracking-map-updates')).toContain('Not connected');
    await screen.getByTestId('provider-tracking-start').click();
    await expect.poll(() => text('provider-tracking-map-updates')).toContain('Sharing live location');
    await expect
      .element(screen.getByTestId('provider-tracking-messages'))
      .toHaveTextContent('Location sharing started.');
    // The whole argument list is compared, which proves one start request for this booking and no
    // repeat.
    expect(rig.api.argsOf('start')).toEqual([['b1']]);
  });
});

/**
 * The base props stand for an assigned provider who is sharing but has no arrival check yet. The
 * given props are spread last, so each test names only what differs.
 */
function panel(props: Partial<ProviderArrivalPanelProps>) {
  return renderInIonApp(
    <ProviderArrivalPanel
      arrival={null}
      isRefreshing={false}
      isConfirming={false}
      canConfirm={false}
      isAssignedProvider
      isTrackableBooking
      isTrackingActive
      onRefresh={() => undefined}
      {...props}
    />,
  );
}

/**
 * Candidates are built from JSON with the API's snake_case keys, so these tests also cover the
 * parsing that feeds the panel.
 */
const arrival = (fields: Record<string, unknown>) => TrackingArrivalCandidate.fromJson({ booking_id: 'b1', ...fields });

describe('ProviderArrivalPanel', () => {
  it('with no check and not assigned: "Not checked", the assigned-provider text, and no confirm', async () => {
    const screen = await panel({ isAssignedProvider: false });
    await expect.element(screen.getByText('Not checked')).toBeVisible();
    await expect
      .element(screen.getByTestId('provider-arrival-message'))
      .toHaveTextContent('Only the assigned provider can say they have reached.');
    await expect
      .element(screen.getByText('Start going, then check again to see if you can tap I have reached.'))
      .toBeVisible();
    // The optional chaining yields undefined when the button is missing, so comparing with true
    // fails for an absent button as well as for an enabled one.
    expect(
      document.querySelector('button[data-testid=provider-arrival-confirm-button]')?.hasAttribute('disabled'),
    ).toBe(true);
  });

  // The bar shows valid samples over required ones, held between 0 and 1: 2 of 5 gives 0.4, 7 of 5
  // would give 1.4 and is capped at 1, and 3 of 0 gives 0 instead of a division by zero.
  it.each([
    [{ status: 'observing', valid_inside_sample_count: 2, required_inside_sample_count: 5 }, '0.4'],
    [{ status: 'observing', valid_inside_sample_count: 7, required_inside_sample_count: 5 }, '1'],
    [{ status: 'eligible', valid_inside_sample_count: 3, required_inside_sample_count: 0 }, '0'],
  ])('sample progress of %j stands at %s', async (fields, value) => {
    await panel({ arrival: arrival(fields) });
    await expect
      .poll(() => document.querySelector('[data-testid=provider-arrival-progress-bar]')?.getAttribute('aria-valuenow'))
      .toBe(value);
  });

  it('an eligible check without expiry says when it ends as "No update yet"', async () => {
    const screen = await panel({
      arrival: arrival({ status: 'eligible', can_confirm: true }),
      canConfirm: true,
      // The handler is passed together with canConfirm, as the screen does, which hands one over
      // only while confirming is possible.
      onConfirm: () => undefined,
    });
    await expect
      .element(screen.getByText('Tap I have reached before this chance ends. Ends: No update yet.'))
      .toBeVisible();
    await expect
      .element(screen.getByTestId('provider-arrival-progress'))
      .toHaveTextContent('You can tap "I have reached" now.');
  });

  // The reason picks the explanation, while the chip reads "Unavailable" in each case.
  it.each([
    ['arrival_confirmation_missing', 'Keep location sharing on until arrival can be checked.'],
    ['', 'Keep location sharing on until arrival can be checked.'],
    ['location_accuracy_too_low', 'Your phone location is not clear enough. Move to an open area and try again.'],
  ])('an unavailable check for "%s" explains: %s', async (reason, details) => {
    const screen = await panel({ arrival: arrival({ status: 'unavailable', unavailable_reason: reason }) });
    await expect.element(screen.getByText(details)).toBeVisible();
    await expect.element(screen.getByText('Unavailable')).toBeVisible();
  });

  it('while refreshing the chip gives way to the thin bar and "Check again" waits', async () => {
    const screen = await panel({ isRefreshing: true, arrival: arrival({ status: 'outside' }) });
    await expect.element(screen.getByTestId('provider-arrival-refreshing')).toBeVisible();
    // The status is outside, whose chip would carry these words; their absence shows that the
    // refresh replaced the chip instead of adding to it.
    expect(screen.container.textContent).not.toContain('Not close enough');
    expect(
      document.querySelector('button[data-testid=provider-arrival-refresh-button]')?.hasAttribute('disabled'),
    ).toBe(true);
  });
});

describe('ProviderTrackingScreen, the job map', () => {
  // The map publishes its visible area as a string of south, west, north and east. Reading it anew
  // on each call lets a poll notice a camera move.
  const bounds = () =>
    document.querySelector('[data-testid=provider-tracking-destination-map]')?.getAttribute('data-visible-bounds');

  it('draws one pin at the job, lets the provider move the camera, and never moves it for a sent position', async () => {
    const { screen, rig } = await shownTracking();
    const map = screen.getByTestId('provider-tracking-destination-map');
    // The map has to finish loading before its classes, marker and bounds are read, or the later
    // comparisons would start from an unsettled view.
    await expect.element(map).toHaveAttribute('data-tiles-loaded', 'true');
    const container = map.element().querySelector('.leaflet-container')!;
    // Drag, pinch and double-tap zoom are on, with the zoom buttons.
    expect(container.classList).toContain('leaflet-grab');
    expect(container.classList).toContain('leaflet-touch-zoom');
    expect(container.querySelector('.leaflet-control-zoom')).not.toBeNull();
    const pin = screen.getByTestId('kuvo-map-marker-destination').element() as HTMLElement;
    // The marker box is 52 pixels square and the icon inside it 42, so both sizes are checked, not
    // just that a pin exists.
    expect([pin.style.width, pin.style.height, pin.querySelector('svg')?.getAttribute('width')]).toEqual([
      '52px',
      '52px',
      '42',
    ]);
    // The job should sit in the middle of the view, so the midpoint of each pair of edges is
    // compared with its coordinates, to within 0.0005 degrees.
    const [south, west, north, east] = bounds()!.split(',').map(Number);
    expect((south + north) / 2).toBeCloseTo(31.5204, 3);
    expect((west + east) / 2).toBeCloseTo(74.3587, 3);

    // The provider drags the map away from the job.
    await userEvent.dragAndDrop(map, map, { sourcePosition: { x: 150, y: 100 }, targetPosition: { x: 50, y: 100 } });
    // Polling is needed because the bounds attribute may change some time after the drag. The new
    // value is then kept as the view that must survive the position update.
    await expect.poll(bounds).not.toBe([south, west, north, east].join(','));
    const dragged = bounds();

    await screen.getByTestId('provider-tracking-start').click();
    await expect.poll(() => text('provider-tracking-map-updates')).toContain('Sharing live location');
    // This position lies about 0.03 degrees north and 0.04 east of the job, so a camera that
    // followed the provider would visibly change the bounds.
    rig.location.emitPosition(fakePosition({ latitude: 31.55, longitude: 74.4, timestamp: Date.now() }));
    await expect.poll(() => text('provider-tracking-last-update')).not.toContain('No update yet');
    // A position may leave through the socket or as a REST upload. Either counts here, since the
    // test is about the map and only needs proof that something was sent.
    expect(rig.frames().length + rig.uploads().length).toBeGreaterThan(0);
    // Nothing happening cannot be polled for, so a fixed pause gives a late camera move time to
    // show before the bounds are compared.
    await new Promise((done) => setTimeout(done, 400));
    expect(bounds()).toBe(dragged);
    // Comparing the full list of markers also rules out a second pin for the provider's own
    // position.
    expect(
      [...document.querySelectorAll('[data-testid^=kuvo-map-marker-]')].map((marker) =>
        marker.getAttribute('data-testid'),
      ),
    ).toEqual(['kuvo-map-marker-destination']);
  });
});
