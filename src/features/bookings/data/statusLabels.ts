// The two fixed label tables. `bookingStatusLabel` is for a booking's own status; `_labelize`
// for request, offer, urgency, request-type, payment and code-purpose words and for the
// statuses of a booking's history ("completed" reads differently in the two).

const generalLabels: Readonly<Record<string, string>> = {
  pending: 'Pending',
  open: 'Open',
  awaiting_offers: 'Waiting for offers',
  offers_received: 'Offers received',
  converted_to_booking: 'Booking created',
  accepted: 'Accepted by customer',
  accepted_by_customer: 'Accepted by customer',
  rejected: 'Not selected',
  rejected_by_customer: 'Not selected',
  withdrawn: 'Withdrawn',
  cancelled: 'Cancelled',
  confirmed: 'Confirmed',
  provider_on_the_way: 'Provider is on the way',
  arrived: 'Provider arrived',
  in_progress: 'Service in progress',
  completed: 'Booking completed',
  disputed: 'Disputed',
  expired: 'Expired',
  paid: 'Payment Paid',
  unpaid: 'Payment not paid',
  pending_payment: 'Payment pending',
  cash: 'Cash',
  start: 'Start service OTP',
  completion: 'Completion OTP',
  normal: 'Standard',
  urgent: 'Urgent',
  emergency: 'Emergency',
  direct_match: 'Direct request',
  marketplace: 'Marketplace request',
};

/** Title case of a word outside the table: "_" to blank, each word's first character upper-cased. */
export function titleCase(code: string): string {
  return code
    .replaceAll('_', ' ')
    .split(' ')
    .filter((word) => word !== '')
    .map((word) => word.charAt(0).toUpperCase() + word.slice(1))
    .join(' ');
}

/** The general label of a status word; the lookup trims, the title-case fallback does not. */
export function _labelize(code: string): string {
  const key = code.trim();
  return Object.hasOwn(generalLabels, key) ? generalLabels[key] : titleCase(code);
}

const bookingStatusLabels: Readonly<Record<string, string>> = {
  pending_confirmation: 'Pending confirmation',
  confirmed: 'Booking confirmed',
  provider_on_the_way: 'Provider is on the way',
  arrived: 'Provider arrived',
  in_progress: 'Service in progress',
  completed: 'Service completed',
  cancelled: 'Booking cancelled',
  disputed: 'Booking disputed',
  expired: 'Booking expired',
};

/** The label of a booking's own status, looked up exactly (no trimming). */
export function bookingStatusLabel(status: string): string {
  return Object.hasOwn(bookingStatusLabels, status) ? bookingStatusLabels[status] : 'Status unavailable';
}

/** The nine booking status words, in lifecycle order. */
export const bookingStatuses = Object.freeze(Object.keys(bookingStatusLabels));
