/*
 * Checks which positions the send policy lets through, how it numbers updates and what it
 * remembers of the last one sent. The policy runs on a monotonic and a wall clock that move
 * separately, so a test can show which of them a rule depends on. Nothing is really sent:
 * `markSent` alone tells the policy that a position went.
 */
import { describe, expect, it } from 'vitest';
import { IsoDateTime } from '../../../core/utils/jsonReaders';
import { TrackingPosition } from '../data/TrackingPosition';
import { TrackingSendPolicy } from './TrackingSendPolicy';

const BASE = 31.5204;

function position(step: number, overrides: Partial<TrackingPosition> = {}): TrackingPosition {
  // One step is 0.0001 degrees, a hundred times the same-spot limit, so positions a step apart
  // count as moved.
  return new TrackingPosition({
    latitude: BASE + step * 0.0001,
    longitude: 74.3587,
    accuracyMeters: 5,
    timestamp: new IsoDateTime(Date.UTC(2025, 2, 7, 9, 30), '', true),
    altitudeMeters: null,
    speedMps: null,
    headingDegrees: null,
    ...overrides,
  });
}

function policyAt(start = 1_000) {
  const clock = { monotonic: start, wall: Date.UTC(2025, 2, 7, 9, 30) };
  let ids = 0;
  const policy = new TrackingSendPolicy({
    monotonicNow: () => clock.monotonic,
    now: () => new Date(clock.wall),
    newEventId: () => `event-${(ids += 1)}`,
  });
  return { policy, clock };
}

describe('TrackingSendPolicy', () => {
  // The interval is tested at its edge: 4,999 ms is too soon and exactly 5,000 ms goes, with
  // 15,000 ms as the limit under background sharing.
  it.each([
    [false, 4_999, false],
    [false, 5_000, true],
    [true, 14_999, false],
    [true, 15_000, true],
  ])('with background sharing %s, a position %i ms after the last one goes: %s', (background, wait, goes) => {
    const { policy, clock } = policyAt();
    expect(policy.shouldSend(position(0), background)).toBe(true);
    policy.markSent(position(0));
    clock.monotonic += wait;
    expect(policy.shouldSend(position(1), background)).toBe(goes);
  });

  it('drops a position that has not moved however long ago the last went, until the last one is forgotten', () => {
    const { policy, clock } = policyAt();
    policy.markSent(position(0));
    clock.monotonic += 600_000;
    // Both coordinates differ by 0.0000009, under the limit of 0.000001, so this is the same spot.
    // Below, 0.000002 in longitude alone is enough to count as moved.
    const samePlace = position(0, { latitude: BASE + 0.0000009, longitude: 74.3587 - 0.0000009 });
    expect(policy.shouldSend(samePlace, false)).toBe(false);
    expect(policy.shouldSend(position(0, { longitude: 74.3587 + 0.000002 }), false)).toBe(true);
    policy.forgetLastSent();
    expect(policy.shouldSend(samePlace, false)).toBe(true);
    expect(policy.lastSentAt).toBeNull();
  });

  it('numbers every update built, sent or not, and mends accuracy and speed; reset numbers from 1 again', () => {
    const { policy, clock } = policyAt();
    // Accuracy 0 is raised to 0.01 and speed -2 to 0, while the heading passes unchanged.
    const first = policy.nextUpdate(position(0, { accuracyMeters: 0, speedMps: -2, headingDegrees: 90 }));
    expect(first.toJson()).toMatchObject({
      sequence_number: 1,
      client_event_id: 'event-1',
      accuracy_meters: 0.01,
      speed_mps: 0,
      heading_degrees: 90,
    });
    expect(policy.nextUpdate(position(1, { speedMps: null })).toJson()).toMatchObject({ sequence_number: 2 });
    expect(policy.sequence).toBe(2);

    // The wall clock goes back 90 minutes, and `lastSentAt` takes that time as it is.
    clock.wall = Date.UTC(2025, 2, 7, 8, 0);
    policy.markSent(position(1));
    expect(policy.lastSentAt?.toISOString()).toBe('2025-03-07T08:00:00.000Z');
    expect(policy.lastSentPosition?.latitude).toBe(BASE + 0.0001);

    policy.reset();
    expect(policy.sequence).toBe(0);
    expect(policy.lastSentPosition).toBeNull();
    expect(policy.nextUpdate(position(2)).sequenceNumber).toBe(1);
  });
});
