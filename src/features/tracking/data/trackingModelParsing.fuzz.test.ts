/*
 * Feeds random and hand-picked JSON to the tracking models and status words, and checks that
 * reading it neither throws nor yields unsound numbers. One table names the builders under test
 * and one generator supplies the values, built from the models' own keys and from texts chosen to
 * upset parsers. Both random tests run on fixed seeds, so a failing value comes up again on the
 * next run.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { buildAndRead, fuzzJsonValue } from '../../../test/fuzzJson';
import {
  ProviderLocationSnapshot,
  TrackingArrivalCandidate,
  TrackingArrivalConfirmationResult,
  TrackingJourneySnapshot,
  TrackingSessionStatus,
} from './TrackingModels';
import { TrackingArrivalStatus, TrackingGeofenceState, TrackingJourneyConfidence } from './TrackingWords';

/**
 * The functions are stored detached from their objects. `normalize` bears this because it reads
 * its word list from the enclosing call, not from `this`.
 */
const builders: Record<string, (json: unknown) => unknown> = {
  TrackingSessionStatus: TrackingSessionStatus.fromJson,
  ProviderLocationSnapshot: ProviderLocationSnapshot.fromJson,
  TrackingJourneySnapshot: TrackingJourneySnapshot.fromJson,
  TrackingArrivalCandidate: TrackingArrivalCandidate.fromJson,
  TrackingArrivalConfirmationResult: TrackingArrivalConfirmationResult.fromJson,
  TrackingArrivalStatus: TrackingArrivalStatus.normalize,
  TrackingGeofenceState: TrackingGeofenceState.normalize,
  TrackingJourneyConfidence: TrackingJourneyConfidence.normalize,
};

// The keys the models read, so random objects hit them, plus keys that shadow Object's own.
const keys = [
  'id',
  'booking',
  'booking_id',
  'status',
  'started_at',
  'ended_at',
  'has_latest_location',
  'latitude',
  'longitude',
  'accuracy_meters',
  'server_received_at',
  'altitude_meters',
  'speed_mps',
  'heading_degrees',
  'device_recorded_at',
  'sequence_number',
  'approximate_travel_distance_meters',
  'estimated_eta_seconds',
  'geofence_state',
  'calculated_at',
  'stale',
  'available',
  'unavailable_reason',
  'distance_meters',
  'confidence',
  'valid_inside_sample_count',
  'required_inside_sample_count',
  'expires_at',
  'confirmed_at',
  'can_confirm',
  'arrival',
  'arrived_at',
  'toString',
  'valueOf',
  'constructor',
  'toJSON',
  '__proto__',
];

const value = fuzzJsonValue({
  keys,
  trickyTexts: [
    '',
    ' ',
    'null',
    'true',
    '0',
    '-1',
    '12.0',
    '12.5',
    '1e3',
    'NaN',
    'Infinity',
    '-Infinity',
    '9007199254740993',
    '2025-03-07T10:00:00',
    '2025-03-07T05:00:00.123456Z',
    '2025-02-30T10:00:00Z',
    '+275760-09-13T00:00:00Z',
    ' INSIDE ',
    'eligible',
    'ACTIVE',
    'high',
    '\u0130',
    '\u00df',
  ],
  extraScalars: [fc.constantFrom(Infinity, -Infinity, NaN, -0, 2 ** 60, Number.MAX_VALUE)],
});

describe('every tracking model builder', () => {
  it('never throws on random JSON, and neither do its getters', () => {
    fc.assert(
      fc.property(value, (json) => {
        // One drawn value goes through all eight builders, so a failure may come from any of them.
        for (const build of Object.values(builders)) buildAndRead(build, json);
      }),
      { seed: 20250307, numRuns: 2000 },
    );
  });

  it('keeps its numbers sound on random journey and arrival objects', () => {
    fc.assert(
      fc.property(value, (json) => {
        const journey = TrackingJourneySnapshot.fromJson(json);
        // Null is a valid reading here and is skipped; zero passes, while NaN, an infinity or a
        // negative fails.
        for (const number of [journey.estimatedEtaSeconds, journey.approximateTravelDistanceMeters]) {
          if (number !== null) expect(Number.isFinite(number) && number >= 0).toBe(true);
        }
        const arrival = TrackingArrivalCandidate.fromJson(json);
        expect(Number.isSafeInteger(arrival.validInsideSampleCount) && arrival.validInsideSampleCount >= 0).toBe(true);
        // NaN fails both comparisons, so a progress computed as 0 / 0 would be caught here too.
        expect(arrival.sampleProgress >= 0 && arrival.sampleProgress <= 1).toBe(true);
      }),
      { seed: 20250308, numRuns: 1000 },
    );
  });

  it.each(Object.entries(builders))('%s reads junk roots', (_, build) => {
    for (const json of [undefined, null, '', 'x', 0, 1.5, true, [], [null], {}, { data: null }]) {
      expect(() => buildAndRead(build, json)).not.toThrow();
    }
  });
});
