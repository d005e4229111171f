/*
 * Pins how tolerant each tracking model is of the JSON it is given. Session and location reads
 * replace bad values one by one, while a malformed number or word makes a whole journey or arrival
 * record unavailable. Many cases spread a small change over a complete sample, so only that change
 * can explain the result. The expiry cases run on a fake clock, and times without a zone expect a
 * local zone five hours ahead of UTC.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  ProviderLocationSnapshot,
  TrackingArrivalCandidate,
  TrackingArrivalConfirmationResult,
  TrackingJourneySnapshot,
  TrackingSessionStatus,
} from './TrackingModels';
import { TrackingArrivalStatus, TrackingGeofenceState, TrackingJourneyConfidence } from './TrackingWords';

/**
 * A complete, valid reply. distance_meters and confidence are checked but do not reach the model;
 * the last two keys and provider_location_timestamp are not read by fromJson at all.
 */
const journeyJson = {
  booking_id: 'b1',
  approximate_travel_distance_meters: 1250.5,
  estimated_eta_seconds: 600,
  geofence_state: 'approaching',
  calculated_at: '2025-03-07T10:00:00+05:00',
  stale: false,
  available: true,
  unavailable_reason: '',
  distance_meters: 900,
  confidence: 'high',
  provider_location_timestamp: '2025-03-07T04:59:50Z',
  arrival_radius_meters: 100,
  eta_method: 'road',
};

/**
 * A complete, valid reply whose window closes at 05:05 UTC; the expiry cases below are built
 * around that instant. first_inside_at and eligible_at are extra keys that fromJson does not read.
 */
const arrivalJson = {
  booking_id: 'b1',
  status: 'eligible',
  valid_inside_sample_count: 3,
  required_inside_sample_count: 3,
  expires_at: '2025-03-07T10:05:00+05:00',
  confirmed_at: null,
  can_confirm: true,
  unavailable_reason: '',
  first_inside_at: '2025-03-07T04:58:00Z',
  eligible_at: '2025-03-07T04:59:00Z',
};

describe('tracking words', () => {
  // Words are trimmed and lower-cased before matching. A missing value and an unknown word both
  // normalise to "unavailable", so the models need isUnknown as well to tell a gap from a
  // malformed word.
  it.each([
    [TrackingGeofenceState, ' INSIDE ', 'inside'],
    [TrackingGeofenceState, 'nearby', 'unavailable'],
    [TrackingGeofenceState, undefined, 'unavailable'],
    [TrackingJourneyConfidence, 'Medium', 'medium'],
    [TrackingJourneyConfidence, 3, 'unavailable'],
    [TrackingArrivalStatus, 'Observing\t', 'observing'],
    [TrackingArrivalStatus, 'arrived', 'unavailable'],
    [TrackingArrivalStatus, null, 'unavailable'],
  ])('normalises %#', (vocabulary, value, word) => {
    expect(vocabulary.normalize(value)).toBe(word);
  });
});

describe('TrackingSessionStatus', () => {
  // The third column names the one getter that must be true, or null for none. Matching is exact:
  // "ACTIVE" and " active " satisfy no getter, even though the second is labelled "Active".
  it.each([
    [{}, 'inactive', 'isInactive', 'Inactive'],
    [{ status: null }, 'inactive', 'isInactive', 'Inactive'],
    [{ status: 'active' }, 'active', 'isActive', 'Active'],
    [{ status: 'paused' }, 'paused', 'isPaused', 'Paused'],
    [{ status: 'ended' }, 'ended', 'isEnded', 'Ended'],
    [{ status: 'ACTIVE' }, 'ACTIVE', null, 'ACTIVE'],
    [{ status: ' active ' }, ' active ', null, 'Active'],
    [{ status: 'not__yet_started' }, 'not__yet_started', null, 'Not Yet Started'],
    [{ status: 'completed' }, 'completed', null, 'Completed'],
  ] as const)('keeps %j as sent', (json, status, test, label) => {
    const session = TrackingSessionStatus.fromJson(json);
    expect(session.status).toBe(status);
    const tests = {
      isActive: session.isActive,
      isPaused: session.isPaused,
      isEnded: session.isEnded,
      isInactive: session.isInactive,
    };
    // Collects the names of all true getters, so a status that switched on two of them would fail
    // as well.
    expect(
      Object.entries(tests)
        .filter(([, on]) => on)
        .map(([name]) => name),
    ).toEqual(test ? [test] : []);
    expect(session.statusLabel).toBe(label);
  });
});

describe('ProviderLocationSnapshot', () => {
  it('reads the location and leaves the receive time as parsed', () => {
    // A numeric id becomes text and numeric text becomes a number. speed_mps is not part of this
    // model, so its bad value does no harm.
    const location = ProviderLocationSnapshot.fromJson({
      booking_id: 42,
      latitude: '24.8607',
      longitude: 67.0011,
      accuracy_meters: '12.5',
      server_received_at: '2025-03-07T10:00:00',
      speed_mps: 'fast',
    });
    expect(location).toMatchObject({ bookingId: '42', latitude: 24.8607, longitude: 67.0011, accuracyMeters: 12.5 });
    // The time has no zone and is not converted here, unlike the journey and arrival times; the
    // UTC instant on the next line follows from the local zone.
    expect(location.serverReceivedAt?.isUtc).toBe(false);
    expect(location.serverReceivedAt?.date.toISOString()).toBe('2025-03-07T05:00:00.000Z');
  });

  // Each unreadable value falls back alone and nothing marks the record as bad. The flag true
  // counts as unreadable and gives 0, not 1.
  it.each([
    [{}, 0, null],
    [{ latitude: 'abc', server_received_at: 'yesterday' }, 0, null],
    [{ latitude: true, server_received_at: null }, 0, null],
  ])('falls back to 0 and no server time for %j', (json, latitude, time) => {
    const location = ProviderLocationSnapshot.fromJson(json);
    expect([location.bookingId, location.latitude, location.accuracyMeters, location.serverReceivedAt]).toEqual([
      '',
      latitude,
      0,
      time,
    ]);
  });
});

describe('TrackingJourneySnapshot', () => {
  it('reads a full estimate and converts its time to UTC', () => {
    const journey = TrackingJourneySnapshot.fromJson(journeyJson);
    expect(journey).toMatchObject({
      bookingId: 'b1',
      approximateTravelDistanceMeters: 1250.5,
      estimatedEtaSeconds: 600,
      geofenceState: 'approaching',
      stale: false,
      available: true,
      unavailableReason: '',
    });
    expect(journey.calculatedAt?.date.toISOString()).toBe('2025-03-07T05:00:00.000Z');
    expect(journey.calculatedAt?.isUtc).toBe(true);
    // Without a zone the text is first read as local time and then marked UTC, with the instant
    // unchanged. The other keys are absent here, and absence does not count as malformed.
    expect(TrackingJourneySnapshot.fromJson({ calculated_at: '2025-03-07T10:00:00' }).calculatedAt).toMatchObject({
      isUtc: true,
      epochMs: Date.parse('2025-03-07T05:00:00Z'),
    });
  });

  // What still counts as well formed: null, the text "null", numeric text with spaces around it,
  // and words in any case. A zero stays 0 and must not turn into null. Flags need the literal
  // true, so 1 and "true" read as false without spoiling the record.
  it.each([
    ['the ETA as text', { estimated_eta_seconds: '600' }, { estimatedEtaSeconds: 600 }],
    [
      'the ETA and distances as null',
      { estimated_eta_seconds: null, distance_meters: 'null', approximate_travel_distance_meters: null },
      { estimatedEtaSeconds: null, approximateTravelDistanceMeters: null },
    ],
    ['a distance as text', { approximate_travel_distance_meters: ' 12.5 ' }, { approximateTravelDistanceMeters: 12.5 }],
    [
      'a zero ETA and distance',
      { estimated_eta_seconds: 0, approximate_travel_distance_meters: 0 },
      { estimatedEtaSeconds: 0, approximateTravelDistanceMeters: 0 },
    ],
    ['a geofence state in capitals', { geofence_state: 'INSIDE ' }, { geofenceState: 'inside' }],
    [
      'an empty geofence state and confidence',
      { geofence_state: '', confidence: '  ' },
      { geofenceState: 'unavailable' },
    ],
    ['no geofence state', { geofence_state: undefined }, { geofenceState: 'unavailable' }],
    [
      'a reason beside "available"',
      { unavailable_reason: 'provider_location_stale' },
      { available: true, unavailableReason: 'provider_location_stale' },
    ],
    ['flags that are not literal true', { stale: 1, available: 'true' }, { stale: false, available: false }],
  ])('accepts %s', (_case, change, expected) => {
    expect(TrackingJourneySnapshot.fromJson({ ...journeyJson, ...change })).toMatchObject(expected);
  });

  // Values that a plain Number() call would often let through: "12.0" is no whole-number text,
  // "1e3" is refused although it means 1000, and 2 ** 60 lies past the largest safe integer. The
  // bad distance_meters row shows that a field the model does not carry still counts.
  it.each([
    ['a fractional ETA', { estimated_eta_seconds: 12.5 }],
    ['an ETA "12.0" as text', { estimated_eta_seconds: '12.0' }],
    ['a negative ETA', { estimated_eta_seconds: -5 }],
    ['an empty ETA text', { estimated_eta_seconds: '' }],
    ['an ETA beyond the safe range', { estimated_eta_seconds: 2 ** 60 }],
    ['an unshown distance that is not a number', { distance_meters: 'abc' }],
    ['a negative travel distance', { approximate_travel_distance_meters: -1 }],
    ['an infinite travel distance', { approximate_travel_distance_meters: Infinity }],
    ['a distance in exponent form', { approximate_travel_distance_meters: '1e3' }],
    ['an unknown confidence', { confidence: 'certain' }],
    ['an unknown geofence state', { geofence_state: 'near' }],
    ['a geofence state that is an object', { geofence_state: {} }],
  ])('makes the whole estimate unavailable for %s, keeping the booking and time', (_case, change) => {
    const journey = TrackingJourneySnapshot.fromJson({ ...journeyJson, ...change });
    // Every estimate field is reset, including those that were valid in the sample, such as the
    // travel distance of 1250.5. The server's own reason is replaced too.
    expect(journey).toMatchObject({
      bookingId: 'b1',
      approximateTravelDistanceMeters: null,
      estimatedEtaSeconds: null,
      geofenceState: 'unavailable',
      stale: false,
      available: false,
      unavailableReason: 'invalid_journey_payload',
    });
    // The calculation time survives because it is not part of what was malformed.
    expect(journey.calculatedAt?.date.toISOString()).toBe('2025-03-07T05:00:00.000Z');
  });

  it('builds the unavailable record with an optional time', () => {
    expect(TrackingJourneySnapshot.unavailable('b2', 'journey_unavailable')).toEqual(
      expect.objectContaining({
        bookingId: 'b2',
        calculatedAt: null,
        available: false,
        unavailableReason: 'journey_unavailable',
      }),
    );
    const time = TrackingJourneySnapshot.fromJson(journeyJson).calculatedAt;
    // toBe asks for the very same time object: it is passed through, not parsed or copied again.
    expect(TrackingJourneySnapshot.unavailable('b2', 'x', { calculatedAt: time }).calculatedAt).toBe(time);
  });
});

describe('TrackingArrivalCandidate', () => {
  // Puts the real clock back after each case; otherwise the fixed time set by the expiry cases
  // would carry over into later tests.
  afterEach(() => {
    vi.useRealTimers();
  });

  it('reads a full check with its times in UTC', () => {
    // Three valid samples of three required give a progress of 1. The null confirmation time is
    // normal for a check that is eligible but not yet confirmed.
    const arrival = TrackingArrivalCandidate.fromJson(arrivalJson);
    expect(arrival).toMatchObject({
      bookingId: 'b1',
      status: 'eligible',
      validInsideSampleCount: 3,
      requiredInsideSampleCount: 3,
      confirmedAt: null,
      canConfirm: true,
      unavailableReason: '',
      isEligible: true,
      isUnavailable: false,
      sampleProgress: 1,
    });
    expect(arrival.expiresAt).toMatchObject({ isUtc: true, epochMs: Date.parse('2025-03-07T05:05:00Z') });
  });

  // A blank status reads as "unavailable" without discarding the record, so canConfirm stays true
  // there. In a discarded record it would be false. Counts of null or "null" become 0, and 2 of 4
  // samples give 0.5.
  it.each([
    ['a status in capitals', { status: ' CONFIRMED' }, { status: 'confirmed', isConfirmed: true }],
    ['a blank status', { status: ' ' }, { status: 'unavailable', isUnavailable: true, canConfirm: true }],
    [
      'no counts',
      { valid_inside_sample_count: null, required_inside_sample_count: 'null' },
      { validInsideSampleCount: 0, requiredInsideSampleCount: 0 },
    ],
    ['counts as text', { valid_inside_sample_count: '2', required_inside_sample_count: '4' }, { sampleProgress: 0.5 }],
    ['a confirmation flag as text', { can_confirm: 'true' }, { canConfirm: false }],
  ])('accepts %s', (_case, change, expected) => {
    expect(TrackingArrivalCandidate.fromJson({ ...arrivalJson, ...change })).toMatchObject(expected);
  });

  it.each([
    ['a fractional count', { valid_inside_sample_count: 1.5 }],
    ['a negative required count', { required_inside_sample_count: -1 }],
    ['a count "2.0" as text', { valid_inside_sample_count: '2.0' }],
    ['an unknown status', { status: 'arrived' }],
  ])('makes the check unavailable for %s, keeping only the booking', (_case, change) => {
    // The whole record is compared, so the expiry must be gone as well; the journey fallback
    // differs in keeping its calculation time.
    expect(TrackingArrivalCandidate.fromJson({ ...arrivalJson, ...change })).toEqual(
      TrackingArrivalCandidate.unavailable('b1', 'invalid_arrival_payload'),
    );
  });

  // Covers the ends of the range: 6 valid of 4 required would be 1.5 and is held at 1, 1 of 4 is
  // 0.25, and 0 required gives 0 rather than a division by zero.
  it.each([
    [0, 3, 0],
    [4, 6, 1],
    [4, 1, 0.25],
    [1, 0, 0],
  ])('with %i required and %i valid shows progress %d', (required, valid, progress) => {
    const arrival = TrackingArrivalCandidate.fromJson({
      required_inside_sample_count: required,
      valid_inside_sample_count: valid,
    });
    expect(arrival.sampleProgress).toBe(progress);
  });

  // The comparison is strict: at 05:05:00.000 UTC the window is still open, one millisecond later
  // it is closed. A missing or unparsable expiry never expires locally.
  it.each([
    ['missing', undefined, '2025-03-07T06:00:00Z', false],
    ['unparsable', 'soon', '2025-03-07T06:00:00Z', false],
    ['still ahead', '2025-03-07T10:05:00+05:00', '2025-03-07T05:04:59.999Z', false],
    ['exactly now', '2025-03-07T10:05:00+05:00', '2025-03-07T05:05:00.000Z', false],
    ['just past', '2025-03-07T10:05:00+05:00', '2025-03-07T05:05:00.001Z', true],
  ])('is expired by the local clock when the expiry is %s: %s', (_case, expiresAt, now, expired) => {
    // The getter reads Date.now() when it is called, so the fake clock has to be set before the
    // assertion.
    vi.useFakeTimers();
    vi.setSystemTime(new Date(now));
    expect(TrackingArrivalCandidate.fromJson({ ...arrivalJson, expires_at: expiresAt }).isExpiredByLocalClock).toBe(
      expired,
    );
  });
});

describe('TrackingArrivalConfirmationResult', () => {
  it('reads the arrival object', () => {
    // With an arrival object present, the result comes from it alone; the booking beside it is not
    // consulted.
    const result = TrackingArrivalConfirmationResult.fromJson({
      booking: { id: 'b1', status: 'arrived', arrived_at: '2025-03-07T05:05:00Z' },
      arrival: { ...arrivalJson, status: 'confirmed', confirmed_at: '2025-03-07T05:05:00Z' },
    });
    expect(result.arrival).toMatchObject({ isConfirmed: true, bookingId: 'b1' });
    expect(result.arrival.confirmedAt?.date.toISOString()).toBe('2025-03-07T05:05:00.000Z');
  });

  // An array or a text in place of the arrival object counts as absent. The booking id is then
  // taken from booking.id, with 7 becoming "7", and is empty when booking is not an object.
  it.each([
    [{ booking: { id: 'b9' } }, 'b9'],
    [{ booking: { id: 7 }, arrival: [arrivalJson] }, '7'],
    [{ booking: 'b9', arrival: 'confirmed' }, ''],
    [{}, ''],
  ])('without an arrival object gives an unavailable check for the booking of %j', (json, bookingId) => {
    expect(TrackingArrivalConfirmationResult.fromJson(json).arrival).toEqual(
      TrackingArrivalCandidate.unavailable(bookingId, 'arrival_candidate_missing'),
    );
  });
});
