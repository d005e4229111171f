/*
 * Taps submits of the request, offer, booking, tracking and chat screens twice in quick succession
 * and counts how often the fake server was asked. Each entry of the case table pairs an `open`,
 * which renders a screen over scripted replies and hands back a live counter, with a `tap` that
 * doubles the taps of the flow, dialogs included. The table runs at two gaps, and the entries that
 * leave their screen run again to see the button stay shut. Later suites reuse the same openers
 * for requests still under way and for overlays present too early.
 */
import { IonPage } from '@ionic/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { FakeLocationService } from '../test/FakeLocationService';
import { FakeMapsChannel } from '../test/FakeMapsChannel';
import { KuvoMapsLauncher } from '../core/platform/KuvoMapsLauncher';
import { FakePhotoPicker } from '../test/FakePhotoPicker';
import { PlatformScope } from '../core/platform/PlatformScope';
import {
  BookingReview,
  BookingSummary,
  PaymentTransaction,
  StartOtpResult,
} from '../features/bookings/data/BookingModels';
import { ServiceRequestDetail, ServiceRequestPhoto } from '../features/bookings/data/ServiceRequestModels';
import { BookingDetailScreen } from '../features/bookings/presentation/bookingDetail/BookingDetailScreen';
import { BookingLifecycleController } from '../features/bookings/presentation/bookingDetail/BookingLifecycleController';
import CreateProviderOfferPage from '../features/bookings/presentation/offers/CreateProviderOfferScreen';
import { CreateServiceRequestScreen } from '../features/bookings/presentation/requests/CreateServiceRequestScreen';
import { CustomerBookingController } from '../features/bookings/presentation/requests/CustomerBookingController';
import { ProviderJobsController } from '../features/bookings/presentation/jobs/ProviderJobsController';
import ProviderRequestDetailPage from '../features/bookings/presentation/jobs/ProviderRequestDetailScreen';
import ServiceRequestDetailPage from '../features/bookings/presentation/requests/ServiceRequestDetailScreen';
import type { ChatMessage } from '../features/chat/data/ChatModels';
import BookingChatPage from '../features/chat/presentation/BookingChatScreen';
import { ChatController } from '../features/chat/presentation/ChatController';
import { LocationOption } from '../features/locations/data/LocationOption';
import { LocationCatalogController } from '../features/locations/presentation/LocationCatalogController';
import { ProviderServiceSummary } from '../features/providers/data/ProviderModels';
import { ServiceCatalogController } from '../features/services/presentation/ServiceCatalogController';
import { TrackingArrivalCandidate, TrackingArrivalConfirmationResult } from '../features/tracking/data/TrackingModels';
import ProviderTrackingPage from '../features/tracking/presentation/ProviderTrackingScreen';
import { ProviderTrackingTexts } from '../features/tracking/presentation/ProviderTrackingTexts';
import { doubleTap } from '../test/doubleTap';
import { bookingDetail, FakeBookingLifecycleApi } from '../test/FakeBookingLifecycleApi';
import { chatMessage, chatThread } from '../test/FakeChatApi';
import { FakeCustomerBookingApi } from '../test/FakeCustomerBookingApi';
import { availableJob, FakeProviderBookingApi, providerOffer } from '../test/FakeProviderBookingApi';
import { category, service } from '../test/FakeServiceCatalogApi';
import { providerTrackingRig, session, trackedBooking } from '../test/providerTrackingFixture';
import { renderRoutedPages } from '../test/renderRoutedPages';
import { signedInAuthController } from '../test/signedInAuthController';
import type { PagePreloader } from './AppNavigation';
import '../core/ui/kuvo.css';

// The next page's code arrives only when a test lets it: until then the form that succeeded
// stays on screen, as it does while a slow network brings that code.
let pageCodeLoaded: Promise<void>;
/**
 * Settles the current test's `pageCodeLoaded`. A test that never calls it keeps the submitted form
 * mounted to its end.
 */
let loadPageCode: () => void;
/**
 * Reads the variable when called instead of capturing a promise, so each test gets the one made
 * for it.
 */
const codeStillLoading: PagePreloader = () => pageCodeLoaded;
beforeEach(() => {
  // A promise resolved by an earlier test would let the next page in at once, so each test starts
  // with a pending one. The executor runs synchronously, which means `loadPageCode` is set before
  // the test body begins.
  pageCodeLoaded = new Promise((resolve) => (loadPageCode = resolve));
});

/**
 * An empty destination: the tests look at where the router went, not at what is shown there. The
 * `Target` type further down can share the name because types and values have separate namespaces.
 */
function Target() {
  return <IonPage />;
}

const key = (testId: string) => `[data-testid="${testId}"]`;
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * `querySelector` does not wait, so the field is polled for first and then looked up again for the
 * locator. This lets callers fill a field that is still mounting, such as one in a dialog just
 * opened.
 */
async function fill(selector: string, text: string) {
  await expect.poll(() => document.querySelector(selector)).not.toBeNull();
  await page.elementLocator(document.querySelector(selector)!).fill(text);
}

/** A selector, or a finder for an element no selector names. */
type Target = string | (() => Element | null);
/**
 * Looks the element up anew on each call, so a poll sees a screen that has been redrawn since.
 */
const find = (target: Target) => (typeof target === 'string' ? document.querySelector(target) : target());

/** The button showing `label`: the kit's own, or an Ionic one where a screen still draws it. */
const buttonLabelled = (label: string) => () =>
  [...document.querySelectorAll('button.kuvo-button, ion-button')].find(
    (button) => button.textContent?.trim() === label,
  ) ?? null;

/**
 * The poll waits for the element to exist, not for it to be enabled; a caller whose button starts
 * out disabled has to wait for that itself, as `trackingScreen` does. Both taps are given the same
 * element.
 */
async function tapTwice(target: Target, gapMs: number) {
  await expect.poll(() => find(target)).not.toBeNull();
  await doubleTap(find(target)!, gapMs);
}

/** Every dialog that opened gets its confirming button tapped twice, the topmost first. */
async function confirmEachTwice(selector: string, gapMs: number) {
  await expect.poll(() => document.querySelector(selector)).not.toBeNull();
  // The poll above is satisfied by the first dialog. The pause gives a second one, opened by the
  // second tap on the opener, time to mount before the list is taken.
  await pause(150);
  // Later elements in the document lie on top, hence the reversal. With two dialogs open this
  // makes four taps, which must still end in one request.
  for (const button of [...document.querySelectorAll(selector)].reverse()) await doubleTap(button, gapMs);
}

// ---- the customer's requests ----

const option = (id: string, name: string) => new LocationOption({ id, name });
/**
 * The given fields are spread last and so override the defaults: `request({ status: 'submitted'
 * })` keeps the id and title but not `offers_received`.
 */
const request = (fields: Record<string, unknown> = {}) =>
  ServiceRequestDetail.fromJson({ id: 'r1', title: 'Fan repair', status: 'offers_received', ...fields });
/**
 * The id reappears in the test id of the accept button, `service-request-offer-accept-o1`, so the
 * two have to change together.
 */
const pendingOffer = {
  id: 'o1',
  status: 'pending',
  quoted_price: '1500.00',
  provider: { business_name: 'Bilal Electric Works', is_verified: true },
};

/**
 * Renders the form and fills it in up to the submit, which is left to the caller. The counter it
 * returns therefore starts from a form that is ready to be sent.
 */
async function newRequestForm() {
  const catalog = new ServiceCatalogController({
    listCategories: async () => [category('electrical', 'Electrical', 'c1')],
    listSubcategories: async () => [service('s1', { name: 'Fan Repair' })],
  });
  const locations = new LocationCatalogController({
    listCountries: async () => [option('1', 'Pakistan')],
    listStates: async () => [option('1', 'Punjab')],
    listCities: async () => [option('1', 'Lahore')],
    listAreas: async () => [],
  });
  const api = new FakeCustomerBookingApi();
  // The id in this reply decides where a success leads: `r9` here is the `/service-requests/r9`
  // the case expects in `leavesFor`.
  api.plan('createServiceRequest', () => request({ id: 'r9', status: 'submitted' }));
  await renderRoutedPages(
    '/service-requests/new',
    {
      '/service-requests/new': (
        <CreateServiceRequestScreen
          categoryId="c1"
          categoryName="Electrical"
          subcategoryId="s1"
          subcategoryName="Fan Repair"
          directRequest={null}
          locationSource={{ getCurrentPosition: async () => ({ latitude: 31.52, longitude: 74.3587 }) }}
          photoPicker={new FakePhotoPicker()}
        />
      ),
      '/service-requests/:requestId': <Target />,
    },
    [await signedInAuthController('customer'), catalog, locations, new CustomerBookingController(api)],
    { preloadPage: codeStillLoading },
  );
  await page.getByRole('textbox', { name: 'Problem details' }).fill('The ceiling fan hums and stops.');
  // Goes from country to city, finishing one picker before opening the next. The catalog has no
  // areas, so there is nothing to choose below the city.
  for (const [testId, name] of [
    ['service-request-country-dropdown', 'Pakistan'],
    ['service-request-state-dropdown', 'Punjab'],
    ['service-request-city-dropdown', 'Lahore'],
  ]) {
    await page.getByTestId(testId).click();
    await page.getByRole('radio', { name }).click();
  }
  await page.getByTestId('service-request-street-address-field').getByRole('textbox').fill('House 21, Gulberg III');
  // A function and not a number: the count has to be taken after the taps, and again after the
  // pause.
  return () => ({ createServiceRequest: api.argsOf('createServiceRequest').length });
}

/**
 * Shows request `r1` to its customer. `plan` adds the reply for the action under test and runs
 * before the render, so the replies are in place by the time the page asks.
 */
async function requestDetail(shown: ServiceRequestDetail, plan: (api: FakeCustomerBookingApi) => void) {
  const api = new FakeCustomerBookingApi();
  api.plan('loadRequestPhotoContent', () => new Uint8Array());
  api.plan('getServiceRequest', () => shown);
  plan(api);
  // Two photos are queued so that a second tap that got through would find one to pick and show up
  // in the count, instead of passing unnoticed for want of a photo.
  const picker = new FakePhotoPicker().willPick({ name: 'a.jpg', size: 10 }).willPick({ name: 'b.jpg', size: 10 });
  await renderRoutedPages(
    '/service-requests/r1',
    {
      '/service-requests/:requestId': (
        <PlatformScope services={{ photoPicker: picker, locationService: new FakeLocationService() }}>
          <ServiceRequestDetailPage />
        </PlatformScope>
      ),
      '/bookings/:bookingId': <Target />,
    },
    [await signedInAuthController('customer'), new CustomerBookingController(api)],
    { preloadPage: codeStillLoading },
  );
  // Returning before the detail is drawn would let a caller look for buttons on a page that is
  // still loading.
  await expect.element(page.getByTestId('service-request-detail-scrollable')).toBeVisible();
  return { api, picker };
}

// ---- the provider's jobs ----

async function providerJobs(
  path: string,
  pages: Record<string, React.ReactElement>,
  plan: (api: FakeProviderBookingApi) => void,
) {
  const api = new FakeProviderBookingApi();
  api.plan('loadRequestPhotoContent', () => new Uint8Array());
  // Job `r1` is a direct request that may be declined, which the decline case depends on. The
  // offer case uses the same job.
  api.plan('listAvailableRequests', () => [
    availableJob('r1', {
      title: 'Fix the fan',
      subcategory: { id: 2, name: 'Fan repair' },
      can_decline: true,
      is_direct_request: true,
    }),
  ]);
  // Subcategory 2 is also that of job `r1` above, so the provider has a service that fits the job
  // when the offer form opens.
  api.plan('listProviderServices', () => [
    ProviderServiceSummary.fromJson({ id: '303', subcategory: { id: 2, name: 'Fan repair' }, fixed_rate: '900' }),
  ]);
  plan(api);
  await renderRoutedPages(
    path,
    pages,
    [
      await signedInAuthController('provider', { fields: { provider_profile: { id: 201 } } }),
      new ProviderJobsController(api),
    ],
    { preloadPage: codeStillLoading },
  );
  return api;
}

// ---- the booking ----

const PARTIES = {
  customer: { id: 101, first_name: 'Sana', last_name: 'Iqbal' },
  provider: { id: 201, business_name: 'Bilal Electric Works' },
};

/**
 * The booking detail for its customer or its provider, over a server that answers at once:
 * `after` gives the booking an action leaves behind.
 */
async function bookingScreen(
  role: 'customer' | 'provider',
  fields: Record<string, unknown>,
  plan: (
    api: FakeBookingLifecycleApi,
    moveTo: (fields: Record<string, unknown>) => ReturnType<typeof bookingDetail>,
  ) => void,
) {
  // Held in a variable the `getBooking` reply reads on each call, so a reload after an action
  // shows the booking as that action left it.
  let current = bookingDetail('b1', { ...PARTIES, ...fields });
  const api = new FakeBookingLifecycleApi();
  api.respondWith('getBooking', () => current);
  // `moveTo` builds the next booking from the parties and the given fields alone; nothing carries
  // over from the previous one. A plan must therefore repeat what should stay, as the cash payment
  // does with its `in_progress` status.
  plan(api, (next) => {
    current = bookingDetail('b1', { ...PARTIES, ...next });
    return current;
  });
  // The ids 101 and 201 are those in `PARTIES`, which makes the signed-in user one of the two
  // sides of the booking. Changing one without the other would show the screen to an outsider.
  const profile = role === 'customer' ? { customer_profile: { id: 101 } } : { provider_profile: { id: 201 } };
  await renderRoutedPages(
    '/bookings/b1',
    { '/bookings/:bookingId': <BookingDetailScreen bookingId="b1" /> },
    [
      await signedInAuthController(role, { fields: profile }),
      new BookingLifecycleController(api),
      new KuvoMapsLauncher(new FakeMapsChannel()),
    ],
    { preloadPage: codeStillLoading },
  );
  await expect.element(page.getByTestId('booking-detail-scrollable')).toBeVisible();
  // Works in two steps: the caller names the method once, and gets back a counter to call as often
  // as needed. The method's name becomes the key, so a failing comparison says which request was
  // doubled.
  return (method: Parameters<FakeBookingLifecycleApi['callsOf']>[0]) => () => ({
    [method]: api.callsOf(method).length,
  });
}

// ---- the provider's tracking ----

/** The provider on the way, sharing, close enough to say so; `held` leaves the confirmation unanswered. */
async function trackingScreen({ held = false }: { held?: boolean } = {}) {
  const lifecycleApi = new FakeBookingLifecycleApi();
  lifecycleApi.respondWith('getBooking', () => trackedBooking());
  const rig = providerTrackingRig({ held: ['status', 'arrival', 'confirmArrival'] });
  rig.api.plan('status', () => session('active'));
  rig.api.plan('arrival', () =>
    TrackingArrivalCandidate.fromJson({ booking_id: 'b1', status: 'eligible', can_confirm: true }),
  );
  // With no reply planned, the confirmation stays pending, and the first tap's request is still
  // out for the rest of the test.
  if (!held) {
    rig.api.plan('confirmArrival', () =>
      TrackingArrivalConfirmationResult.fromJson({ arrival: { booking_id: 'b1', status: 'confirmed' } }),
    );
  }
  await renderRoutedPages(
    '/bookings/b1/tracking/provider',
    { '/bookings/:bookingId/tracking/provider': <ProviderTrackingPage /> },
    [
      await signedInAuthController('provider', { fields: { provider_profile: { id: 201 } } }),
      new BookingLifecycleController(lifecycleApi),
      rig.controller,
      new KuvoMapsLauncher(new FakeMapsChannel()),
    ],
  );
  // While the button is missing the optional chain gives undefined, which is not false. The poll
  // thus passes once the button exists and is enabled, after the session and the arrival check
  // have come in.
  await expect
    .poll(() => document.querySelector(`button${key('provider-arrival-confirm-button')}`)?.hasAttribute('disabled'))
    .toBe(false);
  return () => ({ confirmArrival: rig.api.argsOf('confirmArrival').length });
}

// ---- the chat ----

async function chatScreen() {
  // Grows by one for each message sent and serves as both the count and the source of ids: the
  // first reply is `m1`, and a doubled send would show as `m2` and a count of 2.
  const sent: string[] = [];
  const controller = new ChatController({
    createOrGetBookingThread: async () => chatThread('t1'),
    listMessages: async () => [],
    sendMessage: async (content: string): Promise<ChatMessage> => {
      sent.push(content);
      return chatMessage(`m${sent.length}`, '7', { content });
    },
  });
  await renderRoutedPages('/bookings/b1/chat', { '/bookings/:bookingId/chat': <BookingChatPage /> }, [
    await signedInAuthController('customer'),
    controller,
  ]);
  // The draft is typed here, so the doubled tap finds a message to send.
  await fill('[data-testid="booking-chat-message-field"] textarea', 'Are you on your way?');
  return () => ({ sendMessage: sent.length });
}

/** How many times each thing the submit asks for was asked for. */
type Calls = () => Record<string, number>;

interface Case {
  submit: string;
  /** Where a success takes the user, for the submits that leave. */
  leavesFor?: string;
  /** Shows the screen ready to submit; answers how many times the server was asked. */
  open: () => Promise<Calls>;
  /** The taps of the submit, each one doubled. */
  tap: (gapMs: number) => Promise<void>;
}

/**
 * Used by two suites. Every entry runs in the double-tap suite; those with `leavesFor` also run in
 * the one about forms that succeeded, and need their button listed in `submitButton` there.
 */
const cases: Case[] = [
  {
    submit: 'new request',
    leavesFor: '/service-requests/r9',
    open: newRequestForm,
    tap: (gap) => tapTwice(key('service-request-submit-button'), gap),
  },
  {
    submit: 'photo upload',
    open: async () => {
      const { api, picker } = await requestDetail(request({ status: 'submitted' }), (fake) =>
        fake.plan('uploadRequestPhotoPath', () => ServiceRequestPhoto.fromJson({ id: 'p1' })),
      );
      // Counts the picker as well as the upload: opening the picker twice is a failure even if a
      // single photo is sent.
      return () => ({ pick: picker.picks.length, uploadRequestPhotoPath: api.argsOf('uploadRequestPhotoPath').length });
    },
    tap: (gap) => tapTwice(key('request-photo-retry-add'), gap),
  },
  {
    submit: 'offer',
    leavesFor: '/provider/offers',
    open: async () => {
      const api = await providerJobs(
        '/provider/jobs/r1/offer',
        { '/provider/jobs/:requestId/offer': <CreateProviderOfferPage />, '/provider/offers': <Target /> },
        (fake) => fake.plan('createOffer', () => providerOffer('o9')),
      );
      // The price is filled before the counter is handed over, leaving the submit as the one step
      // still to do.
      await fill('[data-testid="provider-offer-price-field"] input', '1500');
      return () => ({ createOffer: api.argsOf('createOffer').length });
    },
    tap: (gap) => tapTwice(key('provider-offer-submit-button'), gap),
  },
  {
    submit: 'accept',
    leavesFor: '/bookings/b1',
    open: async () => {
      const { api } = await requestDetail(request({ offers: [pendingOffer] }), (fake) =>
        fake.plan('acceptOffer', () => BookingSummary.fromJson({ id: 'b1', status: 'confirmed' })),
      );
      return () => ({ acceptOffer: api.argsOf('acceptOffer').length });
    },
    // Both steps are doubled. The first double tap may open the confirmation twice, and each
    // confirmation then gets two taps of its own; one `acceptOffer` must come out of it all.
    tap: async (gap) => {
      await tapTwice(key('service-request-offer-accept-o1'), gap);
      await confirmEachTwice(key('service-request-offer-confirm-accept'), gap);
    },
  },
  {
    submit: 'cancel request',
    open: async () => {
      const { api } = await requestDetail(request(), (fake) =>
        fake.plan('cancelServiceRequest', () => request({ status: 'cancelled' })),
      );
      return () => ({ cancelServiceRequest: api.argsOf('cancelServiceRequest').length });
    },
    tap: async (gap) => {
      await tapTwice(key('service-request-cancel-button'), gap);
      await confirmEachTwice(key('service-request-cancel-confirm-button'), gap);
    },
  },
  {
    submit: 'open to other providers',
    open: async () => {
      const { api } = await requestDetail(request({ audience_mode: 'direct', can_convert_to_open: true }), (fake) =>
        fake.plan('openRequestToProviders', () => request({ audience_mode: 'open' })),
      );
      return () => ({ openRequestToProviders: api.argsOf('openRequestToProviders').length });
    },
    tap: async (gap) => {
      await tapTwice(key('customer-request-open-to-providers-button'), gap);
      await confirmEachTwice(key('customer-request-open-confirm-button'), gap);
    },
  },
  {
    submit: 'decline',
    leavesFor: '/provider/jobs',
    open: async () => {
      const api = await providerJobs(
        '/provider/jobs/r1',
        { '/provider/jobs/:requestId': <ProviderRequestDetailPage />, '/provider/jobs': <Target /> },
        (fake) => fake.plan('declineDirectRequest', () => undefined),
      );
      await expect.element(page.getByTestId('provider-request-detail-scrollable')).toBeVisible();
      return () => ({ declineDirectRequest: api.argsOf('declineDirectRequest').length });
    },
    tap: async (gap) => {
      await tapTwice(key('provider-request-decline-button'), gap);
      await confirmEachTwice(key('provider-decline-confirm-button'), gap);
    },
  },
  {
    submit: 'start journey',
    open: () =>
      bookingScreen('provider', { status: 'confirmed' }, (api, moveTo) =>
        api.respondWith('startJourney', () => moveTo({ status: 'provider_on_the_way' })),
      ).then((calls) => calls('startJourney')),
    // The field belongs to the dialog the first step opens. Since `fill` polls for it, filling
    // also serves as the wait for that dialog.
    tap: async (gap) => {
      await tapTwice(key('booking-detail-start-journey-action'), gap);
      await fill('[data-testid="booking-detail-eta-field"] input', '45');
      await confirmEachTwice(key('booking-detail-confirm-journey-action'), gap);
    },
  },
  {
    submit: 'arrival',
    open: () =>
      bookingScreen('provider', { status: 'provider_on_the_way' }, (api, moveTo) =>
        api.respondWith('markArrived', () => moveTo({ status: 'arrived' })),
      ).then((calls) => calls('markArrived')),
    tap: async (gap) => {
      await tapTwice(key('booking-detail-arrive-action'), gap);
      await confirmEachTwice(key('booking-detail-confirm-arrival-action'), gap);
    },
  },
  {
    submit: 'arrival on the tracking screen',
    open: () => trackingScreen(),
    tap: async (gap) => {
      await tapTwice(key('provider-arrival-confirm-button'), gap);
      // The button in the alert is found by the class Ionic derives from its `confirm` role,
      // scoped to this dialog's test id.
      await confirmEachTwice(`${key('provider-arrival-confirm-dialog')} .alert-button-role-confirm`, gap);
    },
  },
  {
    submit: 'start code, generated',
    // This plan ignores `moveTo`: generating a code leaves the booking at `arrived`, and the reply
    // is the code itself.
    open: () =>
      bookingScreen('customer', { status: 'arrived' }, (api) =>
        api.respondWith('generateStartOtp', () =>
          StartOtpResult.fromJson({
            code: '654321',
            is_active: true,
            expires_at: new Date(Date.now() + 600_000).toISOString(),
          }),
        ),
      ).then((calls) => calls('generateStartOtp')),
    tap: (gap) => tapTwice(key('booking-detail-generate-otp-action'), gap),
  },
  {
    submit: 'start code, entered',
    // Awaits the screen rather than chaining on it, because the code must be typed before the
    // submit can be tried.
    open: async () => {
      const calls = await bookingScreen('provider', { status: 'arrived', can_verify_start_otp: true }, (api, moveTo) =>
        api.respondWith('verifyStartOtp', () => moveTo({ status: 'in_progress' })),
      );
      await fill('[data-testid="booking-detail-provider-otp-field"] input', '654321');
      return calls('verifyStartOtp');
    },
    tap: (gap) => tapTwice(key('booking-detail-start-otp-action'), gap),
  },
  {
    submit: 'complete',
    open: () =>
      bookingScreen('provider', { status: 'in_progress', can_complete_work: true }, (api, moveTo) =>
        api.respondWith('completeBooking', () => moveTo({ status: 'completed' })),
      ).then((calls) => calls('completeBooking')),
    tap: async (gap) => {
      await tapTwice(key('booking-detail-complete-action'), gap);
      await confirmEachTwice(key('booking-detail-confirm-completion-action'), gap);
    },
  },
  {
    submit: 'cash payment',
    open: async () => {
      const calls = await bookingScreen('customer', { status: 'in_progress' }, (api, moveTo) =>
        api.respondWith('createCashPayment', () => {
          // The reply is a payment, not a booking, so `moveTo` is called for its effect alone: the
          // next `getBooking` then lists the payment.
          moveTo({ status: 'in_progress', payments: [{ amount: '1200', currency: 'PKR', status: 'paid' }] });
          return PaymentTransaction.fromJson({ amount: '1200', status: 'paid' });
        }),
      );
      await fill('[data-testid="booking-detail-payment-card"] input', '1200');
      return calls('createCashPayment');
    },
    tap: (gap) => tapTwice(buttonLabelled('Confirm cash payment'), gap),
  },
  {
    submit: 'review',
    open: async () => {
      const calls = await bookingScreen('customer', { status: 'completed' }, (api, moveTo) =>
        api.respondWith('submitCustomerReview', () => {
          // As with the payment, the booking is moved on separately, so that a reload shows it
          // already reviewed.
          moveTo({ status: 'completed', customer_review: { rating: 4, comment: '' } });
          return BookingReview.fromJson({ rating: 4, comment: '' });
        }),
      );
      // Opening the sheet and choosing the stars are single taps, since they ask nothing of the
      // server; the doubling is kept for the submit.
      await page.getByTestId('booking-detail-leave-review-action').click();
      await page.getByTestId('booking-detail-review-star-4').click();
      return calls('submitCustomerReview');
    },
    tap: (gap) => tapTwice(key('booking-detail-submit-review-action'), gap),
  },
  {
    submit: 'cancel booking',
    open: () =>
      bookingScreen('customer', { status: 'confirmed' }, (api, moveTo) =>
        api.respondWith('updateStatus', () => moveTo({ status: 'cancelled' })),
      ).then((calls) => calls('updateStatus')),
    tap: async (gap) => {
      await tapTwice(buttonLabelled('Cancel Booking'), gap);
      // Takes the dialog's primary button, the one that goes through with the cancellation.
      await confirmEachTwice('[data-testid="booking-detail-cancel-dialog"] .kuvo-button--primary', gap);
    },
  },
  {
    submit: 'chat message',
    open: chatScreen,
    tap: (gap) => tapTwice(key('booking-chat-send-button'), gap),
  },
];

afterEach(async () => {
  // Dismissed, not removed: the booking's dialogs are the page's own elements.
  const overlays = document.querySelectorAll<HTMLIonModalElement>('ion-toast, ion-alert, ion-modal, ion-popover');
  // An overlay left open would lie over the next test's screen. A dismissal that fails is
  // swallowed so that it neither fails the finished test nor stops the wait for the others.
  await Promise.all([...overlays].map((overlay) => overlay.dismiss().catch(() => false)));
});

describe('a double tap submits once', () => {
  // 0 ms: the second tap comes before the page has drawn the busy state; 8 ms: after the
  // server's answer has landed, while the next page's code is still on its way.
  describe.each([0, 8])('taps %i ms apart', (gapMs) => {
    it.each(cases)('$submit', async ({ open, tap }) => {
      const calls = await open();
      await tap(gapMs);
      // Waits for the first request of each kind, so the check below cannot pass on a tap that did
      // nothing.
      await expect.poll(() => Object.values(calls()).every((count) => count > 0)).toBe(true);
      // A second request may arrive later than the first. Without this wait it would be missed,
      // and the count would read 1 too early.
      await pause(200);
      // The expected object is built from the counter's own names, each set to 1: for the photo
      // upload, one pick and one upload.
      expect(calls()).toEqual(Object.fromEntries(Object.keys(calls()).map((name) => [name, 1])));
    });
  });
});

/**
 * The text holds the kind of navigation and then the path, as in `REPLACE /bookings/b1`.
 */
const probe = () => document.querySelector('[data-testid=location-probe]')?.textContent;

describe('a form that succeeded', () => {
  // Keyed by the `submit` of each case that leaves. A case without an entry would find no button,
  // and the checks on it would be skipped without a failure. For accept and decline this is the
  // button on the page, not the one in the dialog.
  const submitButton: Record<string, string> = {
    'new request': 'service-request-submit-button',
    offer: 'provider-offer-submit-button',
    accept: 'service-request-offer-accept-o1',
    decline: 'provider-request-decline-button',
  };

  it.each(cases.filter((entry) => entry.leavesFor !== undefined))(
    '$submit stays shut until the next page has taken over',
    async ({ submit, open, tap, leavesFor }) => {
      const calls = await open();
      await tap(8);
      await expect.poll(() => Object.values(calls()).every((count) => count > 0)).toBe(true);
      // Gives the answer time to land and the form time to react; the next page's code is still
      // held back at this point.
      await pause(100);
      const button = document.querySelector<HTMLButtonElement | HTMLIonButtonElement>(key(submitButton[submit]));
      // Busy and disabled, or gone with what it acted on (a declined job leaves the page).
      if (button !== null) {
        expect(button.disabled).toBe(true);
        expect(button.querySelector('ion-spinner')).not.toBeNull();
      }
      // From here on the navigation may finish. `REPLACE` means the form's history entry is
      // overwritten, so going back does not return to a form already sent.
      loadPageCode();
      await expect.poll(probe).toBe(`REPLACE ${leavesFor}`);
    },
  );
});

describe('a second tap while the first is on its way', () => {
  // The second dialog's yes meets the controller's refusal, which would show as an error.
  it.each([false, true])(
    'sends one arrival confirmation from the tracking screen and refuses nothing (answered: %s)',
    async (answered) => {
      // `held` is the opposite of `answered`: in the false run the server never replies, in the
      // true run it replies at once. Both must end in one request.
      const calls = await trackingScreen({ held: !answered });
      await tapTwice(key('provider-arrival-confirm-button'), 0);
      await confirmEachTwice(`${key('provider-arrival-confirm-dialog')} .alert-button-role-confirm`, 0);
      await pause(100);
      expect(calls()).toEqual({ confirmArrival: 1 });
      // A message area that is not in the page counts as one without a refusal.
      expect(document.querySelector(key('provider-tracking-messages'))?.textContent ?? '').not.toContain(
        ProviderTrackingTexts.arrivalRefused,
      );
    },
  );

  it('leaves the entered start code alone: no refusal under the field, the code kept', async () => {
    // The plan scripts no reply to `verifyStartOtp`, so the booking is not moved on and the typed
    // code can be checked where it was entered.
    const calls = await bookingScreen('provider', { status: 'arrived', can_verify_start_otp: true }, () => undefined);
    const input = '[data-testid="booking-detail-provider-otp-field"] input';
    await fill(input, '654321');
    await tapTwice(key('booking-detail-start-otp-action'), 0);
    await pause(100);
    expect(calls('verifyStartOtp')()).toEqual({ verifyStartOtp: 1 });
    // Ionic draws an input's helper and error texts in this part. `innerText` leaves out text
    // hidden by styles, so it tells what the user can see, where `textContent` would include
    // hidden text too.
    const field = document.querySelector<HTMLElement>(
      '[data-testid="booking-detail-provider-otp-field"] .input-bottom',
    );
    expect(field?.innerText ?? '').not.toContain('The service start code is invalid or expired.');
    expect(document.querySelector<HTMLInputElement>(input)?.value).toBe('654321');
  });

  it('shows no failure on the review sheet and keeps it sending', async () => {
    const calls = await bookingScreen('customer', { status: 'completed' }, () => undefined);
    await page.getByTestId('booking-detail-leave-review-action').click();
    await page.getByTestId('booking-detail-review-star-4').click();
    await tapTwice(key('booking-detail-submit-review-action'), 0);
    await pause(100);
    expect(calls('submitCustomerReview')()).toEqual({ submitCustomerReview: 1 });
    expect(document.querySelector(key('booking-detail-review-error'))).toBeNull();
    // The spinner shows that the sheet is still waiting for the first request and did not fall
    // back to its idle state on the second tap.
    expect(document.querySelector(`${key('booking-detail-submit-review-action')} ion-spinner`)).not.toBeNull();
  });
});

describe('no dialog, sheet or picker is in the page before it opens', () => {
  const overlays = () => document.querySelectorAll('ion-modal, ion-alert, ion-popover, ion-action-sheet, ion-picker');
  // The entries open screens with the helpers used above but tap no submit, so their plans can be
  // empty. The new request form is the exception in kind: its three pickers were opened and closed
  // while filling it, and must be gone as well.
  it.each([
    { screen: 'new request, its pickers used', show: newRequestForm },
    {
      screen: 'request detail with an offer',
      show: () => requestDetail(request({ offers: [pendingOffer] }), () => {}),
    },
    {
      screen: 'provider’s job detail',
      show: async () => {
        await providerJobs(
          '/provider/jobs/r1',
          { '/provider/jobs/:requestId': <ProviderRequestDetailPage /> },
          () => {},
        );
        await expect.element(page.getByTestId('provider-request-detail-scrollable')).toBeVisible();
      },
    },
    {
      screen: 'offer form',
      show: async () => {
        await providerJobs(
          '/provider/jobs/r1/offer',
          { '/provider/jobs/:requestId/offer': <CreateProviderOfferPage /> },
          () => {},
        );
        await expect.element(page.getByTestId('provider-offer-price-field')).toBeVisible();
      },
    },
    { screen: 'provider’s tracking', show: () => trackingScreen() },
  ])('$screen', async ({ show }) => {
    await show();
    // Polled because an overlay that is closing leaves the page only once its animation has ended.
    await expect.poll(() => overlays().length).toBe(0);
  });
});
