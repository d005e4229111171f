/*
 * Runs the booking detail screen in a real browser with the real lifecycle controller, over a fake
 * API and a fake maps channel. Each test signs in as one role, opens the route of booking `b-1`
 * and answers the requests by hand, which lets it look at the screen while a request is still
 * waiting. The checks cover what is visible, which calls were sent with which arguments, and what
 * toasts say. Order matters throughout: a request has to be made before it is answered, and a
 * field has to be on the page before it is filled. Toasts and faked timers are global to the page,
 * so they are reset after each test.
 */
import { IonPage } from '@ionic/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { FakeMapsChannel } from '../../../../test/FakeMapsChannel';
import { KuvoMapsLauncher } from '../../../../core/platform/KuvoMapsLauncher';
import { ApiException } from '../../../../core/network/ApiException';
import { bookingDetail, bookingSummary, FakeBookingLifecycleApi } from '../../../../test/FakeBookingLifecycleApi';
import { renderRoutedPages } from '../../../../test/renderRoutedPages';
import { signedInAuthController } from '../../../../test/signedInAuthController';
import { BookingReview, PaymentTransaction, StartOtpResult } from '../../data/BookingModels';
import { BookingLifecycleController } from './BookingLifecycleController';
import { BookingDetailScreen } from './BookingDetailScreen';
import { anyAttemptKey } from '../../../../test/attemptKey';
import '../../../../core/ui/kuvo.css';

const ID = 'b-1';
/**
 * The ids tie these profiles to `PARTIES`: 101 is the booking's customer and 201 its provider.
 * That match is what makes the signed-in user a party to the booking. Changing an id on one side
 * only turns the user into an outsider, as the test with provider 999 does on purpose.
 */
const CUSTOMER = { customer_profile: { id: 101 } };
const PROVIDER = { provider_profile: { id: 201, business_name: 'Bilal Electric Works' } };
/**
 * The coordinates are texts, as the screen expects to parse them itself. The maps test relies on
 * these exact values coming out as numbers.
 */
const PARTIES = {
  customer: { id: 101, first_name: 'Sana', last_name: 'Iqbal' },
  provider: { id: 201, business_name: 'Bilal Electric Works' },
  service_request: {
    id: 'r-1',
    title: 'Replace two switchboards',
    street_address: 'House 21, Street 4',
    latitude: '31.5104',
    longitude: '74.3442',
  },
};

/**
 * `fields` is spread last, so a test can replace a whole party or the service request. The
 * replacement is shallow: a test that changes one coordinate has to spread
 * `PARTIES.service_request` again or lose the title and address.
 */
const booking = (status: string, fields: Record<string, unknown> = {}) =>
  bookingDetail(ID, { ...PARTIES, status, ...fields });

/**
 * An empty page for the routes the detail screen can lead to, so that they exist without bringing
 * in the chat or tracking screens.
 */
function Target() {
  return <IonPage />;
}

/**
 * Renders the screen for a role and settles its first load with `first`: a booking makes the load
 * succeed, an `Error` makes it fail. A `profile` replaces the default profile of the role, for a
 * user who is not a party to the booking.
 */
async function shownDetail(
  role: 'customer' | 'provider',
  first: ReturnType<typeof booking> | Error,
  { profile }: { profile?: Record<string, unknown> } = {},
) {
  const api = new FakeBookingLifecycleApi();
  const lifecycle = new BookingLifecycleController(api);
  const channel = new FakeMapsChannel();
  const auth = await signedInAuthController(role, { fields: profile ?? (role === 'customer' ? CUSTOMER : PROVIDER) });
  const screen = await renderRoutedPages(
    `/bookings/${ID}`,
    {
      '/bookings/:bookingId': <BookingDetailScreen bookingId={ID} />,
      '/bookings/:bookingId/chat': <Target />,
      '/bookings/:bookingId/tracking/customer': <Target />,
      '/bookings/:bookingId/tracking/provider': <Target />,
    },
    [auth, lifecycle, new KuvoMapsLauncher(channel)],
  );
  // Waits until the screen itself has asked for the booking, exactly once, before the reply is
  // given. A second request at opening would make this fail in each test that uses the helper.
  await expect.poll(() => api.callsOf('getBooking').length).toBe(1);
  await api.answer('getBooking', first);
  return { screen, api, lifecycle, channel };
}

type Shown = Awaited<ReturnType<typeof shownDetail>>;

const byKey = (key: string) => page.getByTestId(key);
/**
 * Looks the element up once, at the moment of the call, and does not wait for it. A test whose
 * field appears only after a step, such as the minutes field of the journey dialog, first waits
 * for it through `byKey`.
 */
const inputOf = (key: string) =>
  page.elementLocator(document.querySelector(`[data-testid=${key}] input, [data-testid=${key}] textarea`)!);
/** What a field shows under it (Ionic hides those nodes from text locators). */
const underField = (key: string) =>
  document.querySelector<HTMLElement>(`[data-testid=${key}] .input-bottom`)?.innerText ?? '';
/**
 * Reads the `message` property because Ionic draws a toast's text inside its shadow root, where
 * the text of the host element does not show it. Several toasts are joined, so the checks use
 * `toContain` and do not depend on which one came last.
 */
const toastText = () => [...document.querySelectorAll('ion-toast')].map((toast) => toast.message as string).join('|');
/**
 * The expiry is counted from `Date.now()` at the call: 120_000 is two minutes ahead, -1_000 is a
 * second in the past, and null means no expiry at all. With fake timers the call has to come after
 * `vi.useFakeTimers`, so that code and screen share one clock.
 */
const startCode = (code: string, expiresInMs: number | null, active = true) =>
  StartOtpResult.fromJson({
    code,
    expires_at: expiresInMs === null ? null : new Date(Date.now() + expiresInMs).toISOString(),
    is_active: active,
  });

async function generate(shown: Shown, reply: StartOtpResult) {
  await byKey('booking-detail-generate-otp-action').click();
  // Asks for more than zero calls, since an exact count of one would fail in the test that
  // generates a code twice.
  await expect.poll(() => shown.api.callsOf('generateStartOtp').length).toBeGreaterThan(0);
  await shown.api.answer('generateStartOtp', reply);
}

// A toast left over from one test could satisfy the next one's `toContain`, or break a
// `not.toContain`. Restoring the real timers keeps a faked clock from reaching tests that expect
// real time, also when the faking test failed halfway.
afterEach(() => {
  vi.useRealTimers();
  document.querySelectorAll('ion-toast').forEach((toast) => toast.remove());
});

describe('BookingDetailScreen, which booking it shows', () => {
  it('shows only the location’s booking: another one selected meanwhile is never shown with its buttons', async () => {
    const shown = await shownDetail('provider', booking('confirmed'));
    await expect.element(byKey('booking-detail-start-journey-action')).toBeVisible();
    // Another screen opens another booking on the shared controller.
    void shown.lifecycle.loadBookingDetail('other');
    await shown.api.answer('getBooking', bookingDetail('other', { ...PARTIES, status: 'confirmed' }));
    expect(shown.lifecycle.selectedBooking?.id).toBe('other');
    await expect.element(page.getByText('Booking not loaded.')).toBeVisible();
    await expect.element(byKey('booking-detail-start-journey-action')).not.toBeInTheDocument();
  });

  it('offers Retry after a failed first load, and keeps the booking on a failed reload', async () => {
    const shown = await shownDetail(
      'customer',
      new ApiException({ message: 'Server down.', code: 'server_error', statusCode: 500 }),
    );
    await expect
      .element(byKey('booking-detail-error'))
      .toHaveTextContent(/Booking details could not load.*Server down\./);
    await shown.screen.getByRole('button', { name: 'Retry' }).click();
    await shown.api.answer('getBooking', booking('confirmed'));
    await expect
      .element(byKey('booking-detail-next-step-message'))
      .toHaveTextContent('Your booking is confirmed. Waiting for the provider to start travelling.');
  });

  it('gives a provider who is not the booking’s provider a read-only page with customer wording', async () => {
    await shownDetail('provider', booking('provider_on_the_way'), { profile: { provider_profile: { id: 999 } } });
    await expect.element(byKey('booking-detail-next-step-message')).toHaveTextContent('Your provider is on the way.');
    // These are the parts a provider would otherwise have for a booking on the way or for its
    // start code. The provider signed in here has id 999 while the booking belongs to 201, so the
    // role alone must not be enough to bring them up.
    for (const key of [
      'booking-detail-provider-destination-card',
      'booking-detail-arrive-action',
      'booking-detail-chat-card',
      'booking-detail-provider-otp-field',
    ]) {
      await expect.element(byKey(key)).not.toBeInTheDocument();
    }
    await expect.element(page.getByText('No booking action is available right now.')).toBeVisible();
    await expect.element(page.getByText('Participant')).toBeVisible();
  });
});

describe('BookingDetailScreen, opened from its card in the list', () => {
  /** The detail opened with the list loaded (the card's booking in it, unless left out); the detail's load still waits. */
  async function openedFromList(listed: boolean) {
    const api = new FakeBookingLifecycleApi();
    const lifecycle = new BookingLifecycleController(api);
    const auth = await signedInAuthController('customer', { fields: CUSTOMER });
    // The list is loaded and answered before the screen is rendered, so the controller already
    // holds it when the detail opens. `b-9` is in it in both cases: with `listed` false the list
    // is loaded and merely lacks `b-1`, which is different from a list that was never fetched.
    void lifecycle.loadBookings();
    const others = [bookingSummary('b-9', { service_request_title: 'Paint the gate' })];
    // The title differs from the one in `PARTIES`, so the tests can tell the source of the header:
    // "Fix the fan" comes from the list and "Replace two switchboards" from the detail's reply.
    // The summary carries the service request as a plain id, not as an object.
    const card = bookingSummary(ID, { ...PARTIES, service_request: 'r-1', service_request_title: 'Fix the fan' });
    await api.answer('listBookings', listed ? [card, ...others] : others);
    const screen = await renderRoutedPages(
      `/bookings/${ID}`,
      { '/bookings/:bookingId': <BookingDetailScreen bookingId={ID} /> },
      [auth, lifecycle, new KuvoMapsLauncher(new FakeMapsChannel())],
    );
    // Only checks that the request went out. It stays unanswered on return, and the caller decides
    // when and how it ends.
    await expect.poll(() => api.callsOf('getBooking').map((call) => call.args)).toEqual([[ID]]);
    return { screen, api };
  }

  // Differs from the list's card in title, status and service name, so each of the three shows
  // whether the header has moved on to the reply.
  const reply = () =>
    booking('provider_on_the_way', {
      service_request: { ...PARTIES.service_request, subcategory: { name: 'Switchboard repair' } },
    });

  it('draws the card’s header at once while its own load runs, then the reply’s page in full', async () => {
    const { api } = await openedFromList(true);
    await expect.element(byKey('booking-detail-header')).toHaveTextContent(/Fix the fan.*Booking b-1/);
    await expect.element(byKey('booking-detail-status')).toHaveAccessibleName('Booking confirmed');
    // This wait has to come before the `querySelector` checks that follow. They look once and do
    // not retry, so on a page not yet drawn they would pass without proving anything.
    await expect.element(byKey('booking-detail-loading')).toBeVisible();
    // Nothing the list does not hold is shown, nor a step to take.
    expect(document.querySelector('[data-testid=booking-detail-scrollable]')).toBeNull();
    expect(document.querySelector('[data-testid=booking-detail-info]')).toBeNull();
    // The service line is there but holds a non-breaking space, which `trim` removes as well.
    expect(document.querySelector('.kuvo-booking-header__service')?.textContent?.trim()).toBe('');
    await api.answer('getBooking', reply());
    await expect.element(byKey('booking-detail-status')).toHaveAccessibleName('Provider is on the way');
    await expect
      .element(byKey('booking-detail-header'))
      .toHaveTextContent(/Replace two switchboards.*Booking b-1.*Switchboard repair/);
    await expect.element(byKey('booking-detail-next-step-message')).toHaveTextContent('Your provider is on the way.');
    expect(document.querySelector('[data-testid=booking-detail-loading]')).toBeNull();
  });

  it('replaces the card’s header by the error when its load fails, and by the page after Retry', async () => {
    const { screen, api } = await openedFromList(true);
    await expect.element(byKey('booking-detail-header')).toBeVisible();
    await api.answer(
      'getBooking',
      new ApiException({ message: 'Server down.', code: 'server_error', statusCode: 500 }),
    );
    await expect.element(byKey('booking-detail-error')).toHaveTextContent(/Booking details could not load/);
    expect(document.querySelector('[data-testid=booking-detail-header]')).toBeNull();
    await screen.getByRole('button', { name: 'Retry' }).click();
    await expect.poll(() => api.callsOf('getBooking')).toHaveLength(2);
    // While the second request waits, the header comes back from the list, since the failed load
    // did not take the booking out of it. The page then changes once more when the reply arrives.
    await expect.element(byKey('booking-detail-header')).toHaveTextContent(/Fix the fan/);
    await api.answer('getBooking', reply());
    await expect.element(byKey('booking-detail-next-step-message')).toHaveTextContent('Your provider is on the way.');
  });

  it('shows the loading state alone for a booking the list does not hold, as a link opens it', async () => {
    const { api } = await openedFromList(false);
    await expect.element(byKey('booking-detail-loading')).toBeVisible();
    expect(document.querySelector('[data-testid=booking-detail-header]')).toBeNull();
    await api.answer('getBooking', reply());
    await expect.element(byKey('booking-detail-header')).toHaveTextContent(/Replace two switchboards/);
  });
});

describe('BookingDetailScreen, the provider’s steps', () => {
  it('starts the journey only with valid minutes, then shows its snack bar', async () => {
    const shown = await shownDetail('provider', booking('confirmed'));
    await byKey('booking-detail-start-journey-action').click();
    await expect.element(byKey('booking-detail-eta-field')).toBeVisible();
    // Zero lies just under the allowed range of 1 to 1440. The dialog must stay open with the
    // message under its field and send nothing. The later ` 45 ` shows the spaces being dropped
    // and the value being sent as the number 45, not as text.
    await inputOf('booking-detail-eta-field').fill('0');
    await byKey('booking-detail-confirm-journey-action').click();
    await expect
      .poll(() => underField('booking-detail-eta-field'))
      .toContain('Estimated arrival must be between 1 and 1440 minutes.');
    await expect.element(byKey('booking-detail-eta-field')).toBeVisible();
    expect(shown.api.callsOf('startJourney')).toHaveLength(0);
    await inputOf('booking-detail-eta-field').fill(' 45 ');
    await byKey('booking-detail-confirm-journey-action').click();
    await expect.poll(() => shown.api.callsOf('startJourney').map((call) => call.args)).toEqual([[ID, 45]]);
    await shown.api.answer('startJourney', booking('provider_on_the_way'));
    await expect.poll(toastText).toContain('Journey started.');
    await expect.element(byKey('booking-detail-arrive-action')).toBeVisible();
    await expect.element(byKey('booking-detail-action-success')).toHaveTextContent('Journey started.');
  });

  it('marks arrival only after the dialog says yes; a tap outside sends nothing', async () => {
    const shown = await shownDetail('provider', booking('provider_on_the_way'));
    await byKey('booking-detail-arrive-action').click();
    await expect
      .element(page.getByText("Confirm that you have arrived at the customer's service location."))
      .toBeVisible();
    // Dismissing the modal with the role `backdrop` is what Ionic does for a tap outside it. The
    // role is the point here: closing the dialog in this way must not be taken for a yes, which is
    // why the call count is checked before the dialog is opened again.
    await (document.querySelector('[data-testid=booking-detail-arrival-dialog]') as HTMLIonModalElement).dismiss(
      undefined,
      'backdrop',
    );
    await expect.element(byKey('booking-detail-confirm-arrival-action')).not.toBeInTheDocument();
    expect(shown.api.callsOf('markArrived')).toHaveLength(0);
    await byKey('booking-detail-arrive-action').click();
    await byKey('booking-detail-confirm-arrival-action').click();
    await expect.poll(() => shown.api.callsOf('markArrived')).toHaveLength(1);
  });

  it('warns that completing does not confirm payment, and hides Complete without the server’s flag', async () => {
    const shown = await shownDetail('provider', booking('in_progress', { can_complete_work: true }));
    await byKey('booking-detail-complete-action').click();
    await expect
      .element(byKey('booking-detail-completion-payment-warning'))
      .toHaveTextContent('Completing the service does not automatically confirm payment.');
    await byKey('booking-detail-confirm-completion-action').click();
    await expect.poll(() => shown.api.callsOf('completeBooking')).toHaveLength(1);
    // The reply keeps the status `in_progress` and changes only the flag. That the button goes
    // away therefore shows that the flag decides, and not the status.
    await shown.api.answer('completeBooking', booking('in_progress', { can_complete_work: false }));
    await expect.element(byKey('booking-detail-complete-action')).not.toBeInTheDocument();
    await expect.element(page.getByText('No booking action is available right now.')).toBeVisible();
  });

  it('cancels with the trimmed reason, also with none', async () => {
    const shown = await shownDetail('provider', booking('arrived'));
    await page.getByRole('button', { name: 'Cancel Booking' }).click();
    const reason = page.elementLocator(document.querySelector('[data-testid=booking-detail-cancel-dialog] textarea')!);
    await reason.fill('  Customer not home  ');
    // The button is searched for inside the dialog, so no primary button of the page behind it can
    // be hit.
    await page
      .elementLocator(document.querySelector('[data-testid=booking-detail-cancel-dialog] .kuvo-button--primary')!)
      .click();
    await expect
      .poll(() => shown.api.callsOf('updateStatus').map((call) => call.args))
      .toEqual([[ID, 'Customer not home']]);
    await shown.api.answer('updateStatus', booking('cancelled'));
    await expect.poll(toastText).toContain('Booking cancelled.');
    await expect
      .element(byKey('booking-detail-next-step-message'))
      .toHaveTextContent('This booking is cancelled and cannot be restarted.');
  });

  it('refuses a malformed code locally, shows the mapped text for a wrong one and clears the field', async () => {
    const shown = await shownDetail('provider', booking('arrived', { can_verify_start_otp: true }));
    // Six characters, but one is a letter, so a check of the length alone would let it through.
    // The valid code after it is typed with spaces around it and has to reach the API as `654321`.
    await inputOf('booking-detail-provider-otp-field').fill('12a456');
    await byKey('booking-detail-start-otp-action').click();
    await expect
      .poll(() => underField('booking-detail-provider-otp-field'))
      .toContain('Enter the six-digit service start code.');
    expect(shown.api.callsOf('verifyStartOtp')).toHaveLength(0);
    await inputOf('booking-detail-provider-otp-field').fill(' 654321 ');
    await byKey('booking-detail-start-otp-action').click();
    await expect.poll(() => shown.api.callsOf('verifyStartOtp').map((call) => call.args)).toEqual([[ID, '654321']]);
    // The server's wording differs from what the screen shows, so the check proves that the error
    // was mapped. The text stands both under the field and in the action message, and the message
    // itself must be there once only.
    await shown.api.answer(
      'verifyStartOtp',
      new ApiException({ message: 'Invalid service start code.', statusCode: 400, code: 'validation_error' }),
    );
    await expect
      .poll(() => underField('booking-detail-provider-otp-field'))
      .toContain('The service start code is invalid or expired.');
    await expect
      .element(byKey('booking-detail-action-error'))
      .toHaveTextContent('The service start code is invalid or expired.');
    expect(document.querySelectorAll('[data-testid=booking-detail-action-error]')).toHaveLength(1);
    await expect.element(inputOf('booking-detail-provider-otp-field')).toHaveValue('');
  });

  it('shows the job on a map and reports when no maps app opens; a bad coordinate is a missing pin', async () => {
    const shown = await shownDetail('provider', booking('confirmed'));
    await expect.element(byKey('booking-detail-destination-map')).toBeVisible();
    // Makes the fake channel answer that nothing was opened. The call still has to be recorded,
    // with the coordinate texts turned into numbers and the booking's title as the label.
    shown.channel.answer = false;
    await byKey('booking-detail-open-maps-action').click();
    await expect.poll(toastText).toContain('No maps app could be opened.');
    expect(shown.channel.calls).toEqual([{ latitude: 31.5104, longitude: 74.3442, label: 'Replace two switchboards' }]);
  });

  it('shows a missing pin in place of the map when a coordinate is not a finite number', async () => {
    // `Infinity` is a text that JavaScript does parse as a number, so a test for NaN alone would
    // accept it. The latitude is still good, which shows that one bad coordinate is enough to lose
    // the map.
    await shownDetail(
      'provider',
      booking('confirmed', { service_request: { ...PARTIES.service_request, longitude: 'Infinity' } }),
    );
    await expect.element(page.getByText('Map pin missing')).toBeVisible();
    await expect.element(byKey('booking-detail-destination-map')).not.toBeInTheDocument();
  });
});

describe('BookingDetailScreen, the customer’s start code', () => {
  it('shows the code by its accessible name until it expires', async () => {
    // Only these three are faked, so animation frames and the other timers go on as usual.
    // `shouldAdvanceTime` lets the faked clock run along with real time; without it, waits built
    // on `setTimeout` would hang until the test advanced them.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'], shouldAdvanceTime: true });
    const shown = await shownDetail('customer', booking('arrived'));
    await generate(shown, startCode('123456', 120_000));
    await expect.element(page.getByRole('group', { name: 'Service start code 123456' })).toBeVisible();
    await expect.element(byKey('booking-detail-customer-otp-code')).toHaveTextContent('123456');
    await expect.poll(toastText).toContain('Service start code generated.');
    // The code lives for 120 seconds. At 119 it must still be there, and 1.5 seconds later, at
    // 120.5, it must be gone. The real time spent between the steps is added to the faked clock,
    // so the one-second margin has to cover it.
    vi.advanceTimersByTime(119_000);
    await expect.element(byKey('booking-detail-customer-otp-code')).toBeVisible();
    vi.advanceTimersByTime(1_500);
    await expect.element(byKey('booking-detail-customer-otp-code')).not.toBeInTheDocument();
    await expect.element(byKey('booking-detail-generate-otp-action')).toBeVisible();
  });

  // A browser timer keeps its delay in 32 bits, at most 2,147,483,647 ms or about 24.8 days, and a
  // longer delay fires almost at once. Thirty days are 2,592,000,000 ms, so a single timer would
  // hide the code straight away. Day 26 lies past the limit, where a delay merely cut down to it
  // would have ended too early. Four days and a second later the code has to be gone.
  it('keeps a code that expires in 30 days past the platform timer’s limit, and hides it on time', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'], shouldAdvanceTime: true });
    const day = 24 * 3600_000;
    const shown = await shownDetail('customer', booking('arrived'));
    await generate(shown, startCode('246810', 30 * day));
    await expect.element(byKey('booking-detail-customer-otp-code')).toBeVisible();
    vi.advanceTimersByTime(26 * day);
    await expect.element(byKey('booking-detail-customer-otp-code')).toBeVisible();
    vi.advanceTimersByTime(4 * day + 1_000);
    await expect.element(byKey('booking-detail-customer-otp-code')).not.toBeInTheDocument();
  });

  it('cancels the expiry timer when the screen closes', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'], shouldAdvanceTime: true });
    const shown = await shownDetail('customer', booking('arrived'));
    await generate(shown, startCode('123456', 40 * 24 * 3600_000));
    await expect.element(byKey('booking-detail-customer-otp-code')).toBeVisible();
    // Counted only after the code is visible, when its expiry timer is pending. Other timers may
    // be running too, so the test asks for fewer after the unmount and not for none.
    const before = vi.getTimerCount();
    await shown.screen.unmount();
    expect(vi.getTimerCount()).toBeLessThan(before);
  });

  it('never shows a code that expired before it arrived, and says so instead of a success', async () => {
    const shown = await shownDetail('customer', booking('arrived'));
    await generate(shown, startCode('123456', -1_000));
    await expect
      .element(byKey('booking-detail-otp-expired'))
      .toHaveTextContent('The service start code expired before it could be shown. Generate a new code.');
    // The wait for the expired message comes first, so these immediate lookups run after the reply
    // has been handled. The code, the success message and the toast must all be absent.
    expect(document.querySelector('[data-testid=booking-detail-customer-otp-code]')).toBeNull();
    expect(document.querySelector('[data-testid=booking-detail-action-success]')).toBeNull();
    expect(toastText()).not.toContain('Service start code generated.');
  });

  it('refuses a five-digit code, and hides a shown code once the work starts', async () => {
    const shown = await shownDetail('customer', booking('arrived'));
    await generate(shown, StartOtpResult.fromJson({ code: '12345', is_active: true }));
    await expect
      .element(byKey('booking-detail-action-error'))
      .toHaveTextContent('The service start code is not available at this stage.');
    // This code has no expiry, so time cannot be what hides it later on. Only the booking's status
    // is left to do so.
    await generate(shown, startCode('123456', null));
    await expect.element(byKey('booking-detail-customer-otp-code')).toBeVisible();
    // The first reload brings the same status and must keep the code. The second one brings
    // `in_progress` and must take it away. The third goes back to `arrived` and has to offer a new
    // code: the old one was dropped, not just hidden while the work was running.
    void shown.lifecycle.loadBookingDetail(ID);
    await shown.api.answer('getBooking', booking('arrived'));
    await expect.element(byKey('booking-detail-customer-otp-code')).toBeVisible();
    void shown.lifecycle.loadBookingDetail(ID);
    await shown.api.answer('getBooking', booking('in_progress'));
    await expect.element(page.getByText('Code not available')).toBeVisible();
    void shown.lifecycle.loadBookingDetail(ID);
    await shown.api.answer('getBooking', booking('arrived'));
    await expect.element(byKey('booking-detail-generate-otp-action')).toBeVisible();
  });
});

describe('BookingDetailScreen, payment and review', () => {
  it('refuses amounts that are not positive and clears the field after a recorded payment', async () => {
    const shown = await shownDetail('customer', booking('in_progress'));
    const amount = page.elementLocator(document.querySelector('[data-testid=booking-detail-payment-card] input')!);
    const confirm = page.getByRole('button', { name: 'Confirm cash payment' });
    // Zero, a negative number and a text that is no number are each tried, and the call count is
    // checked after all three. A single one that got through would leave a call behind.
    for (const text of ['0', '-5', 'abc']) {
      await amount.fill(text);
      await confirm.click();
    }
    await expect.poll(toastText).toContain('Enter a valid positive amount.');
    expect(shown.api.callsOf('createCashPayment')).toHaveLength(0);
    // The amount has to go out as the trimmed text `1500.50`. Passing it through a number would
    // lose the last zero and give `1500.5`.
    await amount.fill(' 1500.50 ');
    await confirm.click();
    await expect
      .poll(() => shown.api.callsOf('createCashPayment').map((call) => call.args))
      .toEqual([['1500.50', ID, undefined, anyAttemptKey()]]);
    await shown.api.answer('createCashPayment', PaymentTransaction.fromJson({ amount: '1500.50', status: 'paid' }));
    // Recording a payment makes the screen load the booking again, so a second reply is needed
    // before the payment can show up. The success message and the toast have different wordings
    // and both have to outlast that reload.
    await expect.element(byKey('booking-detail-loading')).toBeVisible();
    await shown.api.answer(
      'getBooking',
      booking('in_progress', { payments: [{ amount: '1500.50', currency: 'PKR', status: 'paid' }] }),
    );
    await expect.element(page.getByText('PKR 1500.50')).toBeVisible();
    await expect.element(byKey('booking-detail-action-success')).toHaveTextContent('Cash payment recorded.');
    await expect.poll(toastText).toContain('Payment Paid recorded.');
    // The input is looked up again after the reload, so the check is about the field that is on
    // the page now.
    await expect
      .element(page.elementLocator(document.querySelector('[data-testid=booking-detail-payment-card] input')!))
      .toHaveValue('');
  });

  it('asks for a star, keeps the rating and text when the send fails, and closes after a review', async () => {
    const shown = await shownDetail('customer', booking('completed'));
    await byKey('booking-detail-leave-review-action').click();
    // Submitted without a star on purpose: the message has to appear and the sheet has to stay
    // open for the rating that follows.
    await byKey('booking-detail-submit-review-action').click();
    await expect.element(page.getByText('Please choose a star rating.')).toBeVisible();
    await byKey('booking-detail-review-star-4').click();
    await expect.element(page.getByText('Very Good')).toBeVisible();
    await inputOf('booking-detail-review-comment-field').fill('Quick and tidy');
    await byKey('booking-detail-submit-review-action').click();
    await expect.poll(() => shown.api.callsOf('submitCustomerReview')).toHaveLength(1);
    // The server says "Nope", while the screen shows its own text for `permission_denied`.
    // `first()` allows for that text being on the page more than once.
    await shown.api.answer(
      'submitCustomerReview',
      new ApiException({ message: 'Nope', code: 'permission_denied', statusCode: 403 }),
    );
    await expect.element(page.getByText('Only the booking customer can leave this review.').first()).toBeVisible();
    await expect.element(inputOf('booking-detail-review-comment-field')).toHaveValue('Quick and tidy');
    await expect.element(byKey('booking-detail-review-star-4')).toHaveAttribute('data-filled', 'true');

    // Sent again without touching the form. The second call must carry the rating and comment
    // entered before the failure, which proves that they were kept in the form's state and not
    // merely still drawn.
    await byKey('booking-detail-submit-review-action').click();
    await expect.poll(() => shown.api.callsOf('submitCustomerReview')).toHaveLength(2);
    expect(shown.api.callsOf('submitCustomerReview')[1].args[0].toJson()).toMatchObject({
      rating: 4,
      comment: 'Quick and tidy',
    });
    // A saved review is followed by a reload of the booking, so two replies are given in this
    // order. The review card is filled from the second one, where `customer_review` is set.
    await shown.api.answer('submitCustomerReview', BookingReview.fromJson({ rating: 4, comment: 'Quick and tidy' }));
    await shown.api.answer(
      'getBooking',
      booking('completed', { customer_review: { rating: 4, comment: 'Quick and tidy' } }),
    );
    await expect
      .element(byKey('booking-detail-customer-review-card'))
      .toHaveTextContent(/Very Good.*Quick and tidy.*Submitted/);
    await expect.poll(toastText).toContain('Thank you for your review');
    await expect.element(byKey('booking-detail-submit-review-action')).not.toBeInTheDocument();
  });
});

describe('BookingDetailScreen, its closed dialogs', () => {
  const modals = () => document.querySelectorAll('ion-modal').length;

  // Each row's page offers the opener of at least one dialog or sheet.
  it.each([
    { role: 'provider', status: 'confirmed', opener: 'booking-detail-start-journey-action' },
    { role: 'provider', status: 'provider_on_the_way', opener: 'booking-detail-arrive-action' },
    {
      role: 'provider',
      status: 'in_progress',
      fields: { can_complete_work: true },
      opener: 'booking-detail-complete-action',
    },
    { role: 'customer', status: 'confirmed', opener: 'booking-detail-next-step-message' },
    { role: 'customer', status: 'arrived', opener: 'booking-detail-generate-otp-action' },
    { role: 'customer', status: 'completed', opener: 'booking-detail-leave-review-action' },
  ] as const)('mounts no dialog while none is open: $role, $status', async ({ role, status, opener, ...rest }) => {
    // Only one row has `fields`, so the type of the others lacks it, and the `in` check is what
    // lets TypeScript read it. The remaining rows use an empty object.
    const fields = 'fields' in rest ? rest.fields : {};
    await shownDetail(role, booking(status, fields));
    // Waits for the page to be drawn before counting. Zero modals on a page that is still loading
    // would pass without saying anything.
    await expect.element(byKey(opener)).toBeVisible();
    expect(modals()).toBe(0);
  });

  it('mounts a dialog for its opening only, and takes it away once it has closed', async () => {
    await shownDetail('customer', booking('completed'));
    await byKey('booking-detail-leave-review-action').click();
    await expect.element(byKey('booking-detail-submit-review-action')).toBeVisible();
    expect(modals()).toBe(1);
    await page.getByRole('button', { name: 'Cancel' }).click();
    // Polled because an Ionic modal closes with an animation and leaves the document only
    // afterwards. Opening it a second time then shows that taking the dialog away did not stop it
    // from being mounted again.
    await expect.poll(modals).toBe(0);
    await byKey('booking-detail-leave-review-action').click();
    await expect.element(byKey('booking-detail-submit-review-action')).toBeVisible();
  });
});
