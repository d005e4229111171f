// What the backend reports about a booking's live tracking. Every builder takes any value and
// never throws; the journey estimate and the arrival check are all or nothing: one malformed
// number or word makes the whole record unavailable, so no screen shows half an estimate.

import { ImmutableModel } from '../../../core/utils/ImmutableModel';
import {
  _mapFrom,
  _nullableMapFrom,
  type IsoDateTime,
  readDateTime,
  readFlag,
  readText,
} from '../../../core/utils/jsonReaders';
import { titleCase } from '../../bookings/data/statusLabels';
import {
  _doubleFrom,
  _hasMalformedNullableInt,
  _hasMalformedNullableNumber,
  _nullableFiniteDouble,
  _nullableNonNegativeInt,
  _utcDateTime,
} from './trackingValues';
import { TrackingArrivalStatus, TrackingGeofenceState, TrackingJourneyConfidence } from './TrackingWords';

/** Reason codes the app makes itself; the server never sends them. */
export const TrackingReason = {
  invalidJourneyPayload: 'invalid_journey_payload',
  invalidArrivalPayload: 'invalid_arrival_payload',
  arrivalCandidateMissing: 'arrival_candidate_missing',
  journeySnapshotMissing: 'journey_snapshot_missing',
  arrivalConfirmationMissing: 'arrival_confirmation_missing',
  arrivalCandidateUnavailable: 'arrival_candidate_unavailable',
  journeyUnavailable: 'journey_unavailable',
  journeyRequestFailed: 'journey_request_failed',
} as const;

/**
 * The plain data behind the model; each model below pairs such an interface with a class that
 * takes it in its constructor.
 */
export interface TrackingSessionStatusData {
  /** As the server sent it: not trimmed, not lower-cased. */
  readonly status: string;
}

/** The booking's tracking session. */
export interface TrackingSessionStatus extends TrackingSessionStatusData {}
/**
 * The interface of the same name merges with this class, which is why `this.status` type-checks
 * without a field declared here. The other models do the same.
 */
export class TrackingSessionStatus extends ImmutableModel<TrackingSessionStatusData> {
  static fromJson(json: unknown): TrackingSessionStatus {
    // Only a missing or null status becomes "inactive". An unfamiliar one is kept, and then all
    // four getters below are false, so callers should not treat "not active" as "inactive".
    return new TrackingSessionStatus({ status: readText(_mapFrom(json).status, 'inactive') });
  }

  /**
   * Exact comparison, as in the next three getters: "ACTIVE" gives false.
   */
  get isActive(): boolean {
    return this.status === 'active';
  }

  get isPaused(): boolean {
    return this.status === 'paused';
  }

  get isEnded(): boolean {
    return this.status === 'ended';
  }

  get isInactive(): boolean {
    return this.status === 'inactive';
  }

  get statusLabel(): string {
    // For display only. The label can look like a known state when the getters say otherwise: "
    // active " is labelled "Active" while isActive is false.
    return titleCase(this.status);
  }
}

export interface ProviderLocationSnapshotData {
  readonly bookingId: string;
  readonly latitude: number;
  readonly longitude: number;
  readonly accuracyMeters: number;
  /** Left as parsed: a time without a zone stays local. */
  readonly serverReceivedAt: IsoDateTime | null;
}

/** The provider's position as the server received it. */
export interface ProviderLocationSnapshot extends ProviderLocationSnapshotData {}
export class ProviderLocationSnapshot extends ImmutableModel<ProviderLocationSnapshotData> {
  /**
   * There is no malformed check here: an unreadable number turns into 0 and no range is enforced.
   * Where a real position matters, test the raw JSON with hasPlacedCoordinates first, since the
   * finished model no longer shows the difference.
   */
  static fromJson(json: unknown): ProviderLocationSnapshot {
    const j = _mapFrom(json);
    return new ProviderLocationSnapshot({
      bookingId: readText(j.booking_id, ''),
      latitude: _doubleFrom(j.latitude),
      longitude: _doubleFrom(j.longitude),
      accuracyMeters: _doubleFrom(j.accuracy_meters),
      serverReceivedAt: readDateTime(j.server_received_at),
    });
  }
}

/** A coordinate as sent: a number or numeric text, finite and within its bounds. */
function isPlacedCoordinate(value: unknown, bound: number): boolean {
  // Types are checked before converting because Number(null) is 0 and Number(true) is 1, which
  // would pass as coordinates.
  if (typeof value !== 'number' && typeof value !== 'string') return false;
  // Number of a blank text is 0 as well, so blanks have to be refused separately.
  if (typeof value === 'string' && value.trim() === '') return false;
  const number = Number(value);
  // Both ends are allowed: with a bound of 90, "90" passes and 90.1 fails. Text that is not a
  // number becomes NaN and fails isFinite.
  return Number.isFinite(number) && number >= -bound && number <= bound;
}

/**
 * The raw location really says where the provider is. The model reads a missing coordinate as
 * 0, which would put a marker at 0°, 0°; this looks at the JSON itself.
 */
export function hasPlacedCoordinates(json: unknown): boolean {
  const j = _mapFrom(json);
  // Both coordinates must pass. An explicit 0 and 0 is accepted, as only absent or unusable values
  // are to be ruled out.
  return isPlacedCoordinate(j.latitude, 90) && isPlacedCoordinate(j.longitude, 180);
}

export interface TrackingJourneySnapshotData {
  readonly bookingId: string;
  readonly approximateTravelDistanceMeters: number | null;
  /**
   * Null means no estimate was given; 0 is a real value, so test for null rather than truthiness.
   */
  readonly estimatedEtaSeconds: number | null;
  readonly geofenceState: TrackingGeofenceState;
  readonly calculatedAt: IsoDateTime | null;
  readonly stale: boolean;
  /**
   * Independent of the reason: a record can be available and still carry an unavailableReason such
   * as provider_location_stale.
   */
  readonly available: boolean;
  readonly unavailableReason: string;
}

/** The server's travel estimate for the booking. */
export interface TrackingJourneySnapshot extends TrackingJourneySnapshotData {}
export class TrackingJourneySnapshot extends ImmutableModel<TrackingJourneySnapshotData> {
  static fromJson(json: unknown): TrackingJourneySnapshot {
    const j = _mapFrom(json);
    const bookingId = readText(j.booking_id, '');
    // Read before the checks so that a rejected estimate can still carry it. A bad time is not
    // among the checks below and does not spoil the record.
    const calculatedAt = _utcDateTime(j.calculated_at);
    // "distance_meters" and "confidence" are never shown, but a bad one still spoils the record.
    const malformed =
      _hasMalformedNullableNumber(j, 'distance_meters') ||
      _hasMalformedNullableNumber(j, 'approximate_travel_distance_meters') ||
      _hasMalformedNullableInt(j, 'estimated_eta_seconds') ||
      TrackingJourneyConfidence.isUnknown(j.confidence) ||
      TrackingGeofenceState.isUnknown(j.geofence_state);
    // The checks look at the raw values because the readers below would hide the fault: normalize
    // turns an unknown word into "unavailable", the same as a missing one.
    if (malformed) {
      return TrackingJourneySnapshot.unavailable(bookingId, TrackingReason.invalidJourneyPayload, { calculatedAt });
    }
    // From here on the checked numbers are null or well formed. A missing geofence state becomes
    // "unavailable" while the rest of the estimate stays usable.
    return new TrackingJourneySnapshot({
      bookingId,
      approximateTravelDistanceMeters: _nullableFiniteDouble(j.approximate_travel_distance_meters),
      estimatedEtaSeconds: _nullableNonNegativeInt(j.estimated_eta_seconds),
      geofenceState: TrackingGeofenceState.normalize(j.geofence_state),
      calculatedAt,
      stale: readFlag(j.stale),
      available: readFlag(j.available),
      unavailableReason: readText(j.unavailable_reason, ''),
    });
  }

  /**
   * Shared by fromJson for malformed data and by TrackingApi.journey for a reply without data. The
   * time is optional because only the first case has one.
   */
  static unavailable(
    bookingId: string,
    reason: string,
    { calculatedAt = null }: { calculatedAt?: IsoDateTime | null } = {},
  ): TrackingJourneySnapshot {
    return new TrackingJourneySnapshot({
      bookingId,
      approximateTravelDistanceMeters: null,
      estimatedEtaSeconds: null,
      geofenceState: 'unavailable',
      calculatedAt,
      stale: false,
      available: false,
      unavailableReason: reason,
    });
  }
}

export interface TrackingArrivalCandidateData {
  readonly bookingId: string;
  readonly status: TrackingArrivalStatus;
  /**
   * Both counts are whole numbers from 0 up when built by fromJson; a missing count is stored as
   * 0, so it cannot be told from a reported 0.
   */
  readonly validInsideSampleCount: number;
  readonly requiredInsideSampleCount: number;
  readonly expiresAt: IsoDateTime | null;
  readonly confirmedAt: IsoDateTime | null;
  /**
   * The server's own flag, not derived from the status or the expiry: a blank status with
   * can_confirm true gives isUnavailable and canConfirm both true.
   */
  readonly canConfirm: boolean;
  readonly unavailableReason: string;
}

/** The server's geofenced arrival check. */
export interface TrackingArrivalCandidate extends TrackingArrivalCandidateData {}
export class TrackingArrivalCandidate extends ImmutableModel<TrackingArrivalCandidateData> {
  static fromJson(json: unknown): TrackingArrivalCandidate {
    const j = _mapFrom(json);
    const bookingId = readText(j.booking_id, '');
    // Has to run before the record is built: the `?? 0` and normalize below would otherwise turn a
    // count of 1.5 or an unknown word into a plausible value.
    const malformed =
      _hasMalformedNullableInt(j, 'valid_inside_sample_count') ||
      _hasMalformedNullableInt(j, 'required_inside_sample_count') ||
      TrackingArrivalStatus.isUnknown(j.status);
    // Unlike the journey, nothing but the booking id is kept, so a rejected check has no expiry
    // and cannot be confirmed.
    if (malformed) return TrackingArrivalCandidate.unavailable(bookingId, TrackingReason.invalidArrivalPayload);
    return new TrackingArrivalCandidate({
      bookingId,
      status: TrackingArrivalStatus.normalize(j.status),
      validInsideSampleCount: _nullableNonNegativeInt(j.valid_inside_sample_count) ?? 0,
      requiredInsideSampleCount: _nullableNonNegativeInt(j.required_inside_sample_count) ?? 0,
      expiresAt: _utcDateTime(j.expires_at),
      confirmedAt: _utcDateTime(j.confirmed_at),
      canConfirm: readFlag(j.can_confirm),
      unavailableReason: readText(j.unavailable_reason, ''),
    });
  }

  /**
   * With both counts at 0 the sampleProgress of this record is 0, and with no expiry
   * isExpiredByLocalClock is false.
   */
  static unavailable(bookingId: string, reason: string): TrackingArrivalCandidate {
    return new TrackingArrivalCandidate({
      bookingId,
      status: 'unavailable',
      validInsideSampleCount: 0,
      requiredInsideSampleCount: 0,
      expiresAt: null,
      confirmedAt: null,
      canConfirm: false,
      unavailableReason: reason,
    });
  }

  get isEligible(): boolean {
    return this.status === 'eligible';
  }

  get isObserving(): boolean {
    return this.status === 'observing';
  }

  get isOutside(): boolean {
    return this.status === 'outside';
  }

  get isConfirmed(): boolean {
    return this.status === 'confirmed';
  }

  /**
   * The status word as reported, which does not look at expiresAt; isExpiredByLocalClock can
   * already be true while this is still false.
   */
  get isExpired(): boolean {
    return this.status === 'expired';
  }

  get isRejected(): boolean {
    return this.status === 'rejected';
  }

  get isUnavailable(): boolean {
    return this.status === 'unavailable';
  }

  /** The server may not have caught up yet: the phone's clock already says the window closed. */
  get isExpiredByLocalClock(): boolean {
    // Evaluated afresh on each read, so the answer changes without a new record; a screen must
    // read it again to notice. At the exact expiry instant it is still false.
    return this.expiresAt !== null && Date.now() > this.expiresAt.epochMs;
  }

  /** From 0 to 1. */
  get sampleProgress(): number {
    // Avoids dividing by zero: 0 of 0 would be NaN, and 3 of 0 would be clamped to a full 1.
    if (this.requiredInsideSampleCount < 1) return 0;
    // More samples than required are possible, for example 6 of 4, and are held at 1; 1 of 4 gives
    // 0.25.
    return Math.min(1, Math.max(0, this.validInsideSampleCount / this.requiredInsideSampleCount));
  }
}

export interface TrackingArrivalConfirmationResultData {
  readonly arrival: TrackingArrivalCandidate;
}

/** Reply of the arrival confirmation. */
export interface TrackingArrivalConfirmationResult extends TrackingArrivalConfirmationResultData {}
export class TrackingArrivalConfirmationResult extends ImmutableModel<TrackingArrivalConfirmationResultData> {
  static fromJson(json: unknown): TrackingArrivalConfirmationResult {
    const j = _mapFrom(json);
    // Gives null for anything but an object, so an array or a text under "arrival" takes the
    // fallback below.
    const arrival = _nullableMapFrom(j.arrival);
    // An arrival object that is present but malformed still takes this path, and its reason is
    // then invalid_arrival_payload, not arrival_candidate_missing.
    if (arrival) return new TrackingArrivalConfirmationResult({ arrival: TrackingArrivalCandidate.fromJson(arrival) });
    // The booking id is the one thing worth saving from the rest of the reply; it is empty when
    // booking is missing or not an object.
    const bookingId = readText(_mapFrom(j.booking).id, '');
    return new TrackingArrivalConfirmationResult({
      arrival: TrackingArrivalCandidate.unavailable(bookingId, TrackingReason.arrivalCandidateMissing),
    });
  }
}
