/*
 * Tests the rules behind the booking detail screen: who the viewer is, which actions are open, the
 * texts, and the reading of coordinates and amounts. The user, booking and payment fixtures go
 * through the models' fromJson, so the expectations also depend on how raw fields are read. By
 * default the booking is confirmed, with customer 101 and provider 201, and each case changes only
 * what it needs.
 */
import { describe, expect, it } from 'vitest';
import { AuthUser } from '../../../auth/data/AuthUser';
import { BookingDetail, PaymentTransaction } from '../../data/BookingModels';
import {
  bookingActionGates,
  bookingViewer,
  coordinateFrom,
  isPositiveAmount,
  nextStepMessage,
  paymentSummary,
} from './bookingDetailRules';

/**
 * The profile goes only into the slot that matches the type; the other slot is null. The user's
 * own id stays 1, so a match has to come from the profile id.
 */
const user = (type: string, profile: Record<string, unknown> | null) =>
  AuthUser.fromJson({
    id: 1,
    email: 'a@kuvo.test',
    user_type: type,
    customer_profile: type === 'customer' ? profile : null,
    provider_profile: type === 'provider' ? profile : null,
  });

/**
 * The given fields are spread last and replace whole keys: { provider: null } removes the provider
 * instead of merging with the default one.
 */
const booking = (fields: Record<string, unknown> = {}) =>
  BookingDetail.fromJson({ id: 'b1', status: 'confirmed', customer: { id: 101 }, provider: { id: 201 }, ...fields });

describe('bookingViewer', () => {
  // Besides plain matches and mismatches, two rows leave the id out on both sides. Two missing ids
  // must not count as the same person.
  it.each([
    ['the booking customer', user('customer', { id: 101 }), booking(), [true, false]],
    ['another customer', user('customer', { id: 102 }), booking(), [false, false]],
    ['the assigned provider', user('provider', { id: 201 }), booking(), [false, true]],
    ['another provider', user('provider', { id: 202 }), booking(), [false, false]],
    [
      'a customer without profile id on a booking without customer id',
      user('customer', { id: '' }),
      booking({ customer: { id: '' } }),
      [false, false],
    ],
    [
      'a provider without profile on a booking without provider',
      user('provider', null),
      booking({ provider: null }),
      [false, false],
    ],
    ['nobody signed in', null, booking(), [false, false]],
  ] as const)('%s', (_name, viewer, detail, [customer, provider]) => {
    // The expected pair is ordered customer first, provider second.
    expect(bookingViewer(viewer, detail)).toEqual({ isBookingCustomer: customer, isAssignedProvider: provider });
  });
});

describe('bookingActionGates', () => {
  const customer = { isBookingCustomer: true, isAssignedProvider: false };
  const provider = { isBookingCustomer: false, isAssignedProvider: true };
  const reader = { isBookingCustomer: false, isAssignedProvider: false };
  // Reduces the gates to the names of those that are on. The names keep the object's key order and
  // toEqual compares arrays in order, so the expected lists must follow that order too.
  const open = (gates: ReturnType<typeof bookingActionGates>) =>
    Object.entries(gates)
      .filter(([, on]) => on)
      .map(([name]) => name);

  // The rows pin down the less obvious limits: customer tracking needs a provider, an arrived
  // booking offers the provider no primary step, and completing depends on can_complete_work. A
  // viewer who is neither party gets nothing.
  it.each([
    ['confirmed', provider, {}, ['canStartJourney', 'canCancel']],
    ['confirmed', customer, {}, ['canCancel', 'showsCustomerTracking']],
    ['confirmed', customer, { provider: null }, ['canCancel']],
    ['provider_on_the_way', provider, {}, ['canMarkArrived', 'canCancel', 'showsProviderTracking']],
    ['arrived', provider, {}, ['canCancel', 'showsProviderTracking']],
    ['arrived', customer, {}, ['canCancel', 'showsCustomerTracking']],
    ['in_progress', provider, { can_complete_work: true }, ['canComplete', 'showsProviderTracking']],
    ['in_progress', provider, { can_complete_work: false }, ['showsProviderTracking']],
    ['pending_confirmation', customer, {}, ['canCancel']],
    ['completed', customer, {}, []],
    ['confirmed', reader, {}, []],
  ] as const)('%s for %o', (status, viewer, fields, expected) => {
    expect(open(bookingActionGates(booking({ status, ...fields }), viewer))).toEqual(expected);
  });
});

describe('texts', () => {
  it('chooses the next step by status and by whether the viewer is the provider', () => {
    expect(nextStepMessage('arrived', true)).toBe('Ask the customer for the service start code.');
    expect(nextStepMessage('confirmed', false)).toBe(
      'Your booking is confirmed. Waiting for the provider to start travelling.',
    );
    expect(nextStepMessage('cancelled', false)).toBe(nextStepMessage('cancelled', true));
    expect(nextStepMessage('unknown', true)).toBe('No provider step is available right now.');
    // Plain objects inherit a member called toString, so a careless lookup by status would find
    // that function. The fallback text is expected instead.
    expect(nextStepMessage('toString', false)).toBe('Booking progress is not available right now.');
  });

  it('sums up the payments for each side', () => {
    // Only the status varies, so the summaries below can't differ because of the amount.
    const pay = (status: string) => PaymentTransaction.fromJson({ amount: '100.00', status });
    expect(paymentSummary([], true)).toBe('Waiting for customer payment');
    expect(paymentSummary([pay('pending_payment')], false)).toBe('Waiting for payment confirmation');
    expect(paymentSummary([pay('paid')], true)).toBe('Payment Received');
    // With several payments the paid ones are counted, not the total: one of two gives 1, and two
    // of three below gives 2. A single paid payment has wording without a number.
    expect(paymentSummary([pay('paid'), pay('unpaid')], false)).toBe('1 Payment Paid');
    const twoOfThree = [pay('paid'), pay('unpaid'), pay('paid')];
    expect([paymentSummary(twoOfThree, false), paymentSummary(twoOfThree, true)]).toEqual([
      '2 Payment Paid',
      '2 Payment Received',
    ]);
  });

  it('reads coordinates and amounts only as finite decimal numbers', () => {
    // Surrounding spaces are accepted, but '1e5' is refused although Number would read it as
    // 100000.
    expect([' 31.5 ', '-74', 'abc', 'Infinity', '', null, '1e5'].map(coordinateFrom)).toEqual([
      31.5,
      -74,
      null,
      null,
      null,
      null,
      null,
    ]);
    // Zero in either spelling is not positive, and '1,000' is refused instead of being read as 1
    // or 1000.
    expect(['1500.50', '1', '0', '0.00', '-5', 'abc', '', '1,000'].map(isPositiveAmount)).toEqual([
      true,
      true,
      false,
      false,
      false,
      false,
      false,
      false,
    ]);
  });
});
