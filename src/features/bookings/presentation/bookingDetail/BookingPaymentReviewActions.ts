import { type ApiException, failureText } from '../../../../core/network/ApiException';
import { AttemptKey, mayHaveLostAnswer } from '../../../../core/network/IdempotencyKey';
import type { BookingLifecycleApi } from '../../data/BookingLifecycleApi';
import {
  type BookingDetail,
  type BookingReview,
  BookingReviewCreateInput,
  type PaymentTransaction,
} from '../../data/BookingModels';
import { BookingLifecycleTexts as T, serverMessage } from './bookingLifecycleTexts';

export type PaymentReviewAction = 'recordingPayment' | 'submittingReview';

/**
 * What the payment and the review reach of the controller that owns them: its busy flags, its
 * one pair of action texts, its session and its open booking. A reply from a stale session
 * touches nothing.
 */
export interface BookingActionHost {
  isBusy(action: PaymentReviewAction): boolean;
  /** Sets the action's flag, clears both action texts and notifies; gives the session it runs in. */
  begin(action: PaymentReviewAction): number;
  /** Clears the action's flag and notifies. */
  end(action: PaymentReviewAction): void;
  isStale(session: number): boolean;
  selectedBooking(): BookingDetail | null;
  /** Reloads the booking only while it is the open one. */
  reloadIfOpen(bookingId: string): Promise<void>;
  setError(text: string): void;
  setSuccess(text: string): void;
  notify(): void;
}

export type PaymentReviewSource = Pick<BookingLifecycleApi, 'createCashPayment' | 'submitCustomerReview'>;

function friendlyReviewError(error: ApiException): string {
  const text = [error.message, ...Object.values(error.fieldErrors).flat()].join(' ').toLowerCase();
  if (text.includes('already') || text.includes('duplicate')) return T.reviewAlreadyGiven;
  if (error.isAuthorizationError || text.includes('only the customer') || text.includes('not a participant')) {
    return T.reviewCustomerOnly;
  }
  if (error.isNetworkError || error.isTimeout) return T.reviewConnection;
  if (error.code === 'validation_error') return T.reviewAfterCompletion;
  return T.reviewFailed;
}

/** The booking's cash payment and the customer's review: the two actions that create something. */
export class BookingPaymentReviewActions {
  private readonly _api: PaymentReviewSource;
  private readonly _host: BookingActionHost;
  // A retry of the same payment or review reuses its attempt's key, so a lost answer records nothing twice.
  private readonly _paymentKey = new AttemptKey();
  private readonly _reviewKey = new AttemptKey();

  constructor(api: PaymentReviewSource, host: BookingActionHost) {
    this._api = api;
    this._host = host;
  }

  /** Another user signed in: their attempts are over. */
  renewAttempts(): void {
    this._paymentKey.renew();
    this._reviewKey.renew();
  }

  /**
   * Records the payment, then reloads the booking so its payments show, if it is still open.
   * When the answer may have been lost, the booking is reloaded before the retry is offered: a
   * payment that did land counts as recorded instead of being asked for again.
   */
  async createCashPayment(amount: string, bookingId: string): Promise<PaymentTransaction | null> {
    const host = this._host;
    if (host.isBusy('recordingPayment')) return null;
    const session = host.begin('recordingPayment');
    const open = host.selectedBooking();
    const paymentsBefore = open?.id === bookingId ? open.payments : null;
    const idempotencyKey = this._paymentKey.keyFor([bookingId, amount.trim()]);
    let payment: PaymentTransaction | null = null;
    try {
      payment = await this._api.createCashPayment(amount, bookingId, undefined, { idempotencyKey });
      this._paymentKey.settle();
    } catch (error) {
      this._paymentKey.settle(error);
      if (host.isStale(session)) return null;
      const failure = failureText(error, T.paymentFailed, serverMessage);
      if (paymentsBefore !== null && mayHaveLostAnswer(error)) {
        await host.reloadIfOpen(bookingId);
        if (host.isStale(session)) return null;
        payment = this._landedPayment(bookingId, paymentsBefore, amount);
        if (payment) {
          this._paymentKey.renew();
          host.setSuccess(T.paymentRecorded);
          host.end('recordingPayment');
          return payment;
        }
      }
      // Set after the reload, which clears the action texts.
      host.setError(failure);
    }
    if (host.isStale(session)) return null;
    if (payment) {
      await host.reloadIfOpen(bookingId);
      if (host.isStale(session)) return null;
      host.setSuccess(T.paymentRecorded);
    }
    host.end('recordingPayment');
    return payment;
  }

  /**
   * Sends the review, then reloads the booking so it shows, if it is still open; a reviewed open
   * booking is refused here.
   */
  async submitCustomerReview(bookingId: string, comment: string, rating: number): Promise<BookingReview | null> {
    const host = this._host;
    if (host.isBusy('submittingReview')) return null;
    const selected = host.selectedBooking();
    if (selected && selected.id === bookingId && selected.customerReview) {
      host.setError(T.reviewAlreadyGiven);
      host.notify();
      return null;
    }
    const session = host.begin('submittingReview');
    let review: BookingReview | null = null;
    const input = new BookingReviewCreateInput({ booking: bookingId, rating, comment });
    const idempotencyKey = this._reviewKey.keyFor(input.toJson());
    try {
      review = await this._api.submitCustomerReview(input, { idempotencyKey });
      this._reviewKey.settle();
    } catch (error) {
      this._reviewKey.settle(error);
      if (host.isStale(session)) return null;
      host.setError(failureText(error, T.reviewFailed, friendlyReviewError));
    }
    if (host.isStale(session)) return null;
    if (review) {
      await host.reloadIfOpen(bookingId);
      if (host.isStale(session)) return null;
      host.setSuccess(T.reviewThanks);
    }
    host.end('submittingReview');
    return review;
  }

  /** A payment of this amount the reloaded booking holds beyond the ones it held before. */
  private _landedPayment(
    bookingId: string,
    before: readonly PaymentTransaction[],
    amount: string,
  ): PaymentTransaction | null {
    const open = this._host.selectedBooking();
    const after = open?.id === bookingId ? open.payments : null;
    if (after === null || after.length <= before.length) return null;
    const sent = Number(amount.trim());
    return [...after].reverse().find((payment) => Number(payment.amount) === sent) ?? null;
  }
}
