/*
 * Checks how recording a payment and submitting a review drive their host: which calls they make,
 * in what order, and when they stop. A fake API holds each request until the test answers it, and
 * a hand-written host logs every call that changes something, so most tests compare one whole log.
 * Idempotency keys are read from the recorded API calls to see whether a retry continues an
 * attempt or starts a new one. API, host and actions are rebuilt before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ApiException } from '../../../../core/network/ApiException';
import { bookingDetail, FakeBookingLifecycleApi } from '../../../../test/FakeBookingLifecycleApi';
import { type BookingDetail, BookingReview, PaymentTransaction } from '../../data/BookingModels';
import {
  type BookingActionHost,
  BookingPaymentReviewActions,
  type PaymentReviewAction,
} from './BookingPaymentReviewActions';

/**
 * A network failure leaves open whether the server recorded anything, so the attempt keeps its
 * key. The refusal below is a definite answer and ends the attempt.
 */
const lost = new ApiException({ message: 'Unable to connect.', code: 'connection_error', isNetworkError: true });
const refused = new ApiException({ message: 'Amount too high.', code: 'validation_error', statusCode: 400 });
const paid = { amount: '1200.00', currency: 'PKR', status: 'paid' };

/** A host that writes down what the actions ask of it; its reload answers with `reloaded`. */
function hostRig() {
  const log: string[] = [];
  // The host methods read this object at call time, so a test can change the open booking or the
  // session while an action is waiting.
  const state = {
    session: 1,
    busy: new Set<PaymentReviewAction>(),
    open: null as BookingDetail | null,
    reloaded: null as BookingDetail | null,
    /** Set to end the session while the reload runs. */
    endSessionOnReload: false,
  };
  const host: BookingActionHost = {
    isBusy: (action) => state.busy.has(action),
    begin: (action) => {
      state.busy.add(action);
      log.push(`begin ${action}`);
      // The action keeps this number and compares it after each wait. Raising the session from 1
      // to 2 makes everything it started stale.
      return state.session;
    },
    end: (action) => {
      state.busy.delete(action);
      log.push(`end ${action}`);
    },
    isStale: (session) => session !== state.session,
    selectedBooking: () => state.open,
    reloadIfOpen: async (bookingId) => {
      log.push(`reload ${bookingId}`);
      // With no prepared booking the reload is only logged and the open booking stays as it was.
      if (state.reloaded !== null) state.open = state.reloaded;
      if (state.endSessionOnReload) state.session += 1;
    },
    setError: (text) => log.push(`error ${text}`),
    setSuccess: (text) => log.push(`success ${text}`),
    notify: () => log.push('notify'),
  };
  return { host, log, state };
}

let api: FakeBookingLifecycleApi;
let rig: ReturnType<typeof hostRig>;
let actions: BookingPaymentReviewActions;
beforeEach(() => {
  api = new FakeBookingLifecycleApi();
  rig = hostRig();
  actions = new BookingPaymentReviewActions(api, rig.host);
});

/**
 * The two API methods take different numbers of arguments, but both carry the key in the last one.
 */
const keyOf = (args: readonly unknown[]) => (args.at(-1) as { idempotencyKey: string }).idempotencyKey;

describe('BookingPaymentReviewActions.createCashPayment', () => {
  it('records, reloads the booking, then says so and ends the action', async () => {
    rig.state.open = bookingDetail('b1');
    // Not awaited yet, because the request stays pending until the next line answers it.
    const action = actions.createCashPayment('1200', 'b1');
    await api.answer('createCashPayment', PaymentTransaction.fromJson(paid));
    expect((await action)?.amount).toBe('1200.00');
    // The success text has to follow the reload, since a reload clears the action texts.
    expect(rig.log).toEqual([
      'begin recordingPayment',
      'reload b1',
      'success Cash payment recorded.',
      'end recordingPayment',
    ]);
  });

  it.each([
    ['the payment landed', [paid], 'success Cash payment recorded.', true],
    ['no payment of that amount', [{ ...paid, amount: '900.00' }], 'error Unable to connect.', false],
  ])('after a lost answer the open booking is reloaded first: %s', async (_case, payments, text, recorded) => {
    rig.state.open = bookingDetail('b1');
    // The landed payment is found by comparing the lists before and after the reload, and amounts
    // are compared as numbers. The sent "1200" therefore matches "1200.00", while "900.00" does
    // not and the original error is shown.
    rig.state.reloaded = bookingDetail('b1', { payments });
    const action = actions.createCashPayment('1200', 'b1');
    await api.answer('createCashPayment', lost);
    expect((await action) !== null).toBe(recorded);
    expect(rig.log).toEqual(['begin recordingPayment', 'reload b1', text, 'end recordingPayment']);
    // A recorded payment ends the attempt; one that did not land keeps its key for the retry.
    void actions.createCashPayment('1200', 'b1');
    // The second call reaches the API before its first wait, so its key can be read at once
    // without answering it.
    const [first, second] = api.callsOf('createCashPayment').map((call) => keyOf(call.args));
    expect(second === first).toBe(!recorded);
  });

  it('neither reloads nor looks for a landed payment when the booking was not open', async () => {
    // With b2 open there is no earlier payment list for b1 to compare against, so the lost answer
    // is reported as a plain failure.
    rig.state.open = bookingDetail('b2');
    const action = actions.createCashPayment('1200', 'b1');
    await api.answer('createCashPayment', lost);
    expect(await action).toBeNull();
    expect(rig.log).toEqual(['begin recordingPayment', 'error Unable to connect.', 'end recordingPayment']);
  });

  it('shows a refusal in the server words, without a reload, and starts a new attempt after it', async () => {
    rig.state.open = bookingDetail('b1');
    const action = actions.createCashPayment('1200', 'b1');
    await api.answer('createCashPayment', refused);
    expect(await action).toBeNull();
    // The booking is open, yet no reload appears: only a possibly lost answer makes one worthwhile
    // after a failure.
    expect(rig.log).toEqual(['begin recordingPayment', 'error Amount too high.', 'end recordingPayment']);
    void actions.createCashPayment('1200', 'b1');
    const [first, second] = api.callsOf('createCashPayment').map((call) => keyOf(call.args));
    expect(second).not.toBe(first);
  });

  it('drops a second call while one runs, asking nothing of the host', async () => {
    void actions.createCashPayment('1200', 'b1');
    // The busy check comes before everything else, so even a different amount is dropped rather
    // than queued.
    expect(await actions.createCashPayment('1300', 'b1')).toBeNull();
    expect([api.callsOf('createCashPayment').length, rig.log]).toEqual([1, ['begin recordingPayment']]);
  });
});

describe('BookingPaymentReviewActions.submitCustomerReview', () => {
  const review = BookingReview.fromJson({ rating: 4, comment: 'Good' });

  it('sends, reloads, thanks, and ends the action', async () => {
    const action = actions.submitCustomerReview('b1', 'Good', 4);
    await api.answer('submitCustomerReview', review);
    expect(await action).toBe(review);
    // No booking is open in this test, yet the reload is still requested: deciding whether it
    // applies is left to the host.
    expect(rig.log).toEqual([
      'begin submittingReview',
      'reload b1',
      'success Thank you for your review',
      'end submittingReview',
    ]);
  });

  it('refuses a second review of the open booking without a request or a busy flag', async () => {
    // The check runs before the action begins. Neither begin nor end notifies in this case, which
    // is why the log shows a separate notify.
    rig.state.open = bookingDetail('b1', { status: 'completed', customer_review: { rating: 5, comment: '' } });
    expect(await actions.submitCustomerReview('b1', 'Again', 5)).toBeNull();
    expect([api.callsOf('submitCustomerReview').length, rig.log]).toEqual([
      0,
      ['error You have already reviewed this booking.', 'notify'],
    ]);
  });

  it('keeps the key for a retry after a lost answer; another user signing in starts afresh', async () => {
    // Every call fails at once, so each attempt can simply be awaited in turn.
    api.respondWith('submitCustomerReview', () => Promise.reject(lost));
    await actions.submitCustomerReview('b1', 'Good', 4);
    await actions.submitCustomerReview('b1', 'Good', 4);
    actions.renewAttempts();
    await actions.submitCustomerReview('b1', 'Good', 4);
    // The same booking, rating and comment give the same key on the retry. Renewing in between
    // gives the third call a new key despite identical input.
    const [first, retry, afterRenewal] = api.callsOf('submitCustomerReview').map((call) => keyOf(call.args));
    expect([retry === first, afterRenewal === first]).toEqual([true, false]);
  });
});

describe('BookingPaymentReviewActions after the session ended', () => {
  // Each case starts its action through a function because the table is built before beforeEach
  // has assigned the actions object.
  it.each([
    [
      'a payment reply',
      () => actions.createCashPayment('1200', 'b1'),
      'createCashPayment' as const,
      PaymentTransaction.fromJson(paid),
    ],
    ['a payment failure', () => actions.createCashPayment('1200', 'b1'), 'createCashPayment' as const, refused],
    [
      'a review reply',
      () => actions.submitCustomerReview('b1', 'Good', 4),
      'submitCustomerReview' as const,
      BookingReview.fromJson({ rating: 4 }),
    ],
    ['a review failure', () => actions.submitCustomerReview('b1', 'Good', 4), 'submitCustomerReview' as const, refused],
  ])('%s touches nothing', async (_case, start, method, reply) => {
    rig.state.open = bookingDetail('b1');
    const action = start();
    // The action began in session 1 and is still waiting, so its reply arrives in session 2 and is
    // discarded, whether it is a result or an error.
    rig.state.session += 1;
    await api.answer(method, reply);
    expect(await action).toBeNull();
    // The single entry is the begin logged before the session changed.
    expect(rig.log).toHaveLength(1);
  });

  it('a session ending during the reload leaves no text and no end of the action', async () => {
    rig.state.open = bookingDetail('b1');
    rig.state.endSessionOnReload = true;
    const action = actions.createCashPayment('1200', 'b1');
    await api.answer('createCashPayment', PaymentTransaction.fromJson(paid));
    expect(await action).toBeNull();
    // Staleness is checked again after the reload. The payment was recorded, but the caller gets
    // null and neither the success text nor the end reaches the new session.
    expect(rig.log).toEqual(['begin recordingPayment', 'reload b1']);
  });
});
