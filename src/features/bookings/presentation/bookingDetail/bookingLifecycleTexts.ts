/*
 * Holds the user-facing texts for loading and changing bookings, and turns an `ApiException` into
 * the message to show. A caller passes its own failure text as the fallback, which is used when
 * the error's kind says nothing more useful.
 */
import type { ApiException } from '../../../../core/network/ApiException';

/**
 * `as const` keeps each text as a literal type and makes the properties read-only to the compiler.
 */
export const BookingLifecycleTexts = {
  bookingsFailed: 'Unable to load bookings.',
  detailFailed: 'Unable to load this booking.',
  journeyStarted: 'Journey started.',
  journeyFailed: 'Unable to start the journey.',
  arrivalConfirmed: 'Arrival confirmed.',
  arrivalFailed: 'Unable to confirm arrival.',
  workStarted: 'Service work started.',
  verifyFailed: 'Could not verify the service start code.',
  completed: 'Service completed.',
  completeFailed: 'Unable to complete the service.',
  statusUpdated: 'Booking status updated.',
  statusFailed: 'Unable to update booking status.',
  startOtpGenerated: 'Service start code generated.',
  startOtpUnavailable: 'The service start code is not available at this stage.',
  startOtpFailed: 'Unable to generate the service start code.',
  paymentRecorded: 'Cash payment recorded.',
  paymentFailed: 'Unable to record cash payment.',
  reviewThanks: 'Thank you for your review',
  reviewAlreadyGiven: 'You have already reviewed this booking.',
  reviewCustomerOnly: 'Only the booking customer can leave this review.',
  reviewConnection: 'Could not submit review. Check connection and try again.',
  reviewAfterCompletion: 'Review is available only after booking completion.',
  reviewFailed: 'Could not submit review. Please try again.',
  actionNeedsNetwork: 'A network connection is required to update this booking.',
} as const;

const T = BookingLifecycleTexts;

/** The booking actions that map failures; the server's message is kept only where it helps. */
export function friendlyLifecycleActionMessage(error: ApiException, fallback: string): string {
  // Connection failures are tested first, so an error that also carries one of the flags below
  // still reads as a network problem.
  if (error.isNetworkError || error.isTimeout) return T.actionNeedsNetwork;
  if (
    error.isAuthenticationError ||
    error.isAuthorizationError ||
    error.isNotFound ||
    error.isConflict ||
    error.isThrottled ||
    error.isValidationError
  ) {
    // For these kinds the message is passed on unchanged, even if it is empty.
    return error.message;
  }
  // Any other kind, such as an unflagged server error, hides its own message behind the caller's
  // text.
  return fallback;
}

/** The server's own message, as cancellation and cash payment show it. */
export function serverMessage(error: ApiException): string {
  return error.message;
}
