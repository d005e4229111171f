/*
 * Drives BookingsScreen in a real browser against two fake APIs, where a load stays open until the
 * test answers it, so loading, filled, empty and failed states can be looked at one by one. The
 * usual path starts in shownScreen, which signs in a user type, renders the screen on "/bookings"
 * beside blank target pages and returns the fakes, the controllers and two call counters. Tests
 * then answer a list, act on the page, and read the cards, the counters or the location probe. The
 * order matters: a load has to have been started before its answer is given. The cases run by
 * role: customer, provider, idle preloading, and finally accounts that are neither.
 */
import { IonPage } from '@ionic/react';
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { CodePreloaderProvider } from '../../../../app/AppNavigation';
import { ApiException } from '../../../../core/network/ApiException';
import { bookingSummary, FakeBookingLifecycleApi } from '../../../../test/FakeBookingLifecycleApi';
import { FakeCustomerBookingApi } from '../../../../test/FakeCustomerBookingApi';
import { firstFrameWith, reachPastContent } from '../../../../test/firstFrameWith';
import { renderRoutedPages } from '../../../../test/renderRoutedPages';
import { signedInAuthController } from '../../../../test/signedInAuthController';
import { ServiceRequestSummary } from '../../data/ServiceRequestModels';
import { BookingLifecycleController } from '../bookingDetail/BookingLifecycleController';
import { BookingsScreen } from './BookingsScreen';
import { CustomerBookingController } from '../requests/CustomerBookingController';
import '../../../../core/ui/kuvo.css';

/**
 * The given fields are spread last, so they override the defaults: request('r1') has the title
 * "Request r1" and the status "open", while a title in fields replaces the first. The data goes
 * through fromJson, so the tests also cover how the JSON keys are read.
 */
const request = (id: string, fields: Record<string, unknown> = {}) =>
  ServiceRequestSummary.fromJson({ id, title: `Request ${id}`, status: 'open', ...fields });

/**
 * Shared by the failure tests, which look for this exact message on the error card.
 */
const failure = new ApiException({ message: 'The server said no.', code: 'server_error', statusCode: 500 });

/**
 * A blank page for the routes the screen can push to. The tests check where a tap leads through
 * the location probe, so the page needs no content.
 */
function Target() {
  return <IonPage />;
}

/**
 * Builds fresh fakes and controllers on each call, so no list, open load or call count carries
 * over from one test to the next. It returns without answering a load: a customer's screen then
 * has two open, a provider's one, and another user type's none.
 */
async function shownScreen(userType: string | null) {
  const requestsApi = new FakeCustomerBookingApi();
  const bookingsApi = new FakeBookingLifecycleApi();
  const requests = new CustomerBookingController(requestsApi);
  const lifecycle = new BookingLifecycleController(bookingsApi);
  // Route patterns for the places the screen's taps lead to; each is mapped to a blank Target
  // below, so a push lands on a page that exists.
  const targets = [
    '/bookings/:bookingId',
    '/service-requests/new',
    '/service-requests/:requestId',
    '/services',
    '/provider/jobs',
    '/provider/offers',
  ];
  // The screen finds its controllers by class in the list handed over here, so the instances
  // returned to the test are the ones the screen uses. That lets a test start a load from outside
  // the screen.
  const screen = await renderRoutedPages(
    '/bookings',
    { '/bookings': <BookingsScreen />, ...Object.fromEntries(targets.map((path) => [path, <Target />])) },
    [await signedInAuthController(userType), requests, lifecycle],
  );
  // Counters are functions, not numbers, so each reading includes the loads sent since the last
  // one.
  const listCalls = () => requestsApi.argsOf('listServiceRequests').length;
  const bookingCalls = () => bookingsApi.callsOf('listBookings').length;
  return { screen, requestsApi, bookingsApi, requests, lifecycle, listCalls, bookingCalls };
}

/**
 * Derived from shownScreen, so a value added to its result reaches the helpers without a second
 * declaration.
 */
type Shown = Awaited<ReturnType<typeof shownScreen>>;

/**
 * Gives the last navigation as action and path, such as "PUSH /services". It is undefined while
 * there is no probe element, which lets a poll keep trying instead of throwing.
 */
const probe = () => document.querySelector('[data-testid=location-probe]')?.textContent;
/**
 * Returns the test ids in document order, so comparing the array checks the order of the cards as
 * well as their number. With no cards it gives an empty array.
 */
const cardIds = (prefix: string) =>
  [...document.querySelectorAll(`[data-testid^=${prefix}-card-]`)].map((card) => card.getAttribute('data-testid'));
const tab = (shown: Shown, name: string) => shown.screen.getByRole('tab', { name });
/** The tab's host: the inner button lets taps through to it. */
const tabHost = (name: 'Requests' | 'Bookings') =>
  page.elementLocator([...document.querySelectorAll('ion-segment-button')].find((host) => host.textContent === name)!);
/** Starts pull-to-refresh (once the refresher has joined the screen) and reports when the indicator is let go. */
async function pullToRefresh(): Promise<() => boolean> {
  // The refresher can join after the first render; dispatching before then would fail on a null
  // element.
  await expect.poll(() => document.querySelector('ion-refresher')).not.toBeNull();
  // The event's complete callback sets this flag. A synthetic ionRefresh takes the place of the
  // drag gesture, so the test depends on the handler and not on pointer timing.
  let completed = false;
  document
    .querySelector('ion-refresher')!
    .dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete: () => (completed = true) } }));
  // Hands back a reader, not the flag's present value: a plain boolean would stay false after the
  // load ends. The caller can therefore check for false first, answer the load and then poll for
  // true.
  return () => completed;
}

/**
 * Brings a customer to the bookings tab with both first loads answered, the requests with an empty
 * list. Waiting for the "My Bookings" hero makes sure the switch has been drawn before the caller
 * reads any cards.
 */
async function customerOnBookingsTab(bookings: ReturnType<typeof bookingSummary>[]) {
  const shown = await shownScreen('customer');
  await shown.requestsApi.answer('listServiceRequests', []);
  await shown.bookingsApi.answer('listBookings', bookings);
  await tabHost('Bookings').click();
  await expect.element(shown.screen.getByText('My Bookings')).toBeVisible();
  return shown;
}

// The layout test narrows the viewport to as little as 360; putting it back here keeps that width
// from reaching later tests.
afterEach(async () => {
  await page.viewport(414, 896);
});

// A customer has two lists, so each counter pair below reads as request loads first, booking loads
// second.
describe('BookingsScreen for a customer', () => {
  it('loads both lists once after it is shown and opens on the requests tab', async () => {
    const shown = await shownScreen('customer');
    const { screen } = shown;
    await expect.element(screen.getByText('My Service Requests')).toBeVisible();
    await expect
      .element(screen.getByText('Track requests, review provider offers, and accept an offer when one arrives.'))
      .toBeVisible();
    await expect.element(screen.getByText('Loading...')).toBeVisible();
    await expect.element(tab(shown, 'Requests')).toHaveAttribute('aria-selected', 'true');
    await expect.element(screen.getByTestId('bookings-new-request')).toBeVisible();
    expect(screen.getByText('Provider Tools').query()).toBeNull();
    // The bookings load has gone out as well, although its tab is not on show.
    expect([shown.listCalls(), shown.bookingCalls()]).toEqual([1, 1]);

    await shown.requestsApi.answer('listServiceRequests', [request('r2'), request('r1')]);
    await expect.element(screen.getByTestId('request-card-r2')).toBeVisible();
    // The cards keep the order of the answer: r2 stays ahead of r1, so a sort by id would fail
    // here.
    expect(cardIds('request')).toEqual(['request-card-r2', 'request-card-r1']);
    expect(screen.getByText('Loading...').query()).toBeNull();
  });

  // Guards against a long list appearing first as a blank or partly filled area that is completed
  // a frame later.
  it('fills the screen with request cards in the first frame that shows a long list', async () => {
    const shown = await shownScreen('customer');
    await expect.element(shown.screen.getByText('Loading...')).toBeVisible();
    // The watch starts before the answer is given. Begun afterwards, it could miss the first frame
    // that holds a card.
    const reach = firstFrameWith('[data-testid^=request-card-]', reachPastContent);
    // A thousand rows are far more than one screen holds, so the list has to fill the view without
    // relying on its end being near.
    const requests = Array.from({ length: 1000 }, (_, i) =>
      request(`r${i}`, { subcategory: { name: 'Leak repair' }, city: { name: 'Lahore' } }),
    );
    await shown.requestsApi.answer('listServiceRequests', requests);
    expect(await reach).toBeGreaterThan(0);
  });

  // Each row gives a case name, the JSON fields, the card's text run together, and the routing
  // chip's tone. In the first, 20:30 UTC on 7 March is expected as 2025-03-08, so the date is the
  // local day, and the schedule wins over the creation date. In the second, 19:30 UTC on 1 March
  // gives 2025-03-02, which holds in a zone at least four and a half hours ahead of UTC; the blank
  // subcategory gives way to "Painting". The third has no audience, hence no chip and a null tone.
  it.each([
    [
      'a direct request waiting for its provider',
      {
        title: 'Fix the sink',
        status: 'offers_received',
        audience_mode: 'direct',
        target_provider: { business_name: 'Bright Sparks' },
        urgency_type: 'emergency',
        subcategory: { name: 'Leak repair' },
        city: { name: 'Lahore' },
        area: { name: 'Gulberg' },
        estimated_min_price: '1500.00',
        estimated_max_price: '2,500',
        scheduled_for: '2025-03-07T20:30:00Z',
        created_at: '2025-03-01T10:00:00Z',
      },
      'Fix the sinkOffers receivedLeak repairDirect request - awaiting providerSelected provider: Bright SparksEmergencyGulberg, LahorePKR 1500.00 - 2,5002025-03-08',
      'info',
    ],
    [
      'an open request without a schedule',
      {
        title: 'Paint the hall',
        status: 'draft',
        audience_mode: 'open',
        category: { name: 'Painting' },
        subcategory: { name: '  ' },
        customer_budget: '800',
        created_at: '2025-03-01T19:30:00Z',
      },
      'Paint the hallDraftPaintingOpen requestStandardLocation not listedBudget PKR 8002025-03-02',
      'success',
    ],
    [
      'a request of unknown audience without dates',
      { title: 'Odd job', status: 'awaiting_offers', urgency_type: 'scheduled' },
      'Odd jobWaiting for offersService optionScheduledLocation not listedBudget not setDate not listed',
      null,
    ],
  ])('shows %s', async (_case, fields, text, routingTone) => {
    // Whitespace is left as it is in the text check, so a stray space between two parts of the
    // card would fail it.
    const shown = await shownScreen('customer');
    await shown.requestsApi.answer('listServiceRequests', [request('r1', fields)]);
    const card = shown.screen.getByTestId('request-card-r1');
    await expect.element(card).toHaveTextContent(text, { normalizeWhitespace: false });
    const routing = card.element().querySelector('[data-testid=request-routing-chip]');
    // A missing chip gives undefined, which becomes null to match the table's third case.
    expect(routing?.getAttribute('data-kuvo-tone') ?? null).toBe(routingTone);
    // The status badge is the info-toned chip at the title's right.
    const badge = card.element().querySelector('.kuvo-bookings-card__badge')!;
    expect(badge.getAttribute('data-kuvo-tone')).toBe('info');
    expect(badge.getBoundingClientRect().left).toBeGreaterThan(
      card.element().querySelector('h3')!.getBoundingClientRect().left,
    );
  });

  // The space and the slash must be escaped: "r 1/x" becomes "r%201%2Fx". An unescaped slash would
  // split the id into two path segments and miss the detail route. The card's test id keeps the
  // raw id.
  it('opens a request by its encoded id', async () => {
    const shown = await shownScreen('customer');
    await shown.requestsApi.answer('listServiceRequests', [request('r 1/x')]);
    await shown.screen.getByTestId('request-card-r 1/x').click();
    await expect.poll(probe).toBe('PUSH /service-requests/r%201%2Fx');
  });

  // Neither list is answered here, so the button is also shown to work while the first loads are
  // still running.
  it('opens the new-request form from the floating button', async () => {
    const shown = await shownScreen('customer');
    await expect.element(shown.screen.getByTestId('bookings-new-request')).toHaveTextContent('New Request');
    await shown.screen.getByTestId('bookings-new-request').click();
    await expect.poll(probe).toBe('PUSH /service-requests/new');
  });

  it('offers the services when there are no requests yet', async () => {
    const shown = await shownScreen('customer');
    await shown.requestsApi.answer('listServiceRequests', []);
    await expect.element(shown.screen.getByText('No service requests yet')).toBeVisible();
    await expect
      .element(shown.screen.getByText('Choose a service category to create your first request.'))
      .toBeVisible();
    await shown.screen.getByRole('button', { name: 'Browse Services' }).click();
    await expect.poll(probe).toBe('PUSH /services');
  });

  // The two lists fail independently: the requests get the failure and the bookings get one item,
  // so each tab has to show its own outcome.
  it('shows a failed request list on its tab only, with a retry that loads again', async () => {
    const shown = await shownScreen('customer');
    const { screen } = shown;
    await shown.requestsApi.answer('listServiceRequests', failure);
    await shown.bookingsApi.answer('listBookings', [bookingSummary('b1')]);
    await expect.element(screen.getByText('Unable to load this section')).toBeVisible();
    await expect.element(screen.getByText('The server said no.')).toBeVisible();

    // The error belongs to the requests, so it has to be gone once the bookings are on show.
    await tabHost('Bookings').click();
    await expect.element(screen.getByTestId('booking-card-b1')).toBeVisible();
    expect(screen.getByText('Unable to load this section').query()).toBeNull();
    // Switching tabs loads nothing.
    expect([shown.listCalls(), shown.bookingCalls()]).toEqual([1, 1]);

    // Back on the failed tab, Retry sends the second request load. The loading state then replaces
    // the error until that load is answered.
    await tabHost('Requests').click();
    await screen.getByRole('button', { name: 'Retry' }).click();
    expect(shown.listCalls()).toBe(2);
    await expect.element(screen.getByText('Loading...')).toBeVisible();
    await shown.requestsApi.answer('listServiceRequests', [request('r1')]);
    await expect.element(screen.getByTestId('request-card-r1')).toBeVisible();
  });

  // An error takes precedence over items: r1 is loaded first, and after the failed reload no
  // request card remains.
  it('shows a failed reload in place of the requests it held', async () => {
    const shown = await shownScreen('customer');
    await shown.requestsApi.answer('listServiceRequests', [request('r1')]);
    await expect.element(shown.screen.getByTestId('request-card-r1')).toBeVisible();
    // Not awaited, because the load can finish only after the answer on the next line; awaiting it
    // here would hang the test.
    void shown.requests.loadRequests();
    await shown.requestsApi.answer('listServiceRequests', failure);
    await expect.element(shown.screen.getByText('Unable to load this section')).toBeVisible();
    expect(cardIds('request')).toEqual([]);
  });

  // Three bookings cover the fallbacks. The first has both costs and shows the final one,
  // "1,750.50", with its comma as sent. The second has an unknown status, no provider and only an
  // estimate, so it reads "Status unavailable", "Provider" and "Estimated PKR 900", dated by its
  // creation. The third has neither cost nor date.
  it('lists the bookings with their provider, status, cost as sent and local date, and opens one', async () => {
    const shown = await customerOnBookingsTab([
      bookingSummary('booking-0001-long', {
        status: 'provider_on_the_way',
        service_request: { id: 'r1', title: 'Fix the sink' },
        provider: { business_name: 'Bright Sparks' },
        estimated_cost: '1500.00',
        final_cost: '1,750.50',
        scheduled_for: '2025-03-07T20:30:00Z',
        created_at: '2025-03-01T10:00:00Z',
      }),
      bookingSummary('b2', { status: 'unknown', estimated_cost: '900', created_at: '2025-03-01T19:30:00Z' }),
      bookingSummary('b3', { status: 'completed', provider: { business_name: 'Cool Air' } }),
    ]);
    const { screen } = shown;
    // Checked before any card's text, and again in the order of the answer.
    expect(cardIds('booking')).toEqual(['booking-card-booking-0001-long', 'booking-card-b2', 'booking-card-b3']);
    await expect
      .element(screen.getByTestId('booking-card-booking-0001-long'))
      .toHaveTextContent('Fix the sinkProvider is on the wayBright SparksFinal PKR 1,750.502025-03-08', {
        normalizeWhitespace: false,
      });
    await expect
      .element(screen.getByTestId('booking-card-b2'))
      .toHaveTextContent('Booking b2Status unavailableProviderEstimated PKR 9002025-03-02', {
        normalizeWhitespace: false,
      });
    await expect
      .element(screen.getByTestId('booking-card-b3'))
      .toHaveTextContent('Booking b3Service completedCool AirCost not listedDate not listed', {
        normalizeWhitespace: false,
      });
    await expect.element(screen.getByText('Bookings created after accepting provider offers.')).toBeVisible();

    // The tap comes last because it leaves the list that the checks above read.
    await screen.getByTestId('booking-card-booking-0001-long').click();
    await expect.poll(probe).toBe('PUSH /bookings/booking-0001-long');
  });

  // Covers the empty state first and then, on the same screen, a failing reload and its recovery.
  it('shows the empty bookings state without an action, and a failed load with its retry', async () => {
    const shown = await customerOnBookingsTab([]);
    const { screen } = shown;
    await expect.element(screen.getByText('No bookings yet')).toBeVisible();
    await expect
      .element(screen.getByText('Bookings appear here after a customer accepts a provider offer.'))
      .toBeVisible();
    // An empty bookings list offers no button, unlike the empty requests list with its "Browse
    // Services". The selector is held to the bookings list so that buttons elsewhere on the screen
    // do not count.
    expect(document.querySelector('[data-testid=bookings-list] .kuvo-state-card button')).toBeNull();

    // Started from the controller and left unawaited, since its answer is given only after the
    // loading state has been seen.
    void shown.lifecycle.loadBookings();
    await expect.element(screen.getByText('Loading...')).toBeVisible();
    await shown.bookingsApi.answer('listBookings', failure);
    await expect.element(screen.getByText('Unable to load this section')).toBeVisible();
    await screen.getByRole('button', { name: 'Retry' }).click();
    // Three loads in all: the one on opening, the one started above and the one from Retry.
    expect(shown.bookingCalls()).toBe(3);
    await shown.bookingsApi.answer('listBookings', [bookingSummary('b1')]);
    await expect.element(screen.getByTestId('booking-card-b1')).toBeVisible();
  });

  // Follows one pull on each tab. The counters go from 1 and 1 to 2 and 1 on the requests tab,
  // then to 2 and 2 on the bookings tab, so a pull never reloads the hidden list here.
  it('refreshes the tab on show when pulled, and lets go once the load is done', async () => {
    const shown = await shownScreen('customer');
    await shown.requestsApi.answer('listServiceRequests', []);
    await shown.bookingsApi.answer('listBookings', []);
    await expect.element(shown.screen.getByText('No service requests yet')).toBeVisible();

    let completed = await pullToRefresh();
    expect([shown.listCalls(), shown.bookingCalls()]).toEqual([2, 1]);
    // The reload is still unanswered, so the indicator must still be held; the poll after the
    // answer then sees it let go.
    expect(completed()).toBe(false);
    await shown.requestsApi.answer('listServiceRequests', [request('r1')]);
    await expect.poll(completed).toBe(true);
    await expect.element(shown.screen.getByTestId('request-card-r1')).toBeVisible();

    await tabHost('Bookings').click();
    await expect.element(shown.screen.getByText('No bookings yet')).toBeVisible();
    completed = await pullToRefresh();
    expect([shown.listCalls(), shown.bookingCalls()]).toEqual([2, 2]);
    await shown.bookingsApi.answer('listBookings', [bookingSummary('b1')]);
    await expect.poll(completed).toBe(true);
    await expect.element(shown.screen.getByTestId('booking-card-b1')).toBeVisible();
  });

  // The first load is left unanswered throughout. The pull is let go all the same and both
  // counters stay at 1, so a load asked for during a running one neither sends a request nor keeps
  // the indicator waiting.
  it('sends no second request when pulled while the first load still runs', async () => {
    const shown = await shownScreen('customer');
    await expect.element(shown.screen.getByText('Loading...')).toBeVisible();
    const completed = await pullToRefresh();
    await expect.poll(completed).toBe(true);
    expect([shown.listCalls(), shown.bookingCalls()]).toEqual([1, 1]);
  });
});

// The provider has a single list, so the first number of each counter pair stays 0.
describe('BookingsScreen for a provider', () => {
  it('loads only the bookings and shows them under the tools, without tabs or floating button', async () => {
    const shown = await shownScreen('provider');
    const { screen } = shown;
    await expect.element(screen.getByText('Provider Tools')).toBeVisible();
    await expect
      .element(
        screen.getByText(
          'Use available jobs to send offers. Full booking lifecycle actions are available from booking detail.',
        ),
      )
      .toBeVisible();
    await expect.element(screen.getByText('Provider Bookings')).toBeVisible();
    await expect.element(screen.getByText('Bookings assigned to your provider profile.')).toBeVisible();
    await expect.element(screen.getByText('Loading...')).toBeVisible();
    // No request load may go out for a provider, not even one whose result is never shown.
    expect([shown.listCalls(), shown.bookingCalls()]).toEqual([0, 1]);
    expect(document.querySelector('ion-segment')).toBeNull();
    expect(screen.getByTestId('bookings-new-request').query()).toBeNull();
    // The tools header stands above the hero card.
    const tools = screen.getByTestId('provider-tools').element().getBoundingClientRect();
    // Compares edges on the page: the tools' bottom must lie above the hero title's top.
    expect(tools.bottom).toBeLessThan(screen.getByText('Provider Bookings').element().getBoundingClientRect().top);

    // The provider sees the customer's name, not the business name: b1 shows "Ali Raza" although
    // its provider is "Mine". Two empty names (b2) and no customer passed at all (b3) both end in
    // the word "Customer". The expected strings match a part of the card's text, so the cost and
    // date that follow are not checked here.
    await shown.bookingsApi.answer('listBookings', [
      bookingSummary('b1', { customer: { first_name: 'Ali', last_name: 'Raza' }, provider: { business_name: 'Mine' } }),
      bookingSummary('b2', { customer: { first_name: '', last_name: '' } }),
      bookingSummary('b3'),
    ]);
    await expect
      .element(screen.getByTestId('booking-card-b1'))
      .toHaveTextContent('Booking b1Booking confirmedAli Raza', {
        normalizeWhitespace: false,
      });
    await expect
      .element(screen.getByTestId('booking-card-b2'))
      .toHaveTextContent('Booking b2Booking confirmedCustomer');
    await expect
      .element(screen.getByTestId('booking-card-b3'))
      .toHaveTextContent('Booking b3Booking confirmedCustomer');
    await screen.getByTestId('booking-card-b2').click();
    await expect.poll(probe).toBe('PUSH /bookings/b2');
  });

  // Each row pairs a button's test id with the navigation its tap must cause.
  it.each([
    ['provider-tools-jobs', 'PUSH /provider/jobs'],
    ['provider-tools-offers', 'PUSH /provider/offers'],
  ])('%s pushes its list', async (key, location) => {
    const shown = await shownScreen('provider');
    await shown.screen.getByTestId(key).click();
    await expect.poll(probe).toBe(location);
  });

  // The tools sit outside the part that switches between loading, error and items, so they stay
  // usable when the bookings fail. The booking loads count up from 1 on opening to 2 on Retry and
  // 3 on the pull.
  it('keeps the tools header on a failed load, whose retry loads again; pulling reloads', async () => {
    const shown = await shownScreen('provider');
    await shown.bookingsApi.answer('listBookings', failure);
    await expect.element(shown.screen.getByText('The server said no.')).toBeVisible();
    await expect.element(shown.screen.getByText('Provider Tools')).toBeVisible();
    await shown.screen.getByRole('button', { name: 'Retry' }).click();
    expect(shown.bookingCalls()).toBe(2);
    await shown.bookingsApi.answer('listBookings', []);
    await expect.element(shown.screen.getByText('No bookings yet')).toBeVisible();
    const completed = await pullToRefresh();
    expect([shown.listCalls(), shown.bookingCalls()]).toEqual([0, 3]);
    await shown.bookingsApi.answer('listBookings', []);
    await expect.poll(completed).toBe(true);
  });

  // The switch is at a row width of 340, not at a viewport width. At 360 the row has to come out
  // below 340, so the insets around it must take more than 20; at 414 they may take at most 74.
  it.each([
    [360, 'stacked'],
    [414, 'side by side'],
  ])('at a width of %i the tools buttons stand %s', async (width, layout) => {
    // Set before rendering, so the first layout is already made at the tested width.
    await page.viewport(width, 800);
    const shown = await shownScreen('provider');
    await expect.element(shown.screen.getByTestId('provider-tools-jobs')).toBeVisible();
    const jobs = shown.screen.getByTestId('provider-tools-jobs').element().getBoundingClientRect();
    const offers = shown.screen.getByTestId('provider-tools-offers').element().getBoundingClientRect();
    const row = document.querySelector('.kuvo-provider-tools__actions')!.getBoundingClientRect();
    if (layout === 'stacked') {
      expect(row.width).toBeLessThan(340);
      // Zero decimals allow less than half a pixel of difference from the gap of 8, which leaves
      // room for fractional layout sizes.
      expect(offers.top - jobs.bottom).toBeCloseTo(8, 0);
      expect([jobs.width, offers.width]).toEqual([row.width, row.width]);
    } else {
      // Side by side, the buttons share one top edge, keep the same gap of 8 and split the width
      // equally, within a twentieth of a pixel.
      expect(row.width).toBeGreaterThanOrEqual(340);
      expect(offers.top).toBe(jobs.top);
      expect(offers.left - jobs.right).toBeCloseTo(8, 0);
      expect(jobs.width).toBeCloseTo(offers.width, 1);
    }
  });
});

// Rendered without shownScreen, because the preloader's provider has to wrap the screen.
describe('BookingsScreen, idle', () => {
  it.each([
    ['provider', true],
    ['customer', false],
  ] as const)('for a %s, loads the code of the My Offers page ahead: %s', async (role, offers) => {
    const preloaded: string[] = [];
    const preload = (location: string) => {
      preloaded.push(location);
      return Promise.resolve();
    };
    const screen = await renderRoutedPages(
      '/bookings',
      {
        '/bookings': (
          <CodePreloaderProvider value={preload}>
            <BookingsScreen />
          </CodePreloaderProvider>
        ),
      },
      [
        await signedInAuthController(role),
        new CustomerBookingController(new FakeCustomerBookingApi()),
        new BookingLifecycleController(new FakeBookingLifecycleApi()),
      ],
    );
    // The controllers' loads are never answered; preloading must not depend on the lists having
    // arrived.
    await expect.element(screen.getByTestId('bookings-screen')).toBeVisible();
    // The scaffold's own preloads (the tabs, the bell) come in the same idle periods.
    await expect
      .poll(() => preloaded.includes('/notifications') && (!offers || preloaded.includes('/provider/offers')))
      .toBe(true);
    // For a customer this checks an absence, which means something only after idle work has run.
    // The poll above therefore waits for "/notifications" first, and for a provider also for the
    // offers page.
    expect(preloaded.includes('/provider/offers')).toBe(offers);
  });
});

// Both a null user type and one the screen has no page for, "admin", end at the same notice.
describe('BookingsScreen without a customer or provider', () => {
  it.each([[null], ['admin']])('for user type %s shows the notice and loads nothing', async (userType) => {
    const shown = await shownScreen(userType);
    await expect.element(shown.screen.getByText('Bookings require a customer or provider account.')).toBeVisible();
    // The notice has no role navigation bar, and both counters stay at 0 because neither list
    // belongs to such an account.
    expect(shown.screen.getByTestId('role-navigation-bar').query()).toBeNull();
    expect([shown.listCalls(), shown.bookingCalls()]).toEqual([0, 0]);
  });
});
