/*
 * Checks how booking JSON becomes model objects, which labels and permissions those objects
 * derive, and how the outgoing bodies are written. No client is involved: a test passes a plain
 * object to `fromJson` and reads the fields and getters of the result. A common thread is
 * tolerance: missing or wrongly typed members turn into null, empty text or a neutral label and do
 * not throw. BookingDetail extends BookingSummary, so the summary's rules for status, title and
 * cost hold for details as well.
 */
import { describe, expect, it } from 'vitest';
import {
  BookingDetail,
  BookingReview,
  BookingReviewCreateInput,
  BookingStateHistory,
  BookingSummary,
  CustomerSummary,
  PaymentTransaction,
  StartJourneyInput,
  StartOtpResult,
  StartOtpVerificationInput,
} from './BookingModels';
import { ServiceRequestDetail } from './ServiceRequestModels';

describe('BookingSummary.fromJson', () => {
  it('reads a booking', () => {
    // `service_request` is a bare id here, so the title has to come from `service_request_title`;
    // an embedded request object is covered further down.
    const booking = BookingSummary.fromJson({
      id: 'b-1234567890',
      status: 'confirmed',
      service_request: 'r-1',
      service_request_title: 'Fix fan',
      customer: { id: 'c1', first_name: 'Ali', last_name: 'Khan' },
      provider: { id: 'p1', business_name: 'Bright Sparks' },
      scheduled_for: '2025-03-07T14:30:00Z',
      estimated_cost: '1500.00',
      final_cost: null,
      created_at: '2025-03-01',
    });
    expect(booking).toMatchObject({
      id: 'b-1234567890',
      status: 'confirmed',
      serviceRequestId: 'r-1',
      serviceRequestTitle: 'Fix fan',
      customer: { firstName: 'Ali', lastName: 'Khan' },
      provider: { businessName: 'Bright Sparks' },
      estimatedCost: '1500.00',
      finalCost: null,
    });
    // A date without a time must mean midnight on the local clock. `new Date('2025-03-01')` would
    // read it as UTC midnight, giving another hour, or even the day before, in other time zones.
    expect(booking.createdAt?.date.getHours()).toBe(0);
    // The first eight characters of the id, with the 'b-' counted among them.
    expect(booking.shortId).toBe('b-123456');
    expect(booking.titleLabel).toBe('Fix fan');
    expect(booking.statusLabel).toBe('Booking confirmed');
    expect(booking.costLabel).toBe('Estimated PKR 1500.00');
    expect(booking.customer?.displayName).toBe('Ali Khan');
  });

  // Statuses are matched exactly: a capital letter, a leading space, a number or an unlisted word
  // all end as 'unknown'. A status added on the server therefore shows as unavailable until the
  // model learns it.
  it.each([['Confirmed'], [' confirmed'], [''], [null], [undefined], [3], ['draft']])(
    'status %j becomes "unknown"',
    (status) => {
      const booking = BookingSummary.fromJson({ status });
      expect(booking.status).toBe('unknown');
      expect(booking.statusLabel).toBe('Status unavailable');
    },
  );

  it.each([
    'pending_confirmation',
    'confirmed',
    'provider_on_the_way',
    'arrived',
    'in_progress',
    'completed',
    'cancelled',
    'disputed',
    'expired',
  ])('status %j is kept', (status) => {
    expect(BookingSummary.fromJson({ status }).status).toBe(status);
  });

  // The order is title, then 'Booking' with the first eight characters of the trimmed id, then
  // plain 'Booking'. In the second row the spaces around 1234567890 go before the cut, which
  // leaves 12345678, and the request id r-99 plays no part.
  it.each([
    ['a title', { id: 'b1', service_request_title: 'Taps' }, 'Taps'],
    ['no title and a long id', { id: '  1234567890  ', service_request: 'r-99' }, 'Booking 12345678'],
    ['no title and no id', {}, 'Booking'],
    ['an embedded request title', { id: 'b1', service_request: { id: 'r1', title: 'Fan' } }, 'Fan'],
  ])('titleLabel with %s', (_, json, label) => {
    expect(BookingSummary.fromJson(json).titleLabel).toBe(label);
  });

  // The final cost wins over the estimate, but blank text counts as missing: with '  ' as final
  // cost the label falls back to the estimate of 1500.00.
  it.each([
    [{ final_cost: '2000.00', estimated_cost: '1500.00' }, 'Final PKR 2000.00'],
    [{ final_cost: '  ', estimated_cost: '1500.00' }, 'Estimated PKR 1500.00'],
    [{ estimated_cost: '' }, 'Cost not listed'],
    [{}, 'Cost not listed'],
  ])('costLabel of %j is %j', (json, label) => {
    expect(BookingSummary.fromJson(json).costLabel).toBe(label);
  });

  // An id or an array in place of the object gives null, so code that shows the customer or
  // provider has to handle their absence.
  it('keeps a customer and a provider only when they are objects', () => {
    const booking = BookingSummary.fromJson({ customer: '42', provider: ['p'] });
    expect(booking.customer).toBeNull();
    expect(booking.provider).toBeNull();
  });
});

describe('CustomerSummary.displayName', () => {
  // Blank parts are left out before joining, so a lone first or last name has no stray space, and
  // 'Customer' appears when nothing remains.
  it.each([
    [{ first_name: 'Ali', last_name: 'Khan' }, 'Ali Khan'],
    [{ first_name: 'Ali' }, 'Ali'],
    [{ last_name: 'Khan' }, 'Khan'],
    [{ first_name: ' ', last_name: '' }, 'Customer'],
    [{}, 'Customer'],
  ])('%j reads %j', (json, name) => {
    expect(CustomerSummary.fromJson(json).displayName).toBe(name);
  });
});

describe('BookingDetail.fromJson', () => {
  // Mixes good and bad values on purpose: 'junk' among the history entries, a rating sent as text,
  // and one permission as a boolean beside another as the text 'true'. The place names appear both
  // on the booking and on its request.
  const full = {
    id: 'b1',
    status: 'arrived',
    service_request: {
      id: 'r1',
      title: 'Fix fan',
      subcategory: { name: 'Fan repair' },
      city: { name: 'C' },
      area: { name: 'A' },
    },
    journey_started_at: '2025-03-07T10:00:00Z',
    expected_arrival_at: '2025-03-07T10:30:00Z',
    arrived_at: '2025-03-07T10:25:00Z',
    cancellation_reason: null,
    city: { name: 'C' },
    area: { name: 'A' },
    state_history: [
      { from_status: null, to_status: 'confirmed' },
      'junk',
      { from_status: 'confirmed', to_status: 'arrived' },
    ],
    payments: [{ amount: '1500.00', status: 'paid', paid_at: '2025-03-07T12:00:00Z' }],
    customer_review: { rating: '4', comment: 'Quick' },
    can_verify_start_otp: true,
    can_complete_work: 'true',
  };

  it('reads the detail fields beside the summary fields', () => {
    const detail = BookingDetail.fromJson(full);
    expect(detail).toBeInstanceOf(BookingSummary);
    expect(detail.serviceRequest).toBeInstanceOf(ServiceRequestDetail);
    // The id is taken from the embedded request, so this field works the same whether the server
    // sends an object or a bare id.
    expect(detail.serviceRequestId).toBe('r1');
    expect(detail.titleLabel).toBe('Fix fan');
    // The subcategory name takes precedence over the request's title, 'Fix fan'.
    expect(detail.serviceLabel).toBe('Fan repair');
    expect(detail.journeyStartedAt?.date.toISOString()).toBe('2025-03-07T10:00:00.000Z');
    expect(detail.startedAt).toBeNull();
    // A null reason reads as empty text, whereas a missing time such as `startedAt` reads as null.
    expect(detail.cancellationReason).toBe('');
    // Three entries give two labels because 'junk' is skipped. A null `from_status` reads 'New'.
    expect(detail.stateHistory.map((entry) => entry.transitionLabel)).toEqual([
      'New -> Confirmed',
      'Confirmed -> Provider arrived',
    ]);
    expect(detail.payments.map((payment) => payment.amountLabel)).toEqual(['PKR 1500.00']);
    expect(detail.customerReview?.ratingLabel).toBe('Very Good');
    expect(detail.canVerifyStartOtp).toBe(true);
    // Permissions need the boolean true. The text 'true' is refused, so a malformed reply can't
    // unlock a step.
    expect(detail.canCompleteWork).toBe(false);
    // Area comes before city, first the booking's and then the request's. Repeated names are not
    // merged.
    expect(detail.locationLabel).toBe('A, C, A, C');
  });

  // Without an embedded request or a title, both labels are built from the booking's own id:
  // 'abcdefghijk' is cut to 'abcdefgh'.
  it('has no embedded request for a bare id, and falls back to its own title', () => {
    const detail = BookingDetail.fromJson({ id: 'abcdefghijk', service_request: 'r-1' });
    expect(detail.serviceRequest).toBeNull();
    expect(detail.serviceRequestId).toBe('r-1');
    expect(detail.titleLabel).toBe('Booking abcdefgh');
    expect(detail.serviceLabel).toBe('Booking abcdefgh');
    expect(detail.locationLabel).toBe('Location not listed');
    expect(detail.stateHistory).toEqual([]);
    expect(detail.payments).toEqual([]);
  });

  // The values are wrapped because `it.each` spreads an array row into arguments: a bare [] would
  // pass nothing, while [[]] passes the empty array.
  it.each([[[]], ['good'], [null], [5]])('customer_review %j gives no review', (review) => {
    expect(BookingDetail.fromJson({ customer_review: review }).customerReview).toBeNull();
  });

  // These three permissions follow from the status alone, unlike `canVerifyStartOtp` and
  // `canCompleteWork`, which the server sends. At most one is open at a time, in the order
  // journey, arrival, start code. 'Arrived' with a capital is an unknown status and opens none.
  it.each([
    ['confirmed', [true, false, false]],
    ['provider_on_the_way', [false, true, false]],
    ['arrived', [false, false, true]],
    ['Arrived', [false, false, false]],
    ['in_progress', [false, false, false]],
  ])('status %j allows journey, arrival and start code: %j', (status, allowed) => {
    const detail = BookingDetail.fromJson({ status });
    expect([detail.canStartJourney, detail.canMarkArrived, detail.canGenerateStartOtp]).toEqual(allowed);
  });

  // The booking's city is a number and the request's area a bare id, so neither has a name to
  // show; 'Lahore' stands alone without stray commas.
  it("lists the request's place names after the booking's own, skipping empty ones", () => {
    const detail = BookingDetail.fromJson({
      city: 12,
      service_request: { city: { name: 'Lahore' }, area: 'a-1' },
    });
    expect(detail.locationLabel).toBe('Lahore');
  });
});

describe('PaymentTransaction', () => {
  it('reads the defaults as PKR 0.00', () => {
    const payment = PaymentTransaction.fromJson({});
    expect(payment).toMatchObject({ amount: '0.00', currency: 'PKR', status: '', paidAt: null });
    expect(payment.amountLabel).toBe('PKR 0.00');
  });

  // The amount stays text throughout. Passing through a number would turn '1500.50' into 1500.5
  // and lose the last digit.
  it('keeps the amount text as sent', () => {
    expect(PaymentTransaction.fromJson({ amount: '1500.50', currency: 'USD' }).amountLabel).toBe('USD 1500.50');
  });
});

describe('BookingReview', () => {
  // Whole ratings from 1 to 5 have a label, and the text '4' counts as the number. Fractions,
  // values outside the range and other text read as not rated.
  it.each([
    [1, 'Poor'],
    [2, 'Fair'],
    [3, 'Good'],
    ['4', 'Very Good'],
    [5, 'Excellent'],
    [4.5, 'Not rated'],
    [0, 'Not rated'],
    [6, 'Not rated'],
    ['five', 'Not rated'],
    [null, 'Not rated'],
  ])('rating %j reads %j', (rating, label) => {
    expect(BookingReview.fromJson({ rating }).ratingLabel).toBe(label);
  });

  // A fraction is discarded, not rounded to 4 or 5; 0 is the value that stands for no rating.
  it('reads 4.5 as rating 0', () => {
    expect(BookingReview.fromJson({ rating: 4.5 }).rating).toBe(0);
  });
});

describe('BookingStateHistory.transitionLabel', () => {
  // The text 'null' and blank text count as no earlier status, just like a missing one. A missing
  // target leaves the right side empty. 'pending_confirmation' is shown as its words with
  // capitals, while 'in_progress' has a wording of its own.
  it.each([
    [{ to_status: 'confirmed' }, 'New -> Confirmed'],
    [{ from_status: 'null', to_status: 'confirmed' }, 'New -> Confirmed'],
    [{ from_status: '  ', to_status: 'confirmed' }, 'New -> Confirmed'],
    [{ from_status: 'in_progress', to_status: 'completed' }, 'Service in progress -> Booking completed'],
    [{ from_status: 'pending_confirmation', to_status: 'confirmed' }, 'Pending Confirmation -> Confirmed'],
    [{}, 'New -> '],
  ])('%j reads %j', (json, label) => {
    expect(BookingStateHistory.fromJson(json).transitionLabel).toBe(label);
  });
});

describe('StartOtpResult.fromJson', () => {
  // A code is exactly six ASCII digits; a space, a line break or digits of another script void it.
  // Text keeps the leading zero of '012345'. Being active takes both a valid code and the boolean
  // true: '12345' with `is_active` true is inactive, and a good code with the text 'true' is kept
  // but inactive.
  it.each([
    [{ code: '123456', is_active: true }, '123456', true],
    [{ code: 123456, is_active: true }, '123456', true],
    [{ code: '012345', is_active: true }, '012345', true],
    [{ code: '123456', is_active: 'true' }, '123456', false],
    [{ code: '123456' }, '123456', false],
    [{ code: '12345', is_active: true }, '', false],
    [{ code: '1234567', is_active: true }, '', false],
    [{ code: '12a456', is_active: true }, '', false],
    [{ code: ' 123456', is_active: true }, '', false],
    [{ code: '123456\n', is_active: true }, '', false],
    [{ code: '١٢٣٤٥٦', is_active: true }, '', false],
    [{ is_active: true }, '', false],
  ])('%j gives code %j, active %j', (json, code, active) => {
    const result = StartOtpResult.fromJson(json);
    expect(result.code).toBe(code);
    expect(result.isActive).toBe(active);
  });

  it('reads the expiry', () => {
    expect(StartOtpResult.fromJson({ expires_at: '2025-03-07T10:05:00Z' }).expiresAt?.date.toISOString()).toBe(
      '2025-03-07T10:05:00.000Z',
    );
    // Unreadable text gives null and not an invalid Date, so one null check covers both a missing
    // and a broken expiry.
    expect(StartOtpResult.fromJson({ expires_at: 'soon' }).expiresAt).toBeNull();
  });
});

describe('lifecycle bodies', () => {
  // The start code keeps its spaces, so the server judges exactly what was typed, while the
  // review's booking id and comment are trimmed. A blank comment is still sent, as "".
  it.each([
    [
      'start code check, sent unchanged',
      new StartOtpVerificationInput({ otp: ' 123456 ' }).toJson(),
      '{"otp":" 123456 "}',
    ],
    [
      'journey start',
      new StartJourneyInput({ estimatedArrivalMinutes: 25 }).toJson(),
      '{"estimated_arrival_minutes":25}',
    ],
    [
      'review',
      new BookingReviewCreateInput({ booking: ' b1 ', rating: 5, comment: ' Great ' }).toJson(),
      '{"booking":"b1","rating":5,"comment":"Great","review_type":"customer_to_provider"}',
    ],
    [
      'review with a blank comment',
      new BookingReviewCreateInput({ booking: 'b1', rating: 3, comment: '  ' }).toJson(),
      '{"booking":"b1","rating":3,"comment":"","review_type":"customer_to_provider"}',
    ],
  ])('%s', (_, body, text) => {
    // Comparing the serialized text also fixes the member names and their order, which an object
    // comparison would not do for the order.
    expect(JSON.stringify(body)).toBe(text);
  });
});
