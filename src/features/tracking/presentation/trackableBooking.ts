import type { BookingDetail } from '../../bookings/data/BookingModels';

/** Booking statuses in which the provider's location may be shared and followed. */
export const TRACKABLE_BOOKING_STATUSES: readonly string[] = [
  'confirmed',
  'provider_on_the_way',
  'arrived',
  'in_progress',
];

export function isTrackableBooking(booking: BookingDetail | null): boolean {
  return booking !== null && TRACKABLE_BOOKING_STATUSES.includes(booking.status);
}
