/*
 * Pins down how raw socket frames become a `TrackingSocketMessage`. Each kind of frame goes
 * through `parse`, and `flags` compares the seven `is…` getters at once, so a message that answers
 * to one getter too many fails as surely as one that answers to none. The sample payloads are
 * wrapped in an envelope whose `type` names the kind and whose second key carries the payload.
 */
import { describe, expect, it } from 'vitest';
import { TrackingSocketMessage } from './TrackingSocketMessage';

/**
 * `longitude` is text while `latitude` is a number; the location test expects the number 74.35, so
 * both spellings are covered.
 */
const location = {
  booking_id: 'b1',
  latitude: 31.5,
  longitude: '74.35',
  accuracy_meters: 6,
  server_received_at: '2025-03-07T10:00:00Z',
};
const journey = { booking_id: 'b1', estimated_eta_seconds: 600, geofence_state: 'approaching', available: true };
const arrival = {
  booking_id: 'b1',
  status: 'eligible',
  valid_inside_sample_count: 3,
  required_inside_sample_count: 3,
  can_confirm: true,
};

/**
 * Reads the getters into a plain object, since they sit on the prototype, where `toEqual` on the
 * message itself would not compare them.
 */
function flags(message: TrackingSocketMessage) {
  return {
    isLocation: message.isLocation,
    isJourney: message.isJourney,
    isArrivalCandidate: message.isArrivalCandidate,
    isArrivalConfirmed: message.isArrivalConfirmed,
    isArrival: message.isArrival,
    isError: message.isError,
    isMalformed: message.isMalformed,
  };
}

/**
 * The base that the tests spread first and then override. A getter added to `flags` needs its
 * entry here too, or the comparisons fail.
 */
const none = {
  isLocation: false,
  isJourney: false,
  isArrivalCandidate: false,
  isArrivalConfirmed: false,
  isArrival: false,
  isError: false,
  isMalformed: false,
};

describe('TrackingSocketMessage.parse', () => {
  it('decodes a location frame into the snapshot', () => {
    const message = TrackingSocketMessage.parse(JSON.stringify({ type: 'tracking.location', location }));
    expect(flags(message)).toEqual({ ...none, isLocation: true });
    expect(message.location).toMatchObject({ bookingId: 'b1', latitude: 31.5, longitude: 74.35, accuracyMeters: 6 });
    expect([message.journey, message.arrival, message.code, message.message]).toEqual([null, null, '', '']);
  });

  it('decodes a journey frame', () => {
    const message = TrackingSocketMessage.parse(JSON.stringify({ type: 'tracking.journey', journey }));
    expect(flags(message)).toEqual({ ...none, isJourney: true });
    expect(message.journey).toMatchObject({ estimatedEtaSeconds: 600, geofenceState: 'approaching', available: true });
  });

  it.each([
    ['tracking.arrival_candidate', { isArrivalCandidate: true }],
    ['tracking.arrival_confirmed', { isArrivalConfirmed: true }],
  ])('decodes %s into the arrival check', (type, flag) => {
    const message = TrackingSocketMessage.parse(JSON.stringify({ type, arrival }));
    expect(message.type).toBe(type);
    expect(flags(message)).toEqual({ ...none, ...flag, isArrival: true });
    expect(message.arrival).toMatchObject({ status: 'eligible', canConfirm: true });
  });

  // A null text gets the same default as an absent one.
  it.each([
    [
      'with its texts',
      { type: 'error', code: 'forbidden', message: 'Not your booking.' },
      'forbidden',
      'Not your booking.',
    ],
    ['without them', { type: 'error' }, 'error', 'Tracking socket error.'],
    ['with null texts', { type: 'error', code: null, message: null }, 'error', 'Tracking socket error.'],
  ])('reads an error frame %s', (_, frame, code, text) => {
    const message = TrackingSocketMessage.parse(JSON.stringify(frame));
    expect(flags(message)).toEqual({ ...none, isError: true });
    expect([message.code, message.message]).toEqual([code, text]);
  });

  // The rows fail at different steps: `hello {` is no JSON, `[1,2]` parses but is no object, and
  // the arrival under `journey` has a known type but no payload where that type looks for it.
  it.each([
    ['not JSON', 'hello {'],
    ['JSON but not an object', '[1,2]'],
    ['a JSON text', '"tracking.location"'],
    ['no type', JSON.stringify({ location })],
    ['an unknown type', JSON.stringify({ type: 'tracking.ping' })],
    ['a location that is a text', JSON.stringify({ type: 'tracking.location', location: 'here' })],
    ['a journey that is a list', JSON.stringify({ type: 'tracking.journey', journey: [journey] })],
    ['an arrival under the wrong key', JSON.stringify({ type: 'tracking.arrival_candidate', journey: arrival })],
    ['a binary frame', new ArrayBuffer(4)],
    ['nothing', undefined],
  ])('gives the malformed message for %s', (_, frame) => {
    const message = TrackingSocketMessage.parse(frame);
    expect([message.type, message.code, message.message]).toEqual(['malformed', '', '']);
    expect(flags(message)).toEqual({ ...none, isMalformed: true });
  });

  // Only strings go through `JSON.parse`, so an object reaches the type check unchanged.
  it('takes a frame that is already decoded as it is', () => {
    expect(TrackingSocketMessage.parse({ type: 'tracking.location', location }).isLocation).toBe(true);
  });
});
