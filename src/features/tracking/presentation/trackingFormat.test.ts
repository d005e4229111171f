/*
 * Checks the tracking texts, the coordinate reader and the preparation key at their limits.
 * Journeys are built from server-style JSON, so the reading of those fields is tested along with
 * the formatting.
 */
import { describe, expect, it } from 'vitest';
import { TrackingJourneySnapshot } from '../data/TrackingModels';
import { coordinateFrom } from '../../bookings/presentation/bookingDetail/bookingDetailRules';
import { formatEta, formatJourneyDistance, preparationKey } from './trackingFormat';

/**
 * The fields are spread last, so a case can override `available`.
 */
const journey = (fields: Record<string, unknown>) =>
  TrackingJourneySnapshot.fromJson({ booking_id: 'b1', available: true, ...fields });

describe('tracking texts', () => {
  // 90 s is 1.5 min and rounds to 2; 100,000 s is about 1,667 min and is capped at 999.
  it.each([
    [59, 'Less than 1 min'],
    [0, 'Less than 1 min'],
    [90, 'About 2 min'],
    [100_000, 'About 999 min'],
  ])('%i seconds read %s', (seconds, text) => {
    expect(formatEta(journey({ estimated_eta_seconds: seconds }), 'none')).toBe(text);
  });

  it('an estimate without seconds, or not available, has no time', () => {
    expect(formatEta(journey({}), 'none')).toBe('none');
    expect(formatEta(journey({ available: false, estimated_eta_seconds: 60 }), 'none')).toBe('none');
    expect(formatEta(null, 'none')).toBe('none');
  });

  // The unit is chosen before rounding: 999.4 stays in metres, while 12345 becomes 12.345 km and
  // shows as 12.3.
  it.each([
    [850, '850 m'],
    [999.4, '999 m'],
    [1000, '1.0 km'],
    [12345, '12.3 km'],
  ])('%f metres read %s', (meters, text) => {
    expect(formatJourneyDistance(journey({ approximate_travel_distance_meters: meters }))).toBe(text);
    expect(formatJourneyDistance(journey({ approximate_travel_distance_meters: meters }), ' away')).toBe(
      `${text} away`,
    );
  });

  it.each([
    [' 31.5 ', 31.5],
    ['74.3', 74.3],
    ['', null],
    ['north', null],
    ['Infinity', null],
    [null, null],
  ])('coordinate %j reads %j', (text, value) => {
    expect(coordinateFrom(text)).toBe(value);
  });

  // A missing provider still fills its place in the key, as the word null.
  it('the preparation key names booking, status, provider and the role check', () => {
    expect(preparationKey({ id: 'b1', status: 'confirmed', provider: { id: '201' } }, true)).toBe(
      'b1:confirmed:201:true',
    );
    expect(preparationKey({ id: 'b1', status: 'arrived', provider: null }, false)).toBe('b1:arrived:null:false');
  });
});
