/*
 * Checks what BookingLifecycleApi sends and what it makes of the replies, with a stubbed transport
 * answering in place of the server. A test hands `apiAnswering` a function from request to reply,
 * calls the API, then looks at the result or at `sent`, the list of requests that went out. Client
 * and list are built anew in each test, so request counts start from zero. The groups go from the
 * requests, through the accepted reply shapes, to errors and retries, and end with the photo
 * download, which follows its own path.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../../core/network/ApiException';
import { UnsafePathIdError } from '../../../core/network/ApiEndpoints';
import { bodyText, type SentRequest, type StubReply, stubbedApiClient } from '../../../test/stubTransport';
import { BookingLifecycleApi } from './BookingLifecycleApi';
import { BookingReviewCreateInput } from './BookingModels';

/**
 * Without an argument the reply is a success with empty `data`, which the JSON methods read
 * without failing. `sent` keeps growing as calls are made, so a test can take it before the calls
 * and count it after them.
 */
async function apiAnswering(
  answer: (request: SentRequest) => StubReply = () => ({ body: { success: true, data: {} } }),
) {
  const { client, sent } = await stubbedApiClient(answer);
  return { api: new BookingLifecycleApi(client), sent };
}

/**
 * The least a booking needs here: the reply tests tell results apart by `id` and `status`, and a
 * booking read from nothing shows up as '' and 'unknown'.
 */
const booking = (id: string, status = 'confirmed') => ({ id, status });

describe('BookingLifecycleApi requests', () => {
  // A row holds the label, the call, then the expected method, URL and body text; undefined stands
  // for a request without a body. The start code ' 12345 ' must go out with its spaces, while
  // remarks, amount, currency and the review's texts are trimmed. Blank remarks drop the member
  // altogether, but a blank currency becomes PKR.
  it.each<[string, (api: BookingLifecycleApi) => Promise<unknown>, string, string, string | undefined]>([
    ['listBookings', (api) => api.listBookings(), 'GET', '/api/v1/bookings/', undefined],
    ['getBooking', (api) => api.getBooking('b1'), 'GET', '/api/v1/bookings/b1/', undefined],
    [
      'startJourney',
      (api) => api.startJourney('b1', 25),
      'POST',
      '/api/v1/bookings/b1/start-journey/',
      '{"estimated_arrival_minutes":25}',
    ],
    ['markArrived', (api) => api.markArrived('b1'), 'POST', '/api/v1/bookings/b1/arrive/', '{}'],
    [
      'generateStartOtp',
      (api) => api.generateStartOtp('b1'),
      'POST',
      '/api/v1/bookings/b1/otp/generate/',
      '{"otp_type":"start"}',
    ],
    [
      'verifyStartOtp',
      (api) => api.verifyStartOtp('b1', ' 12345 '),
      'POST',
      '/api/v1/bookings/b1/verify-otp/',
      '{"otp":" 12345 "}',
    ],
    ['completeBooking', (api) => api.completeBooking('b1'), 'POST', '/api/v1/bookings/b1/complete/', '{}'],
    [
      'updateStatus with remarks',
      (api) => api.updateStatus('b1', '  Changed plans '),
      'POST',
      '/api/v1/bookings/b1/status/',
      '{"status":"cancelled","remarks":"Changed plans"}',
    ],
    [
      'updateStatus with blank remarks',
      (api) => api.updateStatus('b1', ' \n '),
      'POST',
      '/api/v1/bookings/b1/status/',
      '{"status":"cancelled"}',
    ],
    [
      'createCashPayment',
      (api) => api.createCashPayment(' 1500 ', 'b1'),
      'POST',
      '/api/v1/bookings/b1/payments/cash/',
      '{"amount":"1500","currency":"PKR"}',
    ],
    [
      'createCashPayment in a blank currency',
      (api) => api.createCashPayment('1500.50', 'b1', '  '),
      'POST',
      '/api/v1/bookings/b1/payments/cash/',
      '{"amount":"1500.50","currency":"PKR"}',
    ],
    [
      'createCashPayment in a given currency',
      (api) => api.createCashPayment('20', 'b1', ' USD '),
      'POST',
      '/api/v1/bookings/b1/payments/cash/',
      '{"amount":"20","currency":"USD"}',
    ],
    [
      'submitCustomerReview',
      (api) =>
        api.submitCustomerReview(new BookingReviewCreateInput({ booking: ' b1 ', rating: 4, comment: ' Good work ' })),
      'POST',
      '/api/v1/reviews/',
      '{"booking":"b1","rating":4,"comment":"Good work","review_type":"customer_to_provider"}',
    ],
  ])('%s sends one request with the bearer token and no query', async (_name, call, method, url, body) => {
    const { api, sent } = await apiAnswering();
    await call(api);
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({ method, url, params: undefined, authorization: 'Bearer access-token' });
    // The body is compared as text, so an extra member, a changed member order or an amount sent
    // as the number 1500 instead of "1500" fails the row.
    expect(bodyText(sent[0])).toBe(body);
  });

  // Encoding turns 'a/b?' into a%2Fb%3F, which keeps the slash and question mark from splitting
  // the path. It can't help with dots: URL rules resolve '/bookings/../' to the parent path, so
  // such ids have to be refused instead.
  it('puts an id in the path as one encoded segment and refuses "." and ".."', async () => {
    const { api, sent } = await apiAnswering(() => ({ body: { data: booking('a/b?') } }));
    expect((await api.completeBooking('a/b?')).id).toBe('a/b?');
    expect(sent[0].url).toBe('/api/v1/bookings/a%2Fb%3F/complete/');
    // getBooking builds its path inside `apiCall` and markArrived before it, yet both must reject
    // with the same error type, not one wrapped as a network failure.
    await expect(api.getBooking('..')).rejects.toBeInstanceOf(UnsafePathIdError);
    await expect(api.markArrived('.')).rejects.toBeInstanceOf(UnsafePathIdError);
    // Still the single completeBooking request: the two refused ids failed before anything was
    // sent.
    expect(sent).toHaveLength(1);
  });
});

describe('BookingLifecycleApi replies', () => {
  // The list may sit in `data`, in `data.results` or in `results` of the body itself. Entries such
  // as 'x', 7, null and [] are dropped without failing the rest, so five entries in the first row
  // give two bookings.
  it.each([
    ['an array in "data"', { success: true, data: [booking('b1'), 'x', 7, null, booking('b2', 'completed')] }],
    [
      'a page object in "data"',
      { success: true, data: { count: 2, next: null, results: [booking('b1'), booking('b2', 'completed')] } },
    ],
    ['a page object as the body', { count: 2, results: [booking('b1'), [], booking('b2', 'completed')] }],
  ])('lists the bookings from %s in the server order, skipping non-objects', async (_case, body) => {
    const { api } = await apiAnswering(() => ({ body }));
    const bookings = await api.listBookings();
    expect(bookings.map(({ id, status }) => [id, status])).toEqual([
      ['b1', 'confirmed'],
      ['b2', 'completed'],
    ]);
  });

  // A reply without a usable list counts as no bookings, not as an error, so callers can't tell
  // these cases from a customer who has none.
  it.each([
    ['"data": null without results', { success: true, data: null }],
    ['a page object without results', { data: { count: 0 } }],
    ['"data" holding text', { data: 'none' }],
    ['no body', undefined],
  ])('gives an empty list for %s', async (_case, body) => {
    // The row without a body is answered with 204, the status for no content; the others use 200.
    const { api } = await apiAnswering(() => ({ status: body === undefined ? 204 : 200, body }));
    expect(await api.listBookings()).toEqual([]);
  });

  // When `data` is absent or null, the body itself is read as the booking. An array in `data` is
  // neither unwrapped nor skipped in favour of the body: the result is an empty booking, even
  // though the array holds b1.
  it.each([
    [
      'in "data"',
      { success: true, data: { ...booking('b1', 'arrived'), can_verify_start_otp: true } },
      'b1',
      'arrived',
    ],
    ['as the body when "data" is absent', { ...booking('b1', 'arrived'), can_verify_start_otp: true }, 'b1', 'arrived'],
    [
      'as the body when "data" is null',
      { data: null, ...booking('b1', 'arrived'), can_verify_start_otp: true },
      'b1',
      'arrived',
    ],
    ['as the empty booking when "data" is an array', { data: [booking('b1')] }, '', 'unknown'],
  ])('reads a detail %s', async (_case, body, id, status) => {
    const { api } = await apiAnswering(() => ({ body }));
    const detail = await api.getBooking('b1');
    expect([detail.id, detail.status]).toEqual([id, status]);
  });

  // Unlike the other booking calls, this one reads `data.booking` and has no fallback. A booking
  // placed directly in `data` is ignored and comes back with id '' and status 'unknown', without
  // an error.
  it.each([
    ['a "booking" object', { data: { detail: 'Started', booking: booking('b1', 'in_progress') } }, 'b1', 'in_progress'],
    ['no "booking" member', { data: { ...booking('b1', 'in_progress') } }, '', 'unknown'],
    ['a "booking" that is not an object', { data: { booking: 'b1' } }, '', 'unknown'],
  ])('reads the verified booking from %s', async (_case, body, id, status) => {
    const { api } = await apiAnswering(() => ({ body }));
    const detail = await api.verifyStartOtp('b1', '123456');
    expect([detail.id, detail.status]).toEqual([id, status]);
  });

  it('reads the start code, the payment and the review from "data"', async () => {
    const replies: Record<string, unknown> = {
      '/api/v1/bookings/b1/otp/generate/': {
        data: { code: '123456', is_active: true, expires_at: '2026-03-01T10:00:00Z' },
      },
      '/api/v1/bookings/b1/payments/cash/': { data: { amount: '1500.00', currency: 'PKR', status: 'paid' } },
      '/api/v1/reviews/': { data: { rating: 5, comment: 'Great' } },
    };
    // Replies are looked up by URL, so a method that called another path would get no body and
    // fail its expectations.
    const { api } = await apiAnswering((request) => ({ body: replies[request.url] }));
    expect(await api.generateStartOtp('b1')).toMatchObject({ code: '123456', isActive: true });
    expect(await api.createCashPayment('1500', 'b1')).toMatchObject({ amount: '1500.00', status: 'paid' });
    // The review goes out with an empty comment and comes back with 'Great', which proves the
    // result is read from the reply and not copied from the input.
    expect(
      await api.submitCustomerReview(new BookingReviewCreateInput({ booking: 'b1', rating: 5, comment: '' })),
    ).toMatchObject({
      rating: 5,
      comment: 'Great',
    });
  });
});

describe('BookingLifecycleApi failures', () => {
  it('turns an error status into an ApiException with the server message and field errors', async () => {
    const { api } = await apiAnswering(() => ({
      status: 400,
      body: {
        success: false,
        message: 'Invalid code.',
        code: 'validation_error',
        errors: { otp: ['The code is invalid.'] },
      },
    }));
    // Catching the error as a value lets one failed call be checked several times. Had the call
    // succeeded, `error` would hold a booking and the instance check would fail.
    const error = await api.verifyStartOtp('b1', '000000').catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({
      statusCode: 400,
      code: 'validation_error',
      message: 'Invalid code.',
      fieldErrors: { otp: ['The code is invalid.'] },
    });
  });

  // A bare array is refused even where a list is wanted: the root of a reply has to be an object.
  // The caller sees a network error, not an empty list.
  it('fails as a network error when a reply root is not an object', async () => {
    const { api } = await apiAnswering(() => ({ body: [booking('b1')] }));
    await expect(api.listBookings()).rejects.toMatchObject({ isNetworkError: true });
  });

  // Repeating a write could apply it twice if the server had already acted on it, so
  // completeBooking goes out once. The read is tried a second time and then fails with the same
  // 503.
  it('sends a write once on a 503 but retries a read once', async () => {
    const { api, sent } = await apiAnswering(() => ({ status: 503, body: {} }));
    await expect(api.completeBooking('b1')).rejects.toMatchObject({ statusCode: 503 });
    expect(sent).toHaveLength(1);
    await expect(api.getBooking('b1')).rejects.toMatchObject({ statusCode: 503 });
    // `sent` runs on across both calls: one write plus two attempts at the read make three
    // entries.
    expect(sent.map((request) => request.url)).toEqual([
      '/api/v1/bookings/b1/complete/',
      '/api/v1/bookings/b1/',
      '/api/v1/bookings/b1/',
    ]);
  });
});

describe('BookingLifecycleApi.loadRequestPhotoContent', () => {
  it('downloads the bytes with the bearer token on the photo content path', async () => {
    const { api, sent } = await apiAnswering(() => ({ body: new Uint8Array([137, 80, 78, 71]) }));
    // Both ids carry a character that needs encoding, so the URL shows that each is encoded
    // separately: 'r 1' becomes r%201 and 'p/2' becomes p%2F2.
    const bytes = await api.loadRequestPhotoContent({ requestId: 'r 1', photoId: 'p/2' });
    expect([...bytes]).toEqual([137, 80, 78, 71]);
    expect(sent[0]).toMatchObject({
      method: 'GET',
      url: '/api/v1/bookings/service-requests/r%201/photos/p%2F2/content/',
      authorization: 'Bearer access-token',
    });
  });

  // A reply without content gives an array of length zero, so callers get bytes to work with and
  // need no null check.
  it.each([
    ['an ArrayBuffer', new Uint8Array([1, 2, 3]).buffer, [1, 2, 3]],
    ['no body', undefined, []],
    ['an empty body', '', []],
  ])('reads %s', async (_case, body, expected) => {
    // Spreading turns the Uint8Array into a plain array of numbers, which can be compared with the
    // expected list.
    const { api } = await apiAnswering(() => ({ status: body === undefined ? 204 : 200, body }));
    expect([...(await api.loadRequestPhotoContent({ requestId: 'r1', photoId: 'p1' }))]).toEqual(expected);
  });

  // The photo is a GET too, but it doesn't share the retry of getBooking: the same 503 leaves one
  // request here and two there. The failure still reaches the caller as an ApiException with its
  // status, although the error body arrives as bytes.
  it('is not retried and fails as an ApiException', async () => {
    const { api, sent } = await apiAnswering(() => ({ status: 503, body: new Uint8Array([123, 125]) }));
    const error = await api
      .loadRequestPhotoContent({ requestId: 'r1', photoId: 'p1' })
      .catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ statusCode: 503 });
    expect(sent).toHaveLength(1);
  });
});
