import { localDateTimeText } from '../../../core/utils/localDateText';
import type { IsoDateTime } from '../../../core/utils/jsonReaders';
import type { TrackingJourneySnapshot } from '../data/TrackingModels';

/** "About N min" from the estimate's seconds; `unavailable` when it has none. */
export function formatEta(journey: TrackingJourneySnapshot | null, unavailable: string): string {
  const seconds = journey?.available ? journey.estimatedEtaSeconds : null;
  if (seconds === null || seconds === undefined) return unavailable;
  if (seconds < 60) return 'Less than 1 min';
  const minutes = Math.min(999, Math.max(1, Math.round(seconds / 60)));
  return `About ${minutes} min`;
}

/** Metres below 1000, else kilometres with one decimal; `suffix` follows the unit (" away"). */
export function formatJourneyDistance(journey: TrackingJourneySnapshot | null, suffix = ''): string {
  const meters = journey?.available ? journey.approximateTravelDistanceMeters : null;
  if (meters === null || meters === undefined) return 'Distance unavailable';
  if (meters < 1000) return `${Math.round(meters)} m${suffix}`;
  return `${(meters / 1000).toFixed(1)} km${suffix}`;
}

/** A time in local time as "2025-03-07 14:05", or `none` without one. */
export function localTimeText(time: IsoDateTime | Date | null, none: string): string {
  if (time === null) return none;
  return localDateTimeText(time instanceof Date ? time : time.date);
}

/** The key that says whether a screen must prepare its tracking controller again. */
export function preparationKey(
  booking: { id: string; status: string; provider: { id: string } | null },
  allowed: boolean,
): string {
  return [booking.id, booking.status, booking.provider?.id ?? 'null', allowed ? 'true' : 'false'].join(':');
}
