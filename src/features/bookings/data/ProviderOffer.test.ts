/*
 * Pins down how ProviderOffer reads server JSON and how ProviderOfferCreateInput writes it. The
 * reading tests feed raw objects to fromJson and check both the stored fields and the labels
 * derived from them, including missing and malformed values. The writing tests compare the JSON
 * text, so that key order and left-out keys count as well.
 */
import { describe, expect, it } from 'vitest';
import { ProviderOffer, ProviderOfferCreateInput } from './ProviderOffer';

describe('ProviderOffer.fromJson', () => {
  it('reads an offer with an embedded request', () => {
    // The embedded request's own title wins over service_request_title, and the minutes are
    // accepted as text: '45' is read as 45.
    const offer = ProviderOffer.fromJson({
      id: 'o1',
      service_request: { id: 'r-123456789', title: 'Fix fan' },
      service_request_title: 'ignored',
      status: 'pending',
      provider: { id: 'p1', business_name: 'Bright Sparks' },
      message: 'Can come today',
      quoted_price: '1800.00',
      estimated_arrival_minutes: '45',
      estimated_duration_minutes: 90,
    });
    expect(offer).toMatchObject({
      id: 'o1',
      serviceRequestId: 'r-123456789',
      serviceRequestTitle: 'Fix fan',
      status: 'pending',
      provider: { id: 'p1', businessName: 'Bright Sparks' },
      message: 'Can come today',
      quotedPrice: '1800.00',
      estimatedArrivalMinutes: 45,
      estimatedDurationMinutes: 90,
    });
    expect(offer.isPending).toBe(true);
    expect(offer.statusLabel).toBe('Pending');
    expect(offer.priceLabel).toBe('PKR 1800.00');
    expect(offer.serviceRequestLabel).toBe('Fix fan');
  });

  it('fills the defaults of an empty object', () => {
    // Missing text becomes '', while a missing price or minute count becomes null, so "not given"
    // stays distinct from a real value such as 0.
    const offer = ProviderOffer.fromJson({});
    expect(offer).toMatchObject({
      id: '',
      serviceRequestId: '',
      status: '',
      provider: { businessName: 'Provider' },
      serviceRequestTitle: '',
      quotedPrice: null,
      estimatedArrivalMinutes: null,
    });
    expect(offer.isPending).toBe(false);
    expect(offer.priceLabel).toBe('Price not listed');
    expect(offer.serviceRequestLabel).toBe('Service request');
  });

  // Columns are the case, the JSON, the expected id, title and label. The label prefers a title
  // that is not blank and otherwise shortens the id to eight characters: abcdefghi gives Request
  // abcdefgh. The last row shows that a blank title is stored as it came and only skipped for the
  // label.
  it.each([
    ['a bare id of nine characters', { service_request: 'abcdefghi' }, 'abcdefghi', '', 'Request abcdefgh'],
    ['a bare number id', { service_request: 77 }, '77', '', 'Request 77'],
    ['a title beside a bare id', { service_request: 'r1', service_request_title: 'Taps' }, 'r1', 'Taps', 'Taps'],
    [
      'an embedded request without a title',
      { service_request: { id: 'r1' }, service_request_title: 'Taps' },
      'r1',
      'Taps',
      'Taps',
    ],
    ['an embedded request without an id', { service_request: { title: 'Taps' } }, '', 'Taps', 'Taps'],
    ['a blank title', { service_request: 'r1', service_request_title: '  ' }, 'r1', '  ', 'Request r1'],
  ])('%s', (_, json, id, title, label) => {
    const offer = ProviderOffer.fromJson(json);
    expect(offer.serviceRequestId).toBe(id);
    expect(offer.serviceRequestTitle).toBe(title);
    expect(offer.serviceRequestLabel).toBe(label);
  });

  // Only whole numbers count, as a number or as plain digits. '45.0', 45.5 and '45 min' give null;
  // they are neither rounded nor cut to 45.
  it.each([
    ['45', 45],
    [45, 45],
    ['45.0', null],
    [45.5, null],
    ['45 min', null],
  ])('estimated_arrival_minutes %j gives %j', (value, minutes) => {
    expect(ProviderOffer.fromJson({ estimated_arrival_minutes: value }).estimatedArrivalMinutes).toBe(minutes);
  });

  // The first row has a wording of its own, with a small "customer"; on_hold shows the general
  // rule, which capitalises each word.
  it.each([
    ['accepted_by_customer', 'Accepted by customer'],
    ['withdrawn', 'Withdrawn'],
    ['on_hold', 'On Hold'],
  ])('statusLabel of %j is %j', (status, label) => {
    expect(ProviderOffer.fromJson({ status }).statusLabel).toBe(label);
    expect(ProviderOffer.fromJson({ status }).isPending).toBe(false);
  });
});

describe('ProviderOfferCreateInput.toJson', () => {
  it('writes every key in order', () => {
    const body = new ProviderOfferCreateInput({
      providerServiceId: ' ps1 ',
      quotedPrice: ' 1800.00 ',
      message: ' Today ',
      estimatedArrivalMinutes: 45,
      estimatedDurationMinutes: 90,
    }).toJson();
    // Compared as text, because an object comparison would ignore the key order; the blanks around
    // the three texts are gone.
    expect(JSON.stringify(body)).toBe(
      '{"provider_service":"ps1","quoted_price":"1800.00","message":"Today",' +
        '"estimated_arrival_minutes":45,"estimated_duration_minutes":90}',
    );
  });

  it('has exactly two keys with a blank message and no minutes', () => {
    const body = new ProviderOfferCreateInput({
      providerServiceId: 'ps1',
      quotedPrice: '1800',
      message: '   ',
      estimatedArrivalMinutes: null,
    }).toJson();
    // Optional parts are left out entirely, not sent as null or "", whether the minutes are null
    // or were never passed.
    expect(JSON.stringify(body)).toBe('{"provider_service":"ps1","quoted_price":"1800"}');
  });

  // Zero is a given value, so a plain truthiness test on the minutes would wrongly drop it. The
  // empty price shows that a required key is written even without content.
  it('sends a zero minute count and only the minutes given', () => {
    const body = new ProviderOfferCreateInput({
      providerServiceId: 'ps1',
      quotedPrice: '',
      message: '',
      estimatedDurationMinutes: 0,
    }).toJson();
    expect(JSON.stringify(body)).toBe('{"provider_service":"ps1","quoted_price":"","estimated_duration_minutes":0}');
  });
});
