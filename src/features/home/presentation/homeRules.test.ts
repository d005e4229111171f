/*
 * Checks the pure rules behind the home screens with small tables of input and expected result,
 * without rendering anything.
 */
import { describe, expect, it } from 'vitest';
import { bookingTone, firstActiveBooking, firstName, profileFlag, profileText, requestTone } from './homeRules';

/**
 * The id carries the position, so an expected 'b1' means that the second status was picked.
 */
const bookings = (...statuses: string[]) => statuses.map((status, index) => ({ id: `b${index}`, status }));

describe('home rules', () => {
  it.each([
    [['completed', 'pending_confirmation', 'confirmed'], 'b1'],
    [['cancelled', 'disputed', 'expired', 'unknown'], 'b3'],
    [['completed', 'cancelled'], null],
    [[], null],
  ])('the first active booking of %j is %s', (statuses, id) => {
    // `unknown` at position 3 gives b3, as a status outside the ended set counts as active.
    expect(firstActiveBooking(bookings(...statuses))?.id ?? null).toBe(id);
  });

  it('gives each booking and request status its tone', () => {
    const booking = ['completed', 'provider_on_the_way', 'arrived', 'in_progress', 'cancelled', 'disputed', 'expired'];
    // The last two entries have no case of their own and pin the neutral default.
    expect([...booking, 'confirmed', 'whatever'].map(bookingTone)).toEqual([
      'success',
      'info',
      'info',
      'info',
      'danger',
      'danger',
      'danger',
      'neutral',
      'neutral',
    ]);
    const request = ['converted_to_booking', 'offers_received', 'cancelled', 'expired', 'open'];
    expect(request.map(requestTone)).toEqual(['success', 'info', 'danger', 'danger', 'neutral']);
  });

  it.each([
    ['  Ayesha   Malik ', 'Ayesha'],
    ['ayesha@kuvo.test', 'ayesha@kuvo.test'],
    ['   ', null],
    [null, null],
  ])('the first name of %j is %j', (text, name) => {
    // Splitting on runs of whitespace handles the three inner spaces; the address has none and
    // stays whole.
    expect(firstName(text)).toBe(name);
  });

  it('reads the provider profile: a trimmed business name, flags only when literally true', () => {
    expect(profileText({ business_name: '  Bilal Electric  ' })).toBe('Bilal Electric');
    expect([profileText({ business_name: '   ' }), profileText({}), profileText(null)]).toEqual([null, null, null]);
    expect(profileFlag({ is_accepting_jobs: true }, 'is_accepting_jobs')).toBe(true);
    expect(profileFlag({ is_accepting_jobs: 'true' }, 'is_accepting_jobs')).toBe(false);
    // 1 is truthy yet not literally true, so the flag stays false.
    expect(profileFlag({ is_verified: 1 }, 'is_verified')).toBe(false);
    expect(profileFlag(null, 'is_verified')).toBe(false);
  });
});
