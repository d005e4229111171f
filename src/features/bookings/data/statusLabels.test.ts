/*
 * Pins the two label lookups word by word and shows where they part. `_labelize` trims its key and
 * falls back to title case, while `bookingStatusLabel` matches exactly and answers "Status
 * unavailable" otherwise. Words such as "toString" and "constructor" check that inherited object
 * members do not pass for table entries.
 */
import { describe, expect, it } from 'vitest';
import { _labelize, bookingStatusLabel } from './statusLabels';

describe('_labelize', () => {
  // "PENDING" misses the lower-case table, and title case touches just the first character, so it
  // comes back unchanged. "__proto__" splits into a single non-empty word and reads "Proto".
  it.each([
    ['pending', 'Pending'],
    [' pending ', 'Pending'],
    ['awaiting_offers', 'Waiting for offers'],
    ['converted_to_booking', 'Booking created'],
    ['accepted', 'Accepted by customer'],
    ['rejected_by_customer', 'Not selected'],
    ['completed', 'Booking completed'],
    ['paid', 'Payment Paid'],
    ['pending_payment', 'Payment pending'],
    ['start', 'Start service OTP'],
    ['normal', 'Standard'],
    ['direct_match', 'Direct request'],
    ['marketplace', 'Marketplace request'],
    // Outside the table: title case of the untrimmed code.
    ['', ''],
    ['draft', 'Draft'],
    ['pending_confirmation', 'Pending Confirmation'],
    ['multiple_offers', 'Multiple Offers'],
    ['ON_hold', 'ON Hold'],
    ['a__b', 'A B'],
    ['_scheduled_', 'Scheduled'],
    [' draft ', 'Draft'],
    ['Pending', 'Pending'],
    ['PENDING', 'PENDING'],
    ['toString', 'ToString'],
    ['__proto__', 'Proto'],
  ])('%j reads %j', (code, label) => {
    expect(_labelize(code)).toBe(label);
  });
});

describe('bookingStatusLabel', () => {
  // "pending" is known to the general table but not to this one.
  it.each([
    ['pending_confirmation', 'Pending confirmation'],
    ['confirmed', 'Booking confirmed'],
    ['provider_on_the_way', 'Provider is on the way'],
    ['arrived', 'Provider arrived'],
    ['in_progress', 'Service in progress'],
    ['completed', 'Service completed'],
    ['cancelled', 'Booking cancelled'],
    ['disputed', 'Booking disputed'],
    ['expired', 'Booking expired'],
    [' confirmed', 'Status unavailable'],
    ['Confirmed', 'Status unavailable'],
    ['unknown', 'Status unavailable'],
    ['pending', 'Status unavailable'],
    ['constructor', 'Status unavailable'],
    ['', 'Status unavailable'],
  ])('%j reads %j', (status, label) => {
    expect(bookingStatusLabel(status)).toBe(label);
  });
});
