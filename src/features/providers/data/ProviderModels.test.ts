/*
 * Checks how the provider models read loose server JSON and which labels they derive from it. Most
 * cases are tables that feed a small JSON object to fromJson and compare one getter, so each row
 * pins one rule of defaulting, rounding or precedence. The later groups cover the lists: entries
 * that are not objects are dropped, and a page's count falls back to the entries kept.
 */
import { describe, expect, it } from 'vitest';
import { LocationSummary } from './LocationSummary';
import { PaginatedProviders, ProviderDetail, ProviderServiceSummary, ProviderSummary } from './ProviderModels';

describe('ProviderSummary.fromJson', () => {
  // Every field has a value even for {}, so screens can show a provider without checking for
  // missing fields; just the avatar and the creation time become null.
  it('fills the defaults of an empty object', () => {
    expect(ProviderSummary.fromJson({})).toMatchObject({
      id: '',
      businessName: 'Provider',
      bio: '',
      avatarOrLogo: null,
      city: { name: '' },
      area: { name: '' },
      isVerified: false,
      availabilityStatus: '',
      trustScore: '0.00',
      avgRating: '0.00',
      totalReviews: 0,
      totalBookingsCompleted: 0,
      isAcceptingJobs: false,
      createdAt: null,
    });
  });

  // An empty avatar stays '' and does not turn into null, unlike a missing one. A count of 'x'
  // cannot be read as a whole number and becomes 0.
  it('keeps an empty avatar text and reads numbers from text', () => {
    const provider = ProviderSummary.fromJson({
      avatar_or_logo: '',
      total_reviews: '12',
      total_bookings_completed: 'x',
    });
    expect(provider.avatarOrLogo).toBe('');
    expect(provider.totalReviews).toBe(12);
    expect(provider.totalBookingsCompleted).toBe(0);
  });

  // Covers one decimal place (4 becomes 4.0, 4.25 becomes 4.3), the singular for exactly one
  // review, and the fallback for ratings that are zero, negative or not numbers. With '0.00' the
  // three reviews are not shown.
  it.each([
    [{ avg_rating: '4.5', total_reviews: 12 }, '4.5 \u2605 \u00b7 12 reviews'],
    [{ avg_rating: 4, total_reviews: 1 }, '4.0 \u2605 \u00b7 1 review'],
    [{ avg_rating: '4.25', total_reviews: 0 }, '4.3 \u2605 \u00b7 0 reviews'],
    [{ avg_rating: '0.00', total_reviews: 3 }, 'New provider'],
    [{ avg_rating: '-1' }, 'New provider'],
    [{ avg_rating: 'great' }, 'New provider'],
    [{}, 'New provider'],
  ])('ratingLabel of %j is %j', (json, label) => {
    expect(ProviderSummary.fromJson(json).ratingLabel).toBe(label);
  });

  // A city sent as the bare text '12' still yields a LocationSummary, but with no name to show.
  // The last row pins that a name of one space is kept as it is and does not trigger the fallback.
  it.each([
    [{ city: { name: 'Lahore' }, area: { name: 'Gulberg' } }, 'Gulberg, Lahore'],
    [{ city: '12', area: { name: 'Gulberg' } }, 'Gulberg'],
    [{ city: '12' }, 'Location not listed'],
    [{ city: { name: ' ' } }, ' '],
  ])('locationLabel of %j is %j', (json, label) => {
    const provider = ProviderSummary.fromJson(json);
    expect(provider.city).toBeInstanceOf(LocationSummary);
    expect(provider.locationLabel).toBe(label);
  });

  // Leading spaces are skipped, an accented letter is upper-cased, and a name of spaces alone ends
  // as 'P'.
  it.each([
    ['  bright sparks', 'B'],
    ['élan', 'É'],
    ['   ', 'P'],
  ])('initial of %j is %j', (businessName, initial) => {
    expect(ProviderSummary.fromJson({ business_name: businessName }).initial).toBe(initial);
  });

  // A known status wins over the flag, as 'offline' with accepting true shows. An unknown one such
  // as 'away' falls back to the flag. 'toString' is a name every plain object inherits, so that
  // row fails if the label lookup stops checking for own keys.
  it.each([
    [{ availability_status: 'online' }, 'Accepting jobs'],
    [{ availability_status: 'offline', is_accepting_jobs: true }, 'Not accepting jobs'],
    [{ availability_status: 'busy' }, 'Busy'],
    [{ availability_status: 'on_job' }, 'On a job'],
    [{ availability_status: 'away', is_accepting_jobs: true }, 'Accepting jobs'],
    [{ availability_status: 'toString' }, 'Availability not listed'],
    [{}, 'Availability not listed'],
  ])('availabilityLabel of %j is %j', (json, label) => {
    expect(ProviderSummary.fromJson(json).availabilityLabel).toBe(label);
  });
});

describe('ProviderDetail.fromJson', () => {
  // 'junk' and null are not objects, so each list keeps one entry. The second portfolio entry
  // would otherwise appear as an item made of defaults.
  it('adds the services and portfolio to the summary fields', () => {
    const detail = ProviderDetail.fromJson({
      id: 'p1',
      business_name: 'Bright Sparks',
      offered_services: [{ id: 's1', hourly_rate: '900' }, 'junk'],
      portfolio_items: [{ is_featured: true }, null],
    });
    expect(detail).toBeInstanceOf(ProviderSummary);
    expect(detail.businessName).toBe('Bright Sparks');
    expect(detail.offeredServices.map((service) => service.priceLabel)).toEqual(['Hourly PKR 900']);
    expect(detail.portfolioItems).toEqual([{ title: 'Portfolio item', description: '', isFeatured: true }]);
  });
});

describe('ProviderServiceSummary', () => {
  // Only the boolean false switches a service off; the text 'false', 0 and null all leave it
  // active.
  it.each([
    [null, true],
    [undefined, true],
    [true, true],
    ['false', true],
    [0, true],
    [false, false],
  ])('is_active %j counts as %j', (value, active) => {
    expect(ProviderServiceSummary.fromJson({ is_active: value }).isActive).toBe(active);
  });

  // Each row removes the rate that won the row before, walking down the order fixed, hourly,
  // emergency, subcategory price. The ' ' row shows that a blank rate counts as not given.
  it.each([
    [{ fixed_rate: '1500', hourly_rate: '900', emergency_rate: '3000' }, 'Fixed PKR 1500'],
    [{ fixed_rate: ' ', hourly_rate: '900' }, 'Hourly PKR 900'],
    [{ emergency_rate: '3000' }, 'Emergency PKR 3000'],
    [{ subcategory: { base_price: '500' } }, 'From PKR 500'],
    [{}, 'Price varies'],
  ])('priceLabel of %j is %j', (json, label) => {
    expect(ProviderServiceSummary.fromJson(json).priceLabel).toBe(label);
  });

  // '3.5' is not a whole number, so it is dropped to 0 and not rounded to 3 or 4.
  it('defaults the experience to 0', () => {
    expect(ProviderServiceSummary.fromJson({ experience_years: '3.5' }).experienceYears).toBe(0);
  });
});

describe('PaginatedProviders.fromData', () => {
  // A readable count is kept as the total, 40 here with two entries on the page. An unreadable
  // count or a bare array uses the number of entries left after the junk is dropped.
  it.each([
    [
      'a page object',
      { results: [{ id: 'a' }, 'x', { id: 'b' }], count: '40', next: 'p2', previous: null },
      ['a', 'b'],
      40,
      'p2',
    ],
    ['a page without a count', { results: [{ id: 'a' }], count: 'many' }, ['a'], 1, null],
    ['a bare array', [{ id: 'a' }, 3, { id: 'b' }], ['a', 'b'], 2, null],
    ['an object without results', { data: [] }, [], 0, null],
    ['a text', 'results', [], 0, null],
  ])('%s', (_, data, ids, count, next) => {
    const page = PaginatedProviders.fromData(data);
    expect(page.results.map((provider) => provider.id)).toEqual(ids);
    expect(page.count).toBe(count);
    expect(page.next).toBe(next);
  });
});
