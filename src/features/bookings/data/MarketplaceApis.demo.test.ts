/*
 * Runs the three booking API classes against a demo backend over HTTP and checks that its JSON
 * replies come out as the expected model labels. One backend serves all the tests and is reset
 * before each, so a test may change bookings without affecting the next. Each test signs in
 * through the login endpoint, stores the returned tokens and hands the resulting client to the API
 * it exercises.
 */
import { afterAll, beforeAll, beforeEach, expect, it } from 'vitest';
import { ConnectivityController } from '../../../core/connectivity/ConnectivityController';
import { ApiClient } from '../../../core/network/ApiClient';
import { MemorySecureStore } from '../../../core/storage/MemorySecureStore';
import { TokenStorage } from '../../../core/storage/TokenStorage';
import { type RunningDemoBackend, startDemoBackend } from '../../../test/node/demoBackend';
import { BookingLifecycleApi } from './BookingLifecycleApi';
import { CustomerBookingApi } from './CustomerBookingApi';
import { ProviderBookingApi } from './ProviderBookingApi';

// Seeded ids of the demo backend.
const DIRECT_REQUEST_ID = 'c3e4f5a6-b7c8-4d9e-8f0a-1b2c3d4e5f60';
const OPEN_JOB_ID = 'd4f5a6b7-c8d9-4e0f-9a1b-2c3d4e5f6071';
const REVIEWED_BOOKING_ID = 'b4d5e6f7-a8b9-42a3-9dce-3f4a5b6c7d8e';
const ON_THE_WAY_BOOKING_ID = 'b7d2c1a0-5e4f-4a3b-9c8d-1f2e3d4c5b6a';

let backend: RunningDemoBackend;
beforeAll(async () => {
  backend = await startDemoBackend();
});
afterAll(() => backend.close());
// Accepting an offer below changes the backend's data, so its state is put back before each test.
beforeEach(() => backend.control.reset());

async function client(email: string, password: string, role: 'customer' | 'provider'): Promise<ApiClient> {
  const reply = await fetch(`${backend.origin}/api/v1/auth/login/`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  // The login reply wraps both tokens in "data"; the cast only informs the compiler and checks
  // nothing at run time.
  const { data } = (await reply.json()) as { data: { access: string; refresh: string } };
  const tokens = new TokenStorage(new MemorySecureStore());
  // The tokens have to be stored before the client is used, because the client takes them from
  // this storage.
  await tokens.saveTokens(data.access, data.refresh, role);
  return new ApiClient(new ConnectivityController(), tokens, { origin: backend.origin });
}

/**
 * Each call signs in afresh with its own store, so the customer's and the provider's tokens stay
 * apart.
 */
const customer = () => client('customer@kuvo.test', 'Customer#2026', 'customer');
const provider = () => client('provider@kuvo.test', 'Provider#2026', 'provider');

it('reads the seeded requests, offers and photos into the customer models', async () => {
  // The second argument is a reader whose read rejects: the calls in this test are expected to
  // work without it.
  const api = new CustomerBookingApi(await customer(), { read: () => Promise.reject(new Error('unused')) });
  const detail = await api.getServiceRequest(DIRECT_REQUEST_ID);
  expect([detail.routingLabel, detail.budgetLabel, detail.locationLabel, detail.serviceLabel]).toEqual([
    'Direct request - offer received',
    'PKR 2000.00 - 3000.00',
    'Gulberg, Lahore',
    'Ceiling Fan Installation',
  ]);
  expect(detail.offers.map((offer) => [offer.isPending, offer.priceLabel, offer.provider.businessName])).toEqual([
    [true, 'PKR 2500.00', 'Bilal Electric Works'],
  ]);
  const bytes = await api.loadRequestPhotoContent(DIRECT_REQUEST_ID, detail.photos[0].id);
  // Bytes 1 to 3 of a PNG file spell "PNG" in ASCII, so this shows the photo arrived as raw image
  // bytes.
  expect([...bytes.slice(1, 4)]).toEqual([0x50, 0x4e, 0x47]);
  // Uses the offer id read from the detail above, so it must come after it; the offered 2500.00
  // becomes the booking's estimated cost.
  const booking = await api.acceptOffer(detail.offers[0].id);
  expect([booking.status, booking.titleLabel, booking.costLabel]).toEqual([
    'confirmed',
    'Fit two ceiling fans',
    'Estimated PKR 2500.00',
  ]);
});

it('reads the provider jobs and the booking lifecycle into their models', async () => {
  const jobs = new ProviderBookingApi(await provider());
  const open = await jobs.getAvailableRequestDetail(OPEN_JOB_ID);
  expect([open.canSubmitOffer, open.isDirectRequest, open.urgencyLabel]).toEqual([true, false, 'Emergency']);
  // Picks the service by subcategory name, so the check does not depend on the order of the list.
  const [service] = (await jobs.listProviderServices('201')).filter(
    (entry) => entry.subcategory.name === 'Wiring Repair',
  );
  expect(service.priceLabel).toBe('Hourly PKR 800.00');

  const lifecycle = new BookingLifecycleApi(await customer());
  const reviewed = await lifecycle.getBooking(REVIEWED_BOOKING_ID);
  expect([
    reviewed.statusLabel,
    reviewed.payments[0].amountLabel,
    reviewed.customerReview?.ratingLabel,
    reviewed.locationLabel,
  ]).toEqual(['Service completed', 'PKR 6000.00', 'Excellent', 'Gulberg, Lahore, Gulberg, Lahore']);
  expect(reviewed.stateHistory[0].transitionLabel).toBe('New -> Confirmed');
  const list = await lifecycle.listBookings();
  // Looked up by id, not by position; a missing booking gives undefined and fails the comparison.
  expect(list.find((entry) => entry.id === ON_THE_WAY_BOOKING_ID)?.statusLabel).toBe('Provider is on the way');
});
