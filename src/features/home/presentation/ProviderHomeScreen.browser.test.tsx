/*
 * Mounts the provider home screen in a browser page with fake job and booking APIs behind real
 * controllers, and checks what it shows and where its taps lead. Each test starts with shownHome,
 * which places the screen among stub routes and hands back the fakes. For a provider the screen
 * starts its loads by itself, so a test can then answer the waiting fake calls by name and look at
 * the tiles, cards or errors that result. Navigation is read from the location probe as an action
 * followed by a path.
 */
import { IonPage } from '@ionic/react';
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { ApiException } from '../../../core/network/ApiException';
import { bookingSummary, FakeBookingLifecycleApi } from '../../../test/FakeBookingLifecycleApi';
import { availableJob, FakeProviderBookingApi, providerOffer } from '../../../test/FakeProviderBookingApi';
import { nestedControls, tapCardOver } from '../../../test/nestedControls';
import { renderRoutedPages } from '../../../test/renderRoutedPages';
import { signedInAuthController } from '../../../test/signedInAuthController';
import { BookingLifecycleController } from '../../bookings/presentation/bookingDetail/BookingLifecycleController';
import { ProviderJobsController } from '../../bookings/presentation/jobs/ProviderJobsController';
import { ProviderHomeScreen } from './ProviderHomeScreen';
import '../../../core/ui/kuvo.css';

const failure = new ApiException({ message: 'The server said no.', code: 'server_error', statusCode: 500 });

/**
 * An empty page is enough for the routes in `targets`, since the tests check the location and not
 * what the page shows.
 */
function Target() {
  return <IonPage />;
}

/**
 * Resolves once the scrollable body is visible, while a provider's list calls are still
 * unanswered, so a test can settle them in the order it wants. `profile` becomes the user's
 * provider_profile field; null stands for a user without one.
 */
async function shownHome(userType: string, profile: Record<string, unknown> | null) {
  const jobsApi = new FakeProviderBookingApi();
  const bookingsApi = new FakeBookingLifecycleApi();
  const targets = ['/bookings/:bookingId', '/provider/jobs', '/provider/jobs/:requestId', '/provider/offers'];
  const screen = await renderRoutedPages(
    '/provider/home',
    { '/provider/home': <ProviderHomeScreen />, ...Object.fromEntries(targets.map((path) => [path, <Target />])) },
    [
      await signedInAuthController(userType, { fields: { provider_profile: profile } }),
      new ProviderJobsController(jobsApi),
      new BookingLifecycleController(bookingsApi),
    ],
  );
  await expect.element(screen.getByTestId('provider-home-scrollable')).toBeVisible();
  return { screen, jobsApi, bookingsApi };
}

/**
 * Gives undefined when the probe is not on the page. It reads the text once, so a check that
 * follows a navigation goes through expect.poll.
 */
const probe = () => document.querySelector('[data-testid=location-probe]')?.textContent;
/**
 * The trailing hyphen in the prefix keeps the section's own id, provider-home-offers, out of the
 * result. Ids come back in page order, so comparing the array checks order as well as content.
 */
const offerIds = () =>
  [...document.querySelectorAll('[data-testid^=provider-home-offer-]')].map((tile) => tile.getAttribute('data-testid'));

describe('ProviderHomeScreen', () => {
  it('reads the profile map strictly: a blank name and "true" as text', async () => {
    // Neither text is the boolean true, so both flags read as false, and the three spaces trim to
    // nothing, so the fallback title shows.
    const shown = await shownHome('provider', { business_name: '   ', is_accepting_jobs: 'true', is_verified: 'true' });
    await expect.element(page.getByRole('heading', { name: 'Provider Home' })).toBeVisible();
    const status = shown.screen.getByTestId('provider-home-availability');
    await expect.element(status).toHaveTextContent(/Not accepting jobs/);
    await expect
      .element(status)
      .toHaveTextContent(/Complete profile verification before relying on customer matching\./);
    await shown.screen.getByTestId('provider-home-setup-button').click();
    await expect.poll(probe).toBe('PUSH /provider/setup');
  });

  it('loads its three lists once and shows two pending offer tiles of four, jobs and the active booking', async () => {
    const shown = await shownHome('provider', {
      business_name: ' Bilal Electric ',
      is_accepting_jobs: true,
      is_verified: true,
    });
    await expect.element(page.getByRole('heading', { name: 'Bilal Electric' })).toBeVisible();
    await expect.element(shown.screen.getByTestId('provider-home-availability')).toHaveTextContent(/Accepting jobs/);
    // Counted before any call is answered: the three loads start side by side and none waits for
    // another's result.
    expect([
      shown.jobsApi.argsOf('listAvailableRequests').length,
      shown.jobsApi.argsOf('listProviderOffers').length,
      shown.bookingsApi.callsOf('listBookings').length,
    ]).toEqual([1, 1, 1]);
    await expect.element(page.getByText('Loading matching jobs...')).toBeVisible();

    await shown.jobsApi.answer('listAvailableRequests', [
      availableJob('j1', { urgency_type: 'emergency' }),
      availableJob('j2'),
      availableJob('j3'),
      availableJob('j4'),
    ]);
    // The fake's offers are pending unless a status is given, so o2 and o4 pass the filter. The
    // empty request id of o4 is what leaves its tile without a tap action.
    await shown.jobsApi.answer('listProviderOffers', [
      providerOffer('o1', { status: 'withdrawn' }),
      providerOffer('o2'),
      providerOffer('o3', { status: 'accepted' }),
      providerOffer('o4', { service_request: { id: '', title: 'No request' } }),
    ]);
    // b1 has ended and is skipped, so b2 becomes the active booking although it comes second.
    await shown.bookingsApi.answer('listBookings', [
      bookingSummary('b1', { status: 'cancelled' }),
      bookingSummary('b2', { status: 'arrived', customer: { first_name: 'Ayesha', last_name: 'Khan' } }),
    ]);

    expect(offerIds()).toEqual(['provider-home-offer-o2', 'provider-home-offer-o4']);
    // The extra `j` in the prefix matches the job ids and leaves out the urgency chips, whose ids
    // also start with provider-home-job-.
    expect(document.querySelectorAll('[data-testid^=provider-home-job-j]')).toHaveLength(3);
    const urgency = shown.screen.getByTestId('provider-home-job-j1').getByTestId('provider-home-job-urgency');
    expect(urgency.element().getAttribute('data-kuvo-tone')).toBe('danger');
    await expect.element(shown.screen.getByTestId('provider-home-active-booking')).toHaveTextContent(/Ayesha Khan/);

    // A tile of an offer without its request does not react.
    await shown.screen.getByTestId('provider-home-offer-o4').click();
    expect(probe()).toBe('POP /provider/home');
    await shown.screen.getByTestId('provider-home-offer-o2').click();
    await expect.poll(probe).toBe('PUSH /provider/jobs/r-o2');
  });

  it('holds no control inside another, and opens the active booking from a tap anywhere on its card but its button', async () => {
    const shown = await shownHome('provider', { business_name: 'Bilal Electric', is_accepting_jobs: true });
    await shown.jobsApi.answer('listAvailableRequests', [availableJob('j1')]);
    await shown.jobsApi.answer('listProviderOffers', [providerOffer('o1')]);
    await shown.bookingsApi.answer('listBookings', [
      bookingSummary('b2', { status: 'arrived', customer: { first_name: 'Ayesha', last_name: 'Khan' } }),
    ]);
    const active = shown.screen.getByTestId('provider-home-active-booking');
    await expect.element(active).toHaveTextContent(/Ayesha Khan/);
    expect(nestedControls()).toEqual([]);
    // The tap lands over the customer's name, which is neither the title action nor the button, so
    // it shows that the rest of the card reacts too.
    await tapCardOver(active, 'Ayesha Khan');
    await expect.poll(probe).toBe('PUSH /bookings/b2');
  });

  it('shows the empty cards, and errors with Retry only while nothing is held', async () => {
    const shown = await shownHome('provider', null);
    await shown.jobsApi.answer('listAvailableRequests', failure);
    await shown.jobsApi.answer('listProviderOffers', [providerOffer('o1', { status: 'accepted' })]);
    await shown.bookingsApi.answer('listBookings', failure);
    await expect.element(page.getByText('Jobs could not load')).toBeVisible();
    await expect.element(page.getByText('No pending offers')).toBeVisible();
    await expect.element(shown.screen.getByTestId('provider-home-no-active-booking')).toBeVisible();
    await expect
      .element(shown.screen.getByTestId('provider-home-availability'))
      .toHaveTextContent(/Not accepting jobs/);
    // The button is looked up inside the jobs section, so the click cannot hit a Retry elsewhere.
    // It starts a second listAvailableRequests call, which the empty answer below settles, turning
    // the error into the empty card.
    await shown.screen.getByTestId('provider-home-jobs').getByRole('button', { name: 'Retry' }).click();
    await shown.jobsApi.answer('listAvailableRequests', []);
    await expect.element(page.getByText('No matching jobs right now')).toBeVisible();
  });

  it('starts no loads for a customer who reaches it', async () => {
    const shown = await shownHome('customer', null);
    await expect.element(page.getByRole('heading', { name: 'Provider Home' })).toBeVisible();
    // The whole call logs are checked, not just the three list calls, so any other request made
    // for a customer would fail here as well.
    expect(shown.jobsApi.calls).toHaveLength(0);
    expect(shown.bookingsApi.calls).toHaveLength(0);
  });
});
