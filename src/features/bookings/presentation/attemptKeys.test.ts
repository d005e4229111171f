/*
 * Pins down when a booking controller sends the same idempotency key again and when it sends a new
 * one. Each test runs a controller over a fake API that records its calls, feeds it lost, refused
 * or successful answers, and compares the keys found in the recorded arguments. A lost answer
 * followed by the same input keeps the key, while changed input, a refusal or a success leads to a
 * new one. The cash payment tests also cover the booking reload that follows a lost answer, so
 * there the fake's answers must come in the order the controller asks for them.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../../core/network/ApiException';
import { bookingDetail, FakeBookingLifecycleApi } from '../../../test/FakeBookingLifecycleApi';
import { FakeCustomerBookingApi } from '../../../test/FakeCustomerBookingApi';
import { FakeProviderBookingApi } from '../../../test/FakeProviderBookingApi';
import { PaymentTransaction } from '../data/BookingModels';
import { ProviderOffer, ProviderOfferCreateInput } from '../data/ProviderOffer';
import { ServiceRequestDetail } from '../data/ServiceRequestModels';
import { BookingLifecycleController } from './bookingDetail/BookingLifecycleController';
import { CustomerBookingController } from './requests/CustomerBookingController';
import { ProviderJobsController } from './jobs/ProviderJobsController';
import { serviceRequestInput } from '../../../test/serviceRequestInput';

/**
 * Carries no status code: the request may or may not have taken effect, so a retry has to be
 * recognisable as the same attempt.
 */
const lost = new ApiException({ message: 'Unable to connect.', code: 'connection_error', isNetworkError: true });
/**
 * A status code means the server did answer, so this attempt is over.
 */
const refused = new ApiException({ message: 'No.', code: 'invalid', statusCode: 400 });
/**
 * The key is read from an options object in last position; a call without one gives undefined.
 */
const keyOf = (args: readonly unknown[]) => (args.at(-1) as { idempotencyKey?: string } | undefined)?.idempotencyKey;

/** Whether each call after the first sent the key of the call before it. */
const sameAsBefore = (keys: Array<string | undefined>) => keys.slice(1).map((key, i) => key === keys[i]);

const request = (title: string) => serviceRequestInput(title);

describe('attempt keys of the booking controllers', () => {
  it('a new request: kept for a retry after a lost answer; new for a changed form, after a refusal, after success', async () => {
    const api = new FakeCustomerBookingApi();
    const controller = new CustomerBookingController(api);
    // Paired with the titles by position. Call 2 repeats "Fan" after a loss and keeps the key;
    // call 3 changes the title, call 4 follows the refusal and call 5 follows the success, so each
    // of those has a new key.
    const replies = [lost, lost, refused, ServiceRequestDetail.fromJson({ id: 'r1' }), lost];
    const titles = ['Fan', 'Fan', 'Fan repair', 'Fan repair', 'Fan repair'];
    api.plan('createServiceRequest', () => replies.shift()!);
    // Awaited one by one, since each key depends on how the previous attempt ended.
    for (const title of titles) await controller.createRequest(request(title));
    expect(sameAsBefore(api.argsOf('createServiceRequest').map(keyOf))).toEqual([true, false, false, false]);
  });

  it('request photos: each photo has its attempt; a retry of a lost one reuses its key', async () => {
    const api = new FakeCustomerBookingApi();
    const controller = new CustomerBookingController(api);
    // The first photo is lost once and then succeeds; undefined stands for success and falls
    // through to the photo object.
    const outcomes: Record<string, Array<Error | undefined>> = { '/a.jpg': [lost, undefined], '/b.jpg': [undefined] };
    api.plan('uploadRequestPhotoPath', (path) => (outcomes[path].shift() ?? { id: 'p' }) as never);
    api.plan('getServiceRequest', (id) => ServiceRequestDetail.fromJson({ id }));
    await controller.uploadRequestPhotos(['/a.jpg', '/b.jpg'], 'r1');
    await controller.uploadRequestPhotos(['/a.jpg'], 'r1');
    // Relies on upload order: both photos of the first batch, then the retry. The loss of the
    // first photo must not stop the second.
    const [a1, b, a2] = api.argsOf('uploadRequestPhotoPath').map(keyOf);
    expect(a2).toBe(a1);
    expect(b).not.toBe(a1);
  });

  it('an offer: kept for a retry after a lost answer, new after success', async () => {
    const api = new FakeProviderBookingApi();
    const controller = new ProviderJobsController(api);
    const input = new ProviderOfferCreateInput({ providerServiceId: 's1', quotedPrice: '1500', message: '' });
    const replies = [lost, ProviderOffer.fromJson({ id: 'o1' }), lost];
    api.plan('createOffer', () => replies.shift()!);
    for (let i = 0; i < 3; i += 1) await controller.createOffer(input, 'r1');
    await controller.createOffer(
      new ProviderOfferCreateInput({ providerServiceId: 's1', quotedPrice: '1600', message: '' }),
      'r1',
    );
    // Four calls give three comparisons: same after the loss, new after the success, and new again
    // because the price went from 1500 to 1600.
    expect(sameAsBefore(api.argsOf('createOffer').map(keyOf))).toEqual([true, false, false]);
  });

  it('a review: kept for a retry after a lost answer, new for another rating', async () => {
    const api = new FakeBookingLifecycleApi();
    const controller = new BookingLifecycleController(api);
    // Every submission is lost, so the change of rating from 4 to 5 is the only reason for a new
    // key.
    api.respondWith('submitCustomerReview', () => Promise.reject(lost));
    await controller.submitCustomerReview('b1', 'Good', 4);
    await controller.submitCustomerReview('b1', 'Good', 4);
    await controller.submitCustomerReview('b1', 'Good', 5);
    expect(sameAsBefore(api.callsOf('submitCustomerReview').map((call) => keyOf(call.args)))).toEqual([true, false]);
  });
});

describe('a cash payment whose answer was lost', () => {
  const paid = { amount: '1200.00', currency: 'PKR', status: 'paid' };

  // The load is started without awaiting it, because it can finish only once the fake has answered
  // the pending call.
  async function opened(api: FakeBookingLifecycleApi, controller: BookingLifecycleController, payments: unknown[]) {
    const load = controller.loadBookingDetail('b1');
    await api.answer('getBooking', bookingDetail('b1', { status: 'in_progress', payments }));
    await load;
  }

  it('reloads the booking before offering the retry; a payment that landed counts as recorded', async () => {
    const api = new FakeBookingLifecycleApi();
    const controller = new BookingLifecycleController(api);
    await opened(api, controller, []);
    const action = controller.createCashPayment('1200', 'b1');
    await api.answer('createCashPayment', lost);
    // Still busy: no retry is offered while the booking reloads.
    expect([controller.isRecordingPayment, api.callsOf('getBooking')]).toMatchObject([true, { length: 2 }]);
    await api.answer('getBooking', bookingDetail('b1', { status: 'in_progress', payments: [paid] }));
    // The action resolves with the payment found in the reload, although its own call failed. The
    // typed "1200" is matched to "1200.00".
    const payment = await action;
    expect(payment?.amount).toBe('1200.00');
    expect([controller.isRecordingPayment, controller.actionError, controller.actionSuccess]).toEqual([
      false,
      null,
      'Cash payment recorded.',
    ]);
    // The next payment of the same amount is a new attempt.
    const next = controller.createCashPayment('1200', 'b1');
    const [first, second] = api.callsOf('createCashPayment').map((call) => keyOf(call.args));
    expect(second).not.toBe(first);
    await api.answer('createCashPayment', PaymentTransaction.fromJson(paid));
    await api.answer('getBooking', bookingDetail('b1'));
    await next;
  });

  it('offers the retry, with the same key, when the reload shows no such payment', async () => {
    const api = new FakeBookingLifecycleApi();
    const controller = new BookingLifecycleController(api);
    // An equal payment exists before the attempt, so finding it again in the reload must not count
    // as the new one.
    await opened(api, controller, [paid]);
    const action = controller.createCashPayment('1200', 'b1');
    await api.answer('createCashPayment', lost);
    await api.answer('getBooking', bookingDetail('b1', { status: 'in_progress', payments: [paid] }));
    expect(await action).toBeNull();
    expect([controller.isRecordingPayment, controller.actionError]).toEqual([false, 'Unable to connect.']);
    // The spaces around the amount do not make it a different attempt.
    const retry = controller.createCashPayment(' 1200 ', 'b1');
    const [first, second] = api.callsOf('createCashPayment').map((call) => keyOf(call.args));
    expect(second).toBe(first);
    await api.answer('createCashPayment', PaymentTransaction.fromJson(paid));
    await api.answer('getBooking', bookingDetail('b1'));
    await retry;
  });

  it('does not reload after a refusal', async () => {
    const api = new FakeBookingLifecycleApi();
    const controller = new BookingLifecycleController(api);
    await opened(api, controller, []);
    const action = controller.createCashPayment('1200', 'b1');
    await api.answer('createCashPayment', refused);
    expect(await action).toBeNull();
    // The one call is the initial load.
    expect(api.callsOf('getBooking')).toHaveLength(1);
  });
});
