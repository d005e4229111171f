/*
 * Pins the exact wire form of an outgoing location update: key order, omitted optional values, UTC
 * time text and event ids. The cases share one valid `base` and spread their changes over it.
 * Times that cannot be written must already fail in the constructors, before anything is
 * serialised.
 */
import { describe, expect, it } from 'vitest';
import { IsoDateTime, parseIsoDateTime } from '../../../core/utils/jsonReaders';
import { newClientEventId, TrackingLocationUpdate, utcIsoText } from './TrackingLocationUpdate';
import { TrackingPosition } from './TrackingPosition';

/**
 * Throws on unparsable text, so a typo in a test time fails at once instead of passing null on.
 */
function time(text: string): IsoDateTime {
  const parsed = parseIsoDateTime(text);
  if (!parsed) throw new Error(`bad test time ${text}`);
  return parsed;
}

const base = {
  latitude: 24.8607,
  longitude: 67.0011,
  accuracyMeters: 8,
  altitudeMeters: null,
  speedMps: null,
  headingDegrees: null,
  deviceRecordedAt: time('2025-03-07T10:00:00.120+05:00'),
  sequenceNumber: 3,
  clientEventId: '0b6f0f5e-6a8e-4a52-9d3b-2f1e8e6c1a77',
};

describe('TrackingLocationUpdate', () => {
  it('writes the REST body with the required keys in order and no optional ones', () => {
    const json = new TrackingLocationUpdate(base).toJson();
    // Compares the text because toEqual on objects ignores key order. The +05:00 device time comes
    // out as 05:00 UTC with its 120 milliseconds kept.
    expect(JSON.stringify(json)).toBe(
      '{"latitude":24.8607,"longitude":67.0011,"accuracy_meters":8,"device_recorded_at":"2025-03-07T05:00:00.120Z",' +
        '"sequence_number":3,"client_event_id":"0b6f0f5e-6a8e-4a52-9d3b-2f1e8e6c1a77"}',
    );
    // Six required keys plus "type" make seven.
    expect(Object.keys(new TrackingLocationUpdate(base).toWebSocketJson())).toHaveLength(7);
  });

  it('writes the optional values when set, and the socket form with "type" first', () => {
    // A speed of 0 is a real reading and must be sent; only null is left out, so a truthiness test
    // in toJson would break this case.
    const update = new TrackingLocationUpdate({ ...base, altitudeMeters: 12.5, speedMps: 0, headingDegrees: 360 });
    const keys = [
      'latitude',
      'longitude',
      'accuracy_meters',
      'altitude_meters',
      'speed_mps',
      'heading_degrees',
      'device_recorded_at',
      'sequence_number',
      'client_event_id',
    ];
    expect(Object.keys(update.toJson())).toEqual(keys);
    expect(update.toJson()).toMatchObject({ altitude_meters: 12.5, speed_mps: 0, heading_degrees: 360 });
    const socket = update.toWebSocketJson();
    expect(Object.keys(socket)).toEqual(['type', ...keys]);
    expect(socket).toEqual({ type: 'tracking.location', ...update.toJson() });
  });

  // Microseconds are appended as three padded digits: .000001 gives "000" and then "001", while
  // .123000 has none and stays at .123. The last row has no zone and is read as local time, so it
  // expects a local zone five hours ahead of UTC.
  it.each([
    ['2025-03-07T10:00:00+05:00', '2025-03-07T05:00:00.000Z'],
    ['2025-03-07T05:00:00.5Z', '2025-03-07T05:00:00.500Z'],
    ['2025-03-07T05:00:00.123456Z', '2025-03-07T05:00:00.123456Z'],
    ['2025-03-07T05:00:00.123000Z', '2025-03-07T05:00:00.123Z'],
    ['2025-03-07T05:00:00.000001Z', '2025-03-07T05:00:00.000001Z'],
    ['2025-03-07T10:00:00', '2025-03-07T05:00:00.000Z'],
  ])('writes the device time %s as %s', (given, sent) => {
    expect(utcIsoText(time(given))).toBe(sent);
  });

  // A JavaScript Date reaches 8.64e15 ms from the epoch; one more makes it invalid, and
  // toISOString would throw on it later.
  it.each([NaN, Infinity, 8.64e15 + 1])('refuses a device or position time of %d ms', (epochMs) => {
    const bad = new IsoDateTime(epochMs, '', true);
    expect(() => new TrackingLocationUpdate({ ...base, deviceRecordedAt: bad })).toThrow(RangeError);
    expect(
      () =>
        new TrackingPosition({
          latitude: 0,
          longitude: 0,
          accuracyMeters: 1,
          timestamp: bad,
          altitudeMeters: null,
          speedMps: null,
          headingDegrees: null,
        }),
    ).toThrow(RangeError);
  });

  it('makes distinct version 4 event ids', () => {
    const ids = new Set(Array.from({ length: 50 }, () => newClientEventId()));
    expect(ids.size).toBe(50);
    // The third group starts with the version digit 4, and the fourth with 8, 9, a or b, the
    // variant digits of a random UUID.
    for (const id of ids) expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });
});
