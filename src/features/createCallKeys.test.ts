/*
 * Checks one rule across the API classes that create records: a caller's idempotency key goes out
 * unchanged in the request header, and a call without one gets a new random key. Each table row
 * wraps one call behind a common signature, and a single parameterised test runs every row against
 * a stubbed client that keeps the request configs.
 */
import { describe, expect, it } from 'vitest';
import type { ApiClient } from '../core/network/ApiClient';
import { UUID_V4 } from '../test/attemptKey';
import { stubbedApiClientKeepingConfigs } from '../test/stubTransport';
import { BookingLifecycleApi } from './bookings/data/BookingLifecycleApi';
import { BookingReviewCreateInput } from './bookings/data/BookingModels';
import { CustomerBookingApi } from './bookings/data/CustomerBookingApi';
import { ProviderBookingApi } from './bookings/data/ProviderBookingApi';
import { ProviderOfferCreateInput } from './bookings/data/ProviderOffer';
import { ChatApi } from './chat/data/ChatApi';
import { ProviderApi } from './providers/data/ProviderApi';
import { serviceRequestInput } from '../test/serviceRequestInput';

/**
 * Every path reads as the same four bytes, so the upload rows need no real file.
 */
const files = { read: () => Promise.resolve(new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])])) };
const request = serviceRequestInput();
/**
 * The cast lets the input be built from these two fields alone.
 */
const offer = new ProviderOfferCreateInput({ providerServiceId: 's1', quotedPrice: '2500' } as never);
const review = new BookingReviewCreateInput({ booking: 'b1', rating: 5, comment: '' });

/**
 * The key is optional so that one row serves both halves of the test, with a key and without.
 */
type CreateCall = (client: ApiClient, key?: string) => Promise<unknown>;

// Every call that creates something, with the attempt's key as its trailing option.
const createCalls: Array<[string, CreateCall]> = [
  [
    'a service request',
    (c, k) => new CustomerBookingApi(c, files).createServiceRequest(request, { idempotencyKey: k }),
  ],
  [
    'a request photo',
    (c, k) => new CustomerBookingApi(c, files).uploadRequestPhotoPath('/p/a.png', true, 'r1', { idempotencyKey: k }),
  ],
  ['an offer', (c, k) => new ProviderBookingApi(c).createOffer(offer, 'r1', { idempotencyKey: k })],
  [
    'a cash payment',
    (c, k) => new BookingLifecycleApi(c).createCashPayment('1200', 'b1', undefined, { idempotencyKey: k }),
  ],
  ['a review', (c, k) => new BookingLifecycleApi(c).submitCustomerReview(review, { idempotencyKey: k })],
  ['a chat message', (c, k) => new ChatApi(c).sendMessage('On my way', 't1', { idempotencyKey: k })],
  [
    'a verification submission',
    (c, k) =>
      new ProviderApi(c, files).submitProviderVerification({ cnicNumber: '35202-1234567-1' }, { idempotencyKey: k }),
  ],
  [
    'a verification document',
    (c, k) =>
      new ProviderApi(c, files).submitProviderVerification({ cnicFrontPath: '/p/f.png' }, { idempotencyKey: k }),
  ],
];

describe('calls that create something', () => {
  // The row's label fills the %s in the test name, which is why the callback ignores its first
  // argument.
  it.each(createCalls)('%s carries the attempt key, or a fresh UUID v4 without one', async (_, call) => {
    const { client, configs } = await stubbedApiClientKeepingConfigs(() => ({ body: { success: true, data: {} } }));
    await call(client, 'attempt-1');
    await call(client, 'attempt-1');
    await call(client);
    await call(client);
    // Configs are kept in call order: positions 0 and 1 come from the calls with "attempt-1",
    // positions 2 and 3 from those without a key. The check relies on each call sending one
    // request.
    const keys = configs.map((config) => config.headers.get('Idempotency-Key'));
    expect(keys.slice(0, 2)).toEqual(['attempt-1', 'attempt-1']);
    expect(keys[2]).toMatch(UUID_V4);
    expect(keys[3]).toMatch(UUID_V4);
    // The pattern alone would also accept one fixed UUID used for every call; this comparison
    // rules that out.
    expect(keys[2]).not.toBe(keys[3]);
  });
});
