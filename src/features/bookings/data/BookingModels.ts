/*
 * Turns booking JSON into immutable models with display labels, and builds the JSON bodies for a
 * journey start, a start code check and a new review. Incoming data passes through a static
 * fromJson, which maps snake_case keys to camelCase fields and fills gaps with null, an empty text
 * or a default. The summary and the detail share one mapping function, so a booking reads alike in
 * a list and on its own screen. Labels and permission getters are worked out from the stored
 * fields on access and keep no state of their own.
 */
import { ImmutableModel } from '../../../core/utils/ImmutableModel';
import {
  _locationFrom,
  _mapFrom,
  _mapList,
  _nullableMapFrom,
  _optionalInt,
  _optionalString,
  _shortId,
  isBlank,
  type IsoDateTime,
  type JsonObject,
  readDateTime,
  readFlag,
  readText,
} from '../../../core/utils/jsonReaders';
import { joinLocationNames, LocationSummary } from '../../providers/data/LocationSummary';
import { ProviderSummary } from '../../providers/data/ProviderModels';
import { ServiceRequestDetail } from './ServiceRequestModels';
import { serviceRequestReference } from './serviceRequestReference';
import { _labelize, bookingStatuses, bookingStatusLabel } from './statusLabels';

/** The only normalised status words: anything outside the nine (case, blanks, "") is "unknown". */
function _safeBookingStatus(value: unknown): string {
  // Storing "unknown" for an unlisted word keeps raw server text out of the status field, and the
  // exact status comparisons in BookingDetail are then false.
  const status = readText(value, '');
  return bookingStatuses.includes(status) ? status : 'unknown';
}

export interface CustomerSummaryData {
  readonly id: string;
  readonly firstName: string;
  readonly lastName: string;
}

/** The customer of a booking. */
export interface CustomerSummary extends CustomerSummaryData {}
/**
 * The interface of the same name merges with the class, so the data fields are typed on instances
 * without being declared here. Redeclaring one as a class field can reset it to undefined once the
 * base constructor has returned.
 */
export class CustomerSummary extends ImmutableModel<CustomerSummaryData> {
  static fromJson(json: unknown): CustomerSummary {
    const j = _mapFrom(json);
    return new CustomerSummary({
      id: readText(j.id, ''),
      firstName: readText(j.first_name, ''),
      lastName: readText(j.last_name, ''),
    });
  }

  get displayName(): string {
    // The trim covers a missing half: "Ali" and "" give "Ali ", shown as "Ali". With both empty
    // the result is "", which falls through to the generic word.
    return `${this.firstName} ${this.lastName}`.trim() || 'Customer';
  }
}

export interface BookingSummaryData {
  readonly id: string;
  readonly status: string;
  /**
   * Id and title come from serviceRequestReference, which is handed the whole booking object
   * rather than a single key.
   */
  readonly serviceRequestId: string;
  readonly serviceRequestTitle: string;
  readonly customer: CustomerSummary | null;
  readonly provider: ProviderSummary | null;
  readonly scheduledFor: IsoDateTime | null;
  readonly estimatedCost: string | null;
  readonly finalCost: string | null;
  readonly createdAt: IsoDateTime | null;
}

/**
 * Shared by BookingSummary.fromJson and BookingDetail.fromJson; a field added here reaches both.
 * It expects an object that _mapFrom has already produced.
 */
function summaryData(j: JsonObject): BookingSummaryData {
  const request = serviceRequestReference(j);
  // Keeps "no customer" apart from "customer without names": null stays null, whereas
  // CustomerSummary.fromJson would build an object of empty texts whose displayName is "Customer".
  // The provider gets the same treatment.
  const customer = _nullableMapFrom(j.customer);
  const provider = _nullableMapFrom(j.provider);
  return {
    id: readText(j.id, ''),
    status: _safeBookingStatus(j.status),
    serviceRequestId: request.id,
    serviceRequestTitle: request.title,
    customer: customer ? CustomerSummary.fromJson(customer) : null,
    provider: provider ? ProviderSummary.fromJson(provider) : null,
    scheduledFor: readDateTime(j.scheduled_for),
    estimatedCost: _optionalString(j.estimated_cost),
    finalCost: _optionalString(j.final_cost),
    createdAt: readDateTime(j.created_at),
  };
}

/** A booking as lists show it; costs stay the server's decimal texts. */
export interface BookingSummary extends BookingSummaryData {}
export class BookingSummary extends ImmutableModel<BookingSummaryData> {
  static fromJson(json: unknown): BookingSummary {
    return new BookingSummary(summaryData(_mapFrom(json)));
  }

  get shortId(): string {
    return _shortId(this.id);
  }

  /**
   * Falls back in steps: the request's title, then "Booking" with the short id, then the bare word
   * when the id is empty, which avoids a dangling space after it.
   */
  get titleLabel(): string {
    if (!isBlank(this.serviceRequestTitle)) return this.serviceRequestTitle;
    return this.id === '' ? 'Booking' : `Booking ${this.shortId}`;
  }

  get statusLabel(): string {
    return bookingStatusLabel(this.status);
  }

  /**
   * A final cost wins over an estimate. With finalCost null and estimatedCost "2500.00" the label
   * is "Estimated PKR 2500.00"; a final "0.00" is not blank and still counts as a price.
   */
  get costLabel(): string {
    if (!isBlank(this.finalCost)) return `Final PKR ${this.finalCost}`;
    if (!isBlank(this.estimatedCost)) return `Estimated PKR ${this.estimatedCost}`;
    return 'Cost not listed';
  }
}

export interface PaymentTransactionData {
  readonly amount: string;
  readonly currency: string;
  readonly status: string;
  readonly paidAt: IsoDateTime | null;
}

/** One payment of a booking. */
export interface PaymentTransaction extends PaymentTransactionData {}
export class PaymentTransaction extends ImmutableModel<PaymentTransactionData> {
  static fromJson(json: unknown): PaymentTransaction {
    const j = _mapFrom(json);
    // A payment without amount and currency reads "PKR 0.00"; the amount stays text, so no
    // decimals are lost to number conversion.
    return new PaymentTransaction({
      amount: readText(j.amount, '0.00'),
      currency: readText(j.currency, 'PKR'),
      status: readText(j.status, ''),
      paidAt: readDateTime(j.paid_at),
    });
  }

  get amountLabel(): string {
    return `${this.currency} ${this.amount}`;
  }
}

export interface BookingReviewData {
  readonly rating: number;
  readonly comment: string;
}

const ratingLabels: Readonly<Record<number, string>> = {
  1: 'Poor',
  2: 'Fair',
  3: 'Good',
  4: 'Very Good',
  5: 'Excellent',
};

/** The customer's review of a booking. */
export interface BookingReview extends BookingReviewData {}
export class BookingReview extends ImmutableModel<BookingReviewData> {
  static fromJson(json: unknown): BookingReview {
    const j = _mapFrom(json);
    // Zero stands for a rating that could not be read; it has no entry in ratingLabels, so
    // ratingLabel answers "Not rated".
    return new BookingReview({ rating: _optionalInt(j.rating) ?? 0, comment: readText(j.comment, '') });
  }

  get ratingLabel(): string {
    // The own-key check means a rating outside 1 to 5, such as 0 or 6, yields the fallback instead
    // of undefined.
    return Object.hasOwn(ratingLabels, this.rating) ? ratingLabels[this.rating] : 'Not rated';
  }
}

export interface BookingStateHistoryData {
  readonly fromStatus: string | null;
  readonly toStatus: string;
  readonly remarks: string;
  readonly createdAt: IsoDateTime | null;
}

/** One status change of a booking; its words are kept as sent. */
export interface BookingStateHistory extends BookingStateHistoryData {}
export class BookingStateHistory extends ImmutableModel<BookingStateHistoryData> {
  static fromJson(json: unknown): BookingStateHistory {
    const j = _mapFrom(json);
    return new BookingStateHistory({
      fromStatus: _optionalString(j.from_status),
      toStatus: readText(j.to_status, ''),
      remarks: readText(j.remarks, ''),
      createdAt: readDateTime(j.created_at),
    });
  }

  get transitionLabel(): string {
    // A blank previous status marks the start of the history and reads "New". The assertion is
    // needed because the isBlank test does not narrow the nullable type for the compiler.
    const from = isBlank(this.fromStatus) ? 'New' : _labelize(this.fromStatus!);
    return `${from} -> ${_labelize(this.toStatus)}`;
  }
}

export interface BookingDetailData extends BookingSummaryData {
  readonly serviceRequest: ServiceRequestDetail | null;
  readonly journeyStartedAt: IsoDateTime | null;
  readonly expectedArrivalAt: IsoDateTime | null;
  readonly startedAt: IsoDateTime | null;
  readonly arrivedAt: IsoDateTime | null;
  readonly completedAt: IsoDateTime | null;
  readonly cancelledAt: IsoDateTime | null;
  readonly cancellationReason: string;
  readonly city: LocationSummary | null;
  readonly area: LocationSummary | null;
  readonly stateHistory: readonly BookingStateHistory[];
  readonly payments: readonly PaymentTransaction[];
  readonly customerReview: BookingReview | null;
  /**
   * These two permissions are flags read from the reply, unlike the getters below, which derive
   * theirs from the status.
   */
  readonly canVerifyStartOtp: boolean;
  readonly canCompleteWork: boolean;
}

/** The full booking of the booking detail screen. */
export interface BookingDetail extends BookingDetailData {}
export class BookingDetail extends BookingSummary {
  /**
   * Widens the accepted data to the detail fields; the inherited constructor is typed for the
   * summary alone. The whole object goes to super, so the extra fields are stored along with the
   * shared ones.
   */
  constructor(data: BookingDetailData) {
    super(data);
  }

  static override fromJson(json: unknown): BookingDetail {
    const j = _mapFrom(json);
    const request = _nullableMapFrom(j.service_request);
    const review = _nullableMapFrom(j.customer_review);
    // The spread supplies the summary fields and the keys after it add the detail ones. No name
    // occurs in both groups, so nothing is overwritten.
    return new BookingDetail({
      ...summaryData(j),
      serviceRequest: request ? ServiceRequestDetail.fromJson(request) : null,
      journeyStartedAt: readDateTime(j.journey_started_at),
      expectedArrivalAt: readDateTime(j.expected_arrival_at),
      startedAt: readDateTime(j.started_at),
      arrivedAt: readDateTime(j.arrived_at),
      completedAt: readDateTime(j.completed_at),
      cancelledAt: readDateTime(j.cancelled_at),
      cancellationReason: readText(j.cancellation_reason, ''),
      city: _locationFrom(j.city, LocationSummary.fromJson),
      area: _locationFrom(j.area, LocationSummary.fromJson),
      stateHistory: _mapList(j.state_history, BookingStateHistory.fromJson),
      payments: _mapList(j.payments, PaymentTransaction.fromJson),
      customerReview: review ? BookingReview.fromJson(review) : null,
      canVerifyStartOtp: readFlag(j.can_verify_start_otp),
      canCompleteWork: readFlag(j.can_complete_work),
    });
  }

  get serviceLabel(): string {
    return this.serviceRequest ? this.serviceRequest.serviceLabel : this.titleLabel;
  }

  /** A name that the booking and its request both carry is listed twice. */
  get locationLabel(): string {
    // The booking's own area and city come before those of its request. The optional chaining
    // gives undefined without a request, which is turned into null for the list, and an empty
    // joined text becomes the fallback label.
    const request = this.serviceRequest;
    return (
      joinLocationNames([this.area, this.city, request?.area ?? null, request?.city ?? null]) || 'Location not listed'
    );
  }

  /**
   * This getter and the next two compare one status with three different words, so at most one of
   * them is true at a time; "unknown" makes all three false.
   */
  get canStartJourney(): boolean {
    return this.status === 'confirmed';
  }

  get canMarkArrived(): boolean {
    return this.status === 'provider_on_the_way';
  }

  get canGenerateStartOtp(): boolean {
    return this.status === 'arrived';
  }
}

export interface StartOtpResultData {
  readonly code: string;
  readonly expiresAt: IsoDateTime | null;
  readonly isActive: boolean;
}

/**
 * Both anchors matter: "12345", "1234567" and "123456 " all fail. The code stays text, so a
 * leading zero as in "012345" survives.
 */
const startCodePattern = /^\d{6}$/;

/** The reply of a service start code request. */
export interface StartOtpResult extends StartOtpResultData {}
export class StartOtpResult extends ImmutableModel<StartOtpResultData> {
  static fromJson(json: unknown): StartOtpResult {
    const j = _mapFrom(json);
    const sent = readText(j.code, '');
    // A malformed code is replaced by "", which also forces isActive to false below, whatever the
    // reply's flag says. An active result therefore holds six digits.
    const code = startCodePattern.test(sent) ? sent : '';
    return new StartOtpResult({
      code,
      expiresAt: readDateTime(j.expires_at),
      isActive: readFlag(j.is_active) && code !== '',
    });
  }
}

export interface StartOtpVerificationInputData {
  readonly otp: string;
}

/** Body of the start code check; the caller validates the code. */
export interface StartOtpVerificationInput extends StartOtpVerificationInputData {}
export class StartOtpVerificationInput extends ImmutableModel<StartOtpVerificationInputData> {
  /**
   * The code goes out exactly as held, without trimming or a check of its own.
   */
  toJson(): { otp: string } {
    return { otp: this.otp };
  }
}

export interface StartJourneyInputData {
  readonly estimatedArrivalMinutes: number;
}

/** Body of the journey start. */
export interface StartJourneyInput extends StartJourneyInputData {}
export class StartJourneyInput extends ImmutableModel<StartJourneyInputData> {
  toJson(): { estimated_arrival_minutes: number } {
    return { estimated_arrival_minutes: this.estimatedArrivalMinutes };
  }
}

export interface BookingReviewCreateInputData {
  readonly booking: string;
  readonly rating: number;
  readonly comment: string;
}

/** Body of a new review; the comment is always sent, possibly "". */
export interface BookingReviewCreateInput extends BookingReviewCreateInputData {}
export class BookingReviewCreateInput extends ImmutableModel<BookingReviewCreateInputData> {
  toJson(): { booking: string; rating: number; comment: string; review_type: 'customer_to_provider' } {
    // Booking id and comment are trimmed here, while the rating is passed on unchanged. The review
    // type is a constant, so callers cannot choose another direction.
    return {
      booking: this.booking.trim(),
      rating: this.rating,
      comment: this.comment.trim(),
      review_type: 'customer_to_provider',
    };
  }
}
