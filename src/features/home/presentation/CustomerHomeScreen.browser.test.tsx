/*
 * Runs the customer home page in a real browser with its real controllers on top of fake APIs. The
 * fakes leave each request open until the test answers it, so a test can look at the loading
 * state, then supply data or a failure, and then look at the result. Navigation is observed
 * through a location probe in the page, with blank pages standing at the routes the cards lead to.
 */
import { IonPage } from '@ionic/react';
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { ApiException } from '../../../core/network/ApiException';
import { bookingSummary, FakeBookingLifecycleApi } from '../../../test/FakeBookingLifecycleApi';
import { FakeCustomerBookingApi } from '../../../test/FakeCustomerBookingApi';
import { nestedControls, tapCardOver } from '../../../test/nestedControls';
import { category, FakeServiceCatalogApi } from '../../../test/FakeServiceCatalogApi';
import { renderRoutedPages } from '../../../test/renderRoutedPages';
import { scriptedFake } from '../../../test/scriptedFake';
import { signedInAuthController } from '../../../test/signedInAuthController';
import { ServiceRequestSummary } from '../../bookings/data/ServiceRequestModels';
import { BookingLifecycleController } from '../../bookings/presentation/bookingDetail/BookingLifecycleController';
import { CustomerBookingController } from '../../bookings/presentation/requests/CustomerBookingController';
import { PaginatedProviders } from '../../providers/data/ProviderModels';
import {
  ProviderDiscoveryController,
  type ProviderDiscoverySource,
} from '../../providers/presentation/ProviderDiscoveryController';
import { ServiceCatalogController } from '../../services/presentation/ServiceCatalogController';
import { CustomerHomeScreen } from './CustomerHomeScreen';
import '../../../core/ui/kuvo.css';

/**
 * Only the id, title and status are given; the tiles' other labels come from whatever the model
 * makes of absent fields.
 */
const request = (id: string) => ServiceRequestSummary.fromJson({ id, title: `Request ${id}`, status: 'open' });
/**
 * Each entry is an id and its verified flag, so ['p2', false] becomes the unverified "Shop p2"; no
 * entries gives an empty page of results.
 */
const providers = (...entries: Array<[string, boolean]>) =>
  PaginatedProviders.fromData(
    entries.map(([id, verified]) => ({ id, business_name: `Shop ${id}`, is_verified: verified })),
  );
/**
 * One error serves all four APIs, since the tests look at the preview's own title and not at this
 * message.
 */
const failure = new ApiException({ message: 'The server said no.', code: 'server_error', statusCode: 500 });

/**
 * A blank destination: the tests care where a tap leads, not what is drawn there.
 */
function Target() {
  return <IonPage />;
}

/**
 * Mounts the page and returns once its scroll area is visible, with all four first loads still
 * unanswered. The fields override the signed-in user's profile, which decides the greeting. The
 * requests controller is handed back as well, so a test can start a reload without going through
 * the page.
 */
async function shownHome(fields: Record<string, unknown> = {}) {
  const catalogApi = new FakeServiceCatalogApi();
  const requestsApi = new FakeCustomerBookingApi();
  const bookingsApi = new FakeBookingLifecycleApi();
  const discoveryApi = scriptedFake<ProviderDiscoverySource>(['listProviders', 'getProvider']);
  const requests = new CustomerBookingController(requestsApi);
  const targets = ['/bookings/:bookingId', '/service-requests/:requestId', '/providers', '/providers/:providerId'];
  const screen = await renderRoutedPages(
    '/customer/home',
    { '/customer/home': <CustomerHomeScreen />, ...Object.fromEntries(targets.map((path) => [path, <Target />])) },
    [
      await signedInAuthController('customer', { fields }),
      new ServiceCatalogController(catalogApi),
      requests,
      new BookingLifecycleController(bookingsApi),
      new ProviderDiscoveryController(discoveryApi.api),
    ],
  );
  await expect.element(screen.getByTestId('customer-home-scrollable')).toBeVisible();
  return { screen, catalogApi, requestsApi, bookingsApi, discoveryApi, requests };
}

const probe = () => document.querySelector('[data-testid=location-probe]')?.textContent;
/**
 * The hyphen that ends each prefix matters: "customer-home-request-" counts tiles but not the
 * section "customer-home-requests", and the category and provider prefixes work the same way.
 */
const count = (prefix: string) => document.querySelectorAll(`[data-testid^=${prefix}]`).length;

describe('CustomerHomeScreen', () => {
  it('loads its four previews once and shows the first active booking, three requests, four categories and three providers', async () => {
    const shown = await shownHome({ first_name: '  Sana Noor ', last_name: 'Iqbal' });
    expect(shown.requestsApi.argsOf('listServiceRequests')).toHaveLength(1);
    expect(shown.bookingsApi.callsOf('listBookings')).toHaveLength(1);
    // The page passes only isVerified; the empty search and the undefined subcategory are filled
    // in on the way to the API, and the comparison covers them too.
    expect(shown.discoveryApi.argsOf('listProviders')).toEqual([
      [{ isVerified: true, search: '', serviceSubcategory: undefined }],
    ]);
    // The display name has outer spaces and several words, and the greeting keeps just the first
    // word, "Sana".
    await expect.element(page.getByRole('heading', { name: 'Hi, Sana' })).toBeVisible();
    await expect.element(page.getByText('Loading recent requests...')).toBeVisible();
    await expect.element(page.getByText('Loading providers...')).toBeVisible();

    // The completed b1 is passed over and b2 is chosen because it comes before b3, although b3 is
    // confirmed. b2 carries no provider, which brings up the pending text checked below.
    await shown.bookingsApi.answer('listBookings', [
      bookingSummary('b1', { status: 'completed' }),
      bookingSummary('b2', { status: 'pending_confirmation', service_request: { title: 'Fix the fan' } }),
      bookingSummary('b3', { status: 'confirmed' }),
    ]);
    // Each list is longer than its preview, to show the cut: five requests give three tiles, six
    // categories give four, and four providers give three, leaving out p4.
    await shown.requestsApi.answer('listServiceRequests', ['r1', 'r2', 'r3', 'r4', 'r5'].map(request));
    await shown.catalogApi.answerLoad(
      ['a', 'b', 'c', 'd', 'e', 'f'].map((slug) => category(slug, `Category ${slug}`)),
      [],
    );
    await shown.discoveryApi.answer(
      'listProviders',
      providers(['p1', true], ['p2', false], ['p3', true], ['p4', true]),
    );

    const active = shown.screen.getByTestId('customer-home-active-booking');
    await expect.element(active).toHaveTextContent(/Fix the fan/);
    await expect.element(active).toHaveTextContent(/Pending confirmation/);
    await expect.element(active).toHaveTextContent(/Provider details pending/);
    expect(active.element().getAttribute('aria-label')).toBe('Active booking');
    expect(count('customer-home-request-')).toBe(3);
    expect(count('customer-home-category-')).toBe(4);
    expect(count('customer-home-provider-')).toBe(3);
    expect(shown.screen.getByTestId('customer-home-provider-p1').element().textContent).toContain('Verified');
    // The badge follows each provider's own flag, even though the list was requested with
    // isVerified set.
    expect(shown.screen.getByTestId('customer-home-provider-p2').element().textContent).not.toContain('Verified');

    // The button opens the booking once; the card under it does not open it again.
    await active.getByRole('button', { name: 'Open Booking' }).click();
    // The probe holds the navigation action and the path; it is polled because the route changes
    // some time after the click.
    await expect.poll(probe).toBe('PUSH /bookings/b2');
  });

  it('holds no control inside another, and opens the active booking from a tap anywhere on its card but its button', async () => {
    const shown = await shownHome();
    await shown.bookingsApi.answer('listBookings', [
      bookingSummary('b2', { status: 'confirmed', service_request: { title: 'Fix the fan' } }),
    ]);
    await shown.requestsApi.answer('listServiceRequests', [request('r1')]);
    await shown.catalogApi.answerLoad([category('a', 'Category a')], []);
    await shown.discoveryApi.answer('listProviders', providers(['p1', true]));
    const active = shown.screen.getByTestId('customer-home-active-booking');
    // Providers are answered last, so waiting for this tile keeps the scan for nested controls
    // from running on a half-filled page.
    await expect.element(shown.screen.getByTestId('customer-home-provider-p1')).toBeVisible();
    expect(nestedControls()).toEqual([]);
    // The tap lands on plain text, which shows that the card's action reaches beyond its title.
    await tapCardOver(active, 'Provider details pending');
    await expect.poll(probe).toBe('PUSH /bookings/b2');
  });

  it('shows the empty cards, and each preview its error with Retry only while it holds nothing', async () => {
    // With both names and the email blank, nothing is left to greet by, so the fallback name
    // appears.
    const shown = await shownHome({ first_name: '', last_name: '', email: '' });
    await expect.element(page.getByRole('heading', { name: 'Hi, Customer' })).toBeVisible();
    // A failed booking load has no error card of its own: the block shows the same card as for a
    // customer without an active booking.
    await shown.bookingsApi.answer('listBookings', failure);
    await shown.requestsApi.answer('listServiceRequests', failure);
    await shown.catalogApi.answerCategories(failure);
    await shown.discoveryApi.answer('listProviders', failure);
    await expect
      .element(shown.screen.getByTestId('customer-home-no-active-booking'))
      .toHaveTextContent(/No active booking/);
    await expect.element(page.getByText('Requests could not load')).toBeVisible();
    await expect.element(page.getByText('Services could not load')).toBeVisible();
    await expect.element(page.getByText('Providers could not load')).toBeVisible();

    // Several previews offer Retry at this point, so the button is looked up inside its own
    // section.
    await shown.screen.getByTestId('customer-home-requests').getByRole('button', { name: 'Retry' }).click();
    await shown.requestsApi.answer('listServiceRequests', []);
    await expect.element(page.getByText('No service requests yet')).toBeVisible();
    await shown.screen.getByTestId('customer-home-providers').getByRole('button', { name: 'Retry' }).click();
    // Index 1 is the second call: the retry has to repeat the verified filter of the first load.
    expect(shown.discoveryApi.argsOf('listProviders')[1]).toEqual([
      { isVerified: true, search: '', serviceSubcategory: undefined },
    ]);
    await shown.discoveryApi.answer('listProviders', providers());
    await expect.element(page.getByText('No verified providers found')).toBeVisible();
  });

  it('keeps the held tiles through a failed reload and shows no error there', async () => {
    const shown = await shownHome();
    await shown.requestsApi.answer('listServiceRequests', ['r1', 'r2'].map(request));
    expect(count('customer-home-request-')).toBe(2);
    // The promise is kept and awaited later, because the reload cannot finish until the fake is
    // answered; awaiting it here would hang the test.
    const reload = shown.requests.loadRequests();
    await shown.requestsApi.answer('listServiceRequests', failure);
    await reload;
    // This proves the failure reached the controller, so the two tiles stayed in spite of an error
    // and not for lack of one.
    expect(shown.requests.listError).not.toBeNull();
    expect(count('customer-home-request-')).toBe(2);
    await expect
      .element(shown.screen.getByTestId('customer-home-requests'))
      .not.toHaveTextContent(/Requests could not load/);
  });
});
