/*
 * Pure rules and texts for one booking's detail page. A viewer is first derived from the signed-in
 * user and the booking. That viewer then decides which actions and tracking views are open, and
 * whether the next-step and payment texts speak to the provider or to someone else. The remaining
 * helpers check typed numbers and format times. Nothing here keeps state or calls the network, so
 * the same input gives the same answer apart from the device's local time zone.
 */
import type { IsoDateTime } from '../../../../core/utils/jsonReaders';
import { localDateText, localDateTimeText } from '../../../../core/utils/localDateText';
import type { AuthUser } from '../../../auth/data/AuthUser';
import type { BookingDetail, PaymentTransaction } from '../../data/BookingModels';

/** Who looks at a booking; someone who is neither its customer nor its provider only reads it. */
export interface BookingViewer {
  isBookingCustomer: boolean;
  isAssignedProvider: boolean;
}

/**
 * A signed-out user gets two empty ids and so both flags false. The flags are worked out
 * separately, so one user can hold both.
 */
export function bookingViewer(user: AuthUser | null, booking: BookingDetail): BookingViewer {
  const customerId = user?.customerProfileId ?? '';
  const providerId = user?.providerProfileId ?? '';
  // An empty profile id never matches, not even a booking whose party id is empty too.
  return {
    isBookingCustomer: user?.isCustomer === true && customerId !== '' && customerId === booking.customer?.id,
    isAssignedProvider: user?.isProvider === true && providerId !== '' && providerId === booking.provider?.id,
  };
}

/**
 * `in_progress` is left out: once work has begun, neither party can cancel.
 */
const CANCELLABLE = ['pending_confirmation', 'confirmed', 'provider_on_the_way', 'arrived'];
/**
 * The customer's tracking opens at `confirmed`, one step before the provider's, which waits for
 * the journey to start.
 */
const CUSTOMER_TRACKING = ['confirmed', 'provider_on_the_way', 'arrived', 'in_progress'];
const PROVIDER_TRACKING = ['provider_on_the_way', 'arrived', 'in_progress'];

export interface BookingActionGates {
  canStartJourney: boolean;
  canMarkArrived: boolean;
  canComplete: boolean;
  canCancel: boolean;
  showsCustomerTracking: boolean;
  showsProviderTracking: boolean;
}

/**
 * The journey and arrival gates rely on the booking's own flags, while completion also needs the
 * status `in_progress`. Statuses are compared exactly, so an unfamiliar one closes cancelling and
 * both tracking views.
 */
export function bookingActionGates(booking: BookingDetail, viewer: BookingViewer): BookingActionGates {
  const { status } = booking;
  const provider = viewer.isAssignedProvider;
  return {
    canStartJourney: provider && booking.canStartJourney,
    canMarkArrived: provider && booking.canMarkArrived,
    canComplete: provider && status === 'in_progress' && booking.canCompleteWork,
    canCancel: (viewer.isBookingCustomer || provider) && CANCELLABLE.includes(status),
    showsCustomerTracking: viewer.isBookingCustomer && booking.provider !== null && CUSTOMER_TRACKING.includes(status),
    showsProviderTracking: provider && PROVIDER_TRACKING.includes(status),
  };
}

/**
 * Keyed by booking status. The first text addresses the assigned provider, the second everyone
 * else, including a viewer who is not a party to the booking.
 */
const NEXT_STEP: Record<string, readonly [provider: string, others: string]> = {
  confirmed: [
    'Start your journey when you are ready to travel to the customer.',
    'Your booking is confirmed. Waiting for the provider to start travelling.',
  ],
  provider_on_the_way: [
    'Confirm arrival only after reaching the customer service location.',
    'Your provider is on the way.',
  ],
  arrived: [
    'Ask the customer for the service start code.',
    'Your provider has marked that they have arrived. Share the service start code only after confirming the provider is present.',
  ],
  in_progress: ['Complete the service after the agreed work is finished.', 'Your service is in progress.'],
  completed: ['Service completed.', 'The provider has marked the service as completed.'],
  cancelled: [
    'This booking is cancelled and cannot be restarted.',
    'This booking is cancelled and cannot be restarted.',
  ],
  disputed: ['This booking is under dispute.', 'This booking is under dispute.'],
  expired: ['This booking has expired.', 'This booking has expired.'],
};

/**
 * Used for a status without an entry above, such as `pending_confirmation`.
 */
const NEXT_STEP_OTHER = ['No provider step is available right now.', 'Booking progress is not available right now.'];

export function nextStepMessage(status: string, isAssignedProvider: boolean): string {
  // An own-key check is needed because a plain lookup of a status like `toString` would find the
  // member inherited from `Object.prototype` instead of a text pair.
  const pair = Object.hasOwn(NEXT_STEP, status) ? NEXT_STEP[status] : NEXT_STEP_OTHER;
  return isAssignedProvider ? pair[0] : pair[1];
}

export const isPaid = (payment: PaymentTransaction) => payment.status === 'paid';

/** The "Payment" row: what the viewer learns of the booking's payments. */
export function paymentSummary(payments: readonly PaymentTransaction[], isAssignedProvider: boolean): string {
  const paid = payments.filter(isPaid).length;
  // An empty list ends here too, so the comparison with the list's length below never sees zero
  // equal to zero.
  if (paid === 0) return isAssignedProvider ? 'Waiting for customer payment' : 'Waiting for payment confirmation';
  const word = isAssignedProvider ? 'Payment Received' : 'Payment Paid';
  // The count appears only when some payments are unpaid: two paid out of three reads "2 Payment
  // Received" for the provider, three out of three just "Payment Received".
  return paid === payments.length ? word : `${paid} ${word}`;
}

/** A coordinate only when the text is a finite decimal number. */
export function coordinateFrom(text: string | null | undefined): number | null {
  const trimmed = (text ?? '').trim();
  // The pattern runs before `Number`, which would turn an empty text into 0 and accept "1e3" or
  // "0x10". "+31.5", "5." and ".5" pass.
  if (!/^[+-]?(\d+(\.\d*)?|\.\d+)$/.test(trimmed)) return null;
  const value = Number(trimmed);
  // Several hundred digits match the pattern but overflow to `Infinity`, which becomes null here.
  return Number.isFinite(value) ? value : null;
}

/** A decimal number above zero, as the cash amount must be. */
export function isPositiveAmount(text: string): boolean {
  // Signs and surrounding spaces are refused, as nothing is trimmed here. "0.00" matches the
  // pattern but fails the comparison with zero.
  return /^(\d+(\.\d*)?|\.\d+)$/.test(text) && Number(text) > 0;
}

export const formatDetailDateTime = (time: IsoDateTime | null): string =>
  time === null ? 'Not listed' : localDateTimeText(time.date);

/**
 * A missing date gives an empty text here, not the "Not listed" of the date-time form, so a caller
 * has to handle the blank.
 */
export const formatDetailDate = (time: IsoDateTime | null): string => (time === null ? '' : localDateText(time.date));
