import type { ApiClient, JsonObject } from '../../../core/network/ApiClient';
import { apiCall } from '../../../core/network/apiCall';
import { type CreateOptions, idempotencyKeyOf } from '../../../core/network/IdempotencyKey';
import { ApiEndpoints } from '../../../core/network/ApiEndpoints';
import { extractMap } from '../../../core/network/envelope';
import { extractList } from '../../../core/network/extractList';
import { _mapFrom, isBlank, type JsonObject as ReplyObject } from '../../../core/utils/jsonReaders';
import {
  BookingDetail,
  BookingReview,
  type BookingReviewCreateInput,
  BookingSummary,
  PaymentTransaction,
  StartJourneyInput,
  StartOtpResult,
  StartOtpVerificationInput,
} from './BookingModels';
import { loadRequestPhotoBytes } from './requestPhotoContent';

export const BOOKINGS_PATH = '/api/v1/bookings/';
export const REVIEWS_PATH = '/api/v1/reviews/';
export const DEFAULT_PAYMENT_CURRENCY = 'PKR';

export interface RequestPhotoRef {
  requestId: string;
  photoId: string;
}

/**
 * A booking's life after an offer was accepted. The backend decides every state change: this
 * sends what it is given and reads what comes back. Reads may be retried once by the client;
 * writes are sent once.
 */
export class BookingLifecycleApi {
  private readonly _client: ApiClient;

  constructor(client: ApiClient) {
    this._client = client;
  }

  async listBookings(): Promise<readonly BookingSummary[]> {
    const reply = await apiCall(() => this._client.get(BOOKINGS_PATH));
    return Object.freeze(extractList(reply.data, BookingSummary.fromJson));
  }

  async getBooking(bookingId: string): Promise<BookingDetail> {
    const reply = await apiCall(() => this._client.get(ApiEndpoints.bookingDetail(bookingId)));
    return BookingDetail.fromJson(extractMap(reply.data));
  }

  async startJourney(bookingId: string, estimatedArrivalMinutes: number): Promise<BookingDetail> {
    const body = new StartJourneyInput({ estimatedArrivalMinutes }).toJson();
    return this._postForBooking(ApiEndpoints.bookingStartJourney(bookingId), body);
  }

  async markArrived(bookingId: string): Promise<BookingDetail> {
    return this._postForBooking(ApiEndpoints.bookingArrive(bookingId), {});
  }

  async generateStartOtp(bookingId: string): Promise<StartOtpResult> {
    const data = await this._post(ApiEndpoints.bookingOtpGenerate(bookingId), { otp_type: 'start' });
    return StartOtpResult.fromJson(data);
  }

  /** The verified booking comes in the reply's "booking" member. */
  async verifyStartOtp(bookingId: string, code: string): Promise<BookingDetail> {
    const body = new StartOtpVerificationInput({ otp: code }).toJson();
    const data = await this._post(ApiEndpoints.bookingStartOtpVerify(bookingId), body);
    return BookingDetail.fromJson(_mapFrom(data.booking));
  }

  async completeBooking(bookingId: string): Promise<BookingDetail> {
    return this._postForBooking(ApiEndpoints.bookingComplete(bookingId), {});
  }

  /** Cancels the booking: the only status change the app sends. Blank remarks are left out. */
  async updateStatus(bookingId: string, remarks: string): Promise<BookingDetail> {
    const body: Record<string, string> = { status: 'cancelled' };
    const trimmed = remarks.trim();
    if (trimmed !== '') body.remarks = trimmed;
    return this._postForBooking(ApiEndpoints.bookingStatus(bookingId), body);
  }

  /** The amount goes as the trimmed text, never as a number. */
  async createCashPayment(
    amount: string,
    bookingId: string,
    currency: string = DEFAULT_PAYMENT_CURRENCY,
    options: CreateOptions = {},
  ): Promise<PaymentTransaction> {
    const body = {
      amount: amount.trim(),
      currency: isBlank(currency) ? DEFAULT_PAYMENT_CURRENCY : currency.trim(),
    };
    const path = ApiEndpoints.bookingCashPayment(bookingId);
    return PaymentTransaction.fromJson(await this._post(path, body, idempotencyKeyOf(options)));
  }

  async submitCustomerReview(input: BookingReviewCreateInput, options: CreateOptions = {}): Promise<BookingReview> {
    return BookingReview.fromJson(await this._post(REVIEWS_PATH, input.toJson(), idempotencyKeyOf(options)));
  }

  /**
   * The bytes of a request photo, on the transport itself: bearer token and refresh, but no
   * retry and no connectivity report. No body gives no bytes.
   */
  async loadRequestPhotoContent({ requestId, photoId }: RequestPhotoRef): Promise<Uint8Array> {
    return loadRequestPhotoBytes(this._client, requestId, photoId);
  }

  private async _postForBooking(path: string, body: JsonObject): Promise<BookingDetail> {
    return BookingDetail.fromJson(await this._post(path, body));
  }

  private async _post(path: string, data: JsonObject, idempotencyKey?: string): Promise<ReplyObject> {
    const reply = await apiCall(() => this._client.post(path, { data, idempotencyKey }));
    return extractMap(reply.data);
  }
}
