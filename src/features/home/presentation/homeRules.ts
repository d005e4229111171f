import type { KuvoStatusTone } from '../../../core/ui/KuvoStatusTone';
import { type JsonObject, textForm } from '../../../core/utils/jsonReaders';

const ENDED_BOOKING_STATUSES: ReadonlySet<string> = new Set(['completed', 'cancelled', 'disputed', 'expired']);

/** The first booking, in the list's own order, that has not ended; unknown words count as active. */
export function firstActiveBooking<T extends { readonly status: string }>(bookings: readonly T[]): T | null {
  return bookings.find((booking) => !ENDED_BOOKING_STATUSES.has(booking.status)) ?? null;
}

export function bookingTone(status: string): KuvoStatusTone {
  switch (status) {
    case 'completed':
      return 'success';
    case 'provider_on_the_way':
    case 'arrived':
    case 'in_progress':
      return 'info';
    case 'cancelled':
    case 'disputed':
    case 'expired':
      return 'danger';
    default:
      return 'neutral';
  }
}

export function requestTone(status: string): KuvoStatusTone {
  switch (status) {
    case 'converted_to_booking':
      return 'success';
    case 'offers_received':
      return 'info';
    case 'cancelled':
    case 'expired':
      return 'danger';
    default:
      return 'neutral';
  }
}

/** The first word of the trimmed text; none for a missing or empty text. */
export function firstName(text: string | null | undefined): string | null {
  const trimmed = (text ?? '').trim();
  return trimmed === '' ? null : trimmed.split(/\s+/)[0];
}

/** The provider profile's trimmed business name, or none when missing or empty. */
export function profileText(profile: JsonObject | null | undefined): string | null {
  const name = profile?.business_name;
  if (name === undefined || name === null) return null;
  const trimmed = textForm(name).trim();
  return trimmed === '' ? null : trimmed;
}

/** Only a literal true counts: "true" as text does not. */
export function profileFlag(profile: JsonObject | null | undefined, key: 'is_accepting_jobs' | 'is_verified'): boolean {
  return profile?.[key] === true;
}
