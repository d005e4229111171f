/*
 * Feeds raw JSON straight into the customer provider factories, with no client or stub, and checks
 * the models that come out. The cases cover defaults for missing or wrongly typed values, numbers
 * that arrive as text, the labels derived from the fields, and the page envelope. Where
 * toMatchObject is used, just the listed fields are pinned.
 */
import { describe, expect, it } from 'vitest';
import {
  CustomerProviderDirectoryEntry,
  CustomerProviderPage,
  CustomerProviderProfile,
  CustomerProviderService,
} from './CustomerProviderModels';

describe('CustomerProviderService', () => {
  it('reads a non-object as an empty object', () => {
    expect(CustomerProviderService.fromJson('s1')).toMatchObject({
      id: '',
      subcategory: { name: 'Service option' },
      experienceYears: null,
      fixedRate: null,
      description: '',
    });
  });

  // A fixed rate wins over an hourly one, and a rate of blanks counts as none. The subcategory's
  // base price of 500 is never used as a fallback, so on its own it gives null.
  it.each([
    [{ hourly_rate: '900' }, 'Hourly PKR 900'],
    [{ fixed_rate: '1500', hourly_rate: '900' }, 'Fixed PKR 1500'],
    [{ emergency_rate: '3000', subcategory: { base_price: '500' } }, 'Emergency PKR 3000'],
    [{ subcategory: { base_price: '500' } }, null],
    [{ fixed_rate: '  ' }, null],
  ])('priceLabel of %j is %j', (json, label) => {
    expect(CustomerProviderService.fromJson(json).priceLabel).toBe(label);
  });
});

describe('CustomerProviderDirectoryEntry', () => {
  it('reads an entry', () => {
    // Mixes the forms a number can take: the rating "4.6" and the jobs "30" are texts, the review
    // count is a number, and all three end up as numbers.
    const entry = CustomerProviderDirectoryEntry.fromJson({
      id: 'p1',
      business_name: 'bright sparks',
      is_verified: true,
      average_rating: '4.6',
      review_count: 12,
      completed_jobs: '30',
      service_area: { city: 'Lahore', area: null },
      selected_service: { id: 's1', fixed_rate: '1500' },
      can_receive_direct_request: true,
      direct_request_unavailable_reason: '  Busy today ',
    });
    expect(entry).toMatchObject({
      businessName: 'bright sparks',
      isVerified: true,
      averageRating: 4.6,
      reviewCount: 12,
      completedJobs: 30,
      city: 'Lahore',
      area: '',
      selectedService: { id: 's1', fixedRate: '1500' },
      canReceiveDirectRequest: true,
      directRequestUnavailableReason: 'Busy today',
    });
    // The null area was read as an empty name and is dropped, so no stray comma precedes the city.
    expect(entry.serviceAreaLabel).toBe('Lahore');
    // The initial is put in upper case, while businessName keeps the lower case it came with.
    expect(entry.initial).toBe('B');
  });

  it('fills the defaults of a non-object', () => {
    // An array is an object to JavaScript but not to the reader, which takes it as an empty
    // object.
    const entry = CustomerProviderDirectoryEntry.fromJson([1, 2]);
    expect(entry).toMatchObject({
      id: '',
      businessName: 'Provider',
      averageRating: null,
      reviewCount: null,
      city: '',
      selectedService: null,
      canReceiveDirectRequest: false,
    });
    expect(entry.serviceAreaLabel).toBe('Service area not listed');
  });

  // The area comes before the city. Names are tested for blanks but not trimmed, so " DHA " and "
  // Lahore " keep their spaces around the comma, while a name of nothing but blanks drops out.
  it.each([
    [{ city: ' Lahore ', area: ' DHA ' }, ' DHA ,  Lahore '],
    [{ city: '  ', area: 'DHA' }, 'DHA'],
    ['Lahore', 'Service area not listed'],
  ])('service area %j reads %j', (serviceArea, label) => {
    expect(CustomerProviderDirectoryEntry.fromJson({ service_area: serviceArea }).serviceAreaLabel).toBe(label);
  });

  it('keeps no selected service that is not an object', () => {
    expect(CustomerProviderDirectoryEntry.fromJson({ selected_service: 's1' }).selectedService).toBeNull();
  });
});

describe('CustomerProviderProfile', () => {
  it('adds the offered services to the entry fields', () => {
    const profile = CustomerProviderProfile.fromJson({
      id: 'p1',
      offered_services: [{ id: 's1' }, 'x', { id: 's2' }],
    });
    expect(profile).toBeInstanceOf(CustomerProviderDirectoryEntry);
    // The text "x" is skipped instead of becoming a service of defaults, and the order of the
    // others is kept.
    expect(profile.offeredServices.map((service) => service.id)).toEqual(['s1', 's2']);
  });
});

describe('CustomerProviderPage.fromEnvelope', () => {
  // The count is not derived from the entries: it stays 2 when one of two results is dropped, and
  // it is 0 when missing although an entry was read. An array in "data" is not null, so it is
  // chosen over the body and then yields nothing.
  it.each([
    ['the envelope data', { success: true, data: { results: [{ id: 'a' }], count: 5, next: 'p2' } }, ['a'], 5, true],
    ['the body without data', { results: [{ id: 'a' }, 'x'], count: '2', next: null }, ['a'], 2, false],
    ['a null data', { data: null, results: [{ id: 'a' }] }, ['a'], 0, false],
    ['"next": "null"', { results: [], next: 'null' }, [], 0, false],
    ['a blank next', { results: [], next: '  ' }, [], 0, false],
    ['a data that is not an object', { data: [{ id: 'a' }] }, [], 0, false],
    ['a body that is not an object', 'oops', [], 0, false],
  ])('%s', (_, body, ids, count, hasNext) => {
    const page = CustomerProviderPage.fromEnvelope(body);
    expect(page.entries.map((entry) => entry.id)).toEqual(ids);
    expect(page.count).toBe(count);
    expect(page.hasNext).toBe(hasNext);
  });
});
