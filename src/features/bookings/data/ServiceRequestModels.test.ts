/*
 * Pins the JSON reading rules, the derived labels and the outgoing body of the service request
 * models. Most cases pass a small object to a `fromJson` method, so the keys left out fall to
 * their defaults, and then check one field or getter. The tables set near-identical inputs side by
 * side, such as empty against null or padded against exact text, because the models treat them
 * differently. The create input cases share one constant base, which they read or spread into a
 * copy but do not change.
 */
import { describe, expect, it } from 'vitest';
import {
  ProviderAvailableRequest,
  ServiceRequestAudience,
  ServiceRequestCreateInput,
  type ServiceRequestCreateInputData,
  ServiceRequestDetail,
  ServiceRequestSummary,
} from './ServiceRequestModels';

describe('ServiceRequestSummary.fromJson', () => {
  it('reads a full request', () => {
    // The payload also carries keys the summary does not keep, such as the provider's `city`;
    // reading has to tolerate them.
    const request = ServiceRequestSummary.fromJson({
      id: 'r-1',
      title: 'Fix the fan',
      urgency_type: 'urgent',
      request_type: 'marketplace',
      status: 'awaiting_offers',
      category: { id: 'c1', name: 'Electrical', slug: 'electrical' },
      subcategory: { id: 's1', name: 'Fan repair', category: { id: 'c1', name: 'Electrical' } },
      city: { id: 3, name: 'Lahore' },
      area: { id: 9, name: 'Gulberg' },
      scheduled_for: '2025-03-07T14:30:00Z',
      customer_budget: '2500.00',
      created_at: '2025-03-01T08:00:00.123456Z',
      audience_mode: 'direct',
      target_provider: { id: 'p1', business_name: 'Bright Sparks', city: 'Lahore' },
      direct_request_status: 'offer_received',
      can_convert_to_open: true,
      can_cancel: true,
    });
    // `toMatchObject` compares only the listed properties, so extra fields on the nested models do
    // not fail the case. The null minimum price comes from a key the payload leaves out.
    expect(request).toMatchObject({
      id: 'r-1',
      title: 'Fix the fan',
      urgencyType: 'urgent',
      requestType: 'marketplace',
      status: 'awaiting_offers',
      category: { id: 'c1', name: 'Electrical' },
      subcategory: { id: 's1', name: 'Fan repair' },
      city: { name: 'Lahore' },
      area: { name: 'Gulberg' },
      estimatedMinPrice: null,
      customerBudget: '2500.00',
      audienceMode: 'direct',
      targetProvider: { businessName: 'Bright Sparks' },
      directRequestStatus: 'offer_received',
      canConvertToOpen: true,
      canCancel: true,
    });
    // `toISOString` always writes milliseconds, hence the added `.000` for a time sent without a
    // fraction.
    expect(request.scheduledFor?.date.toISOString()).toBe('2025-03-07T14:30:00.000Z');
    // The fraction is kept as text with all six digits, which a `Date` could not hold because it
    // stops at milliseconds.
    expect(request.createdAt?.fraction).toBe('123456');
    expect(request.serviceLabel).toBe('Fan repair');
    // The label is not just the status with its underscore replaced: `awaiting_offers` reads as
    // waiting.
    expect(request.statusLabel).toBe('Waiting for offers');
    expect(request.urgencyLabel).toBe('Urgent');
    // Neither price bound was sent, so the label uses the customer's own budget, with the decimals
    // as the server wrote them.
    expect(request.budgetLabel).toBe('Budget PKR 2500.00');
    expect(request.locationLabel).toBe('Gulberg, Lahore');
    expect(request.routingLabel).toBe('Direct request - offer received');
  });

  it('fills the defaults of an empty object', () => {
    // The nested category and subcategory are still built from nothing, while city, area and
    // target provider become null. Code reading the model can therefore use `category.name`
    // without a null check, but not `city.name`.
    const request = ServiceRequestSummary.fromJson({});
    expect(request).toMatchObject({
      id: '',
      title: 'Service request',
      urgencyType: 'normal',
      requestType: 'direct_match',
      status: '',
      category: { id: '', name: 'Category' },
      subcategory: { id: '', name: 'Service option', category: { id: '', name: 'Category' } },
      city: null,
      area: null,
      scheduledFor: null,
      createdAt: null,
      audienceMode: 'unknown',
      targetProvider: null,
      directRequestStatus: null,
      canConvertToOpen: false,
      canCancel: null,
    });
    // The default name `Service option` is not blank, so the label does not fall back to the
    // category here.
    expect(request.serviceLabel).toBe('Service option');
    expect(request.locationLabel).toBe('Location not listed');
    expect(request.budgetLabel).toBe('Budget not set');
    expect(request.routingLabel).toBeNull();
  });

  // Each row isolates one reading rule. Defaults replace a null text but not an empty one, flags
  // accept no text such as "true" or "yes", and a `can_cancel` key that is present but null gives
  // false, whereas the missing key in the test above gives null.
  it.each([
    ['a title that is empty stays empty', { title: '' }, 'title', ''],
    ['a null title takes the default', { title: null }, 'title', 'Service request'],
    ['a status is stored as sent', { status: ' Open ' }, 'status', ' Open '],
    ['a number id becomes its text', { id: 42 }, 'id', '42'],
    ['the flag "true" as text is false', { can_convert_to_open: 'true' }, 'canConvertToOpen', false],
    ['a present null can_cancel is false', { can_cancel: null }, 'canCancel', false],
    ['a text can_cancel is false', { can_cancel: 'yes' }, 'canCancel', false],
    ['a target provider that is not an object is none', { target_provider: 'p1' }, 'targetProvider', null],
    ['"null" as direct status is none', { direct_request_status: 'null' }, 'directRequestStatus', null],
    ['an unparsable time is none', { created_at: 'yesterday' }, 'createdAt', null],
  ])('%s', (_, json, field, expected) => {
    expect(ServiceRequestSummary.fromJson(json)[field as keyof ServiceRequestSummary]).toEqual(expected);
  });

  // A city sent as a bare id still yields a location object, only with an empty name. The area is
  // added so that the label shows the empty name being skipped, with no stray comma.
  it.each([
    ['a city given as the number 12 has an empty name', { city: 12 }, ''],
    ['a bare text id has an empty name', { city: 'c-12' }, ''],
  ])('%s', (_, json, name) => {
    const request = ServiceRequestSummary.fromJson({ ...json, area: { name: 'Gulberg' } });
    expect(request.city?.name).toBe(name);
    expect(request.locationLabel).toBe('Gulberg');
  });

  // Unlike the bare ids above, these three values count as no city at all, including the
  // four-letter text `null`.
  it.each([[{ city: 'null' }], [{ city: '' }], [{ city: null }]])('%j gives no city', (json) => {
    expect(ServiceRequestSummary.fromJson(json).city).toBeNull();
  });

  it('falls back to the category name when the service name is blank', () => {
    // The blank name is three spaces, not a missing key; a missing key would take the default
    // `Service option` and win over `Plumbing`.
    const request = ServiceRequestSummary.fromJson({
      category: { name: 'Plumbing' },
      subcategory: { name: '   ' },
    });
    expect(request.serviceLabel).toBe('Plumbing');
  });

  it('returns the service name untrimmed', () => {
    // Blankness is only a test here; the label itself keeps the spaces around `Taps`.
    expect(ServiceRequestSummary.fromJson({ subcategory: { name: ' Taps ' } }).serviceLabel).toBe(' Taps ');
  });

  // A range needs both ends, and it wins over the customer's budget of 1500 in the first row. In
  // the third row the maximum is only spaces, so the range is dropped and the budget is shown
  // instead.
  it.each([
    [{ estimated_min_price: '1000', estimated_max_price: '2000', customer_budget: '1500' }, 'PKR 1000 - 2000'],
    [{ estimated_min_price: '1000' }, 'Budget not set'],
    [{ estimated_min_price: '1000', estimated_max_price: '  ', customer_budget: '1500' }, 'Budget PKR 1500'],
    [{ customer_budget: '  ' }, 'Budget not set'],
  ])('budgetLabel of %j is %j', (json, label) => {
    expect(ServiceRequestSummary.fromJson(json).budgetLabel).toBe(label);
  });

  // The converted status wins over every audience, even when no audience was sent. The other
  // statuses matter only for `direct`: an unlisted one such as `pending` reads as awaiting, and an
  // unknown audience gives null whatever its status.
  it.each([
    [{ audience_mode: 'open' }, 'Open request'],
    [{ audience_mode: 'open', direct_request_status: 'converted_to_open' }, 'Converted to open request'],
    [{ direct_request_status: 'converted_to_open' }, 'Converted to open request'],
    [{ audience_mode: 'direct' }, 'Direct request - awaiting provider'],
    [{ audience_mode: 'direct', direct_request_status: 'declined_by_provider' }, 'Direct request - provider declined'],
    [{ audience_mode: 'direct', direct_request_status: 'pending' }, 'Direct request - awaiting provider'],
    [{ audience_mode: 'Direct' }, null],
    [{ audience_mode: 'unknown', direct_request_status: 'offer_received' }, null],
  ])('routingLabel of %j is %j', (json, label) => {
    expect(ServiceRequestSummary.fromJson(json).routingLabel).toBe(label);
  });
});

describe('ServiceRequestAudience.fromWire', () => {
  // Padding and capitals are enough to make the audience unknown, so a near miss is not taken for
  // `open` or `direct`.
  it.each([
    ['open', 'open'],
    ['direct', 'direct'],
    [' open', 'unknown'],
    ['OPEN', 'unknown'],
    [null, 'unknown'],
    [undefined, 'unknown'],
    [1, 'unknown'],
  ])('%j gives %j', (value, audience) => {
    expect(ServiceRequestAudience.fromWire(value)).toBe(audience);
  });
});

describe('ServiceRequestDetail.fromJson', () => {
  it('reads the detail fields beside the summary fields', () => {
    // Latitude is sent as text and longitude as a number on purpose: both must come out as text,
    // 74.3587 becoming '74.3587'.
    const detail = ServiceRequestDetail.fromJson({
      id: 'r-1',
      status: 'offers_received',
      description: 'Ceiling fan hums',
      street_address: '12 Main Blvd',
      latitude: '31.5204',
      longitude: 74.3587,
      photos: [{ id: 'ph1', caption: 'Fan', is_primary: true }, 'x', null, { id: 'ph2' }],
      offers: [{ id: 'o1', status: 'pending', quoted_price: '1800.00' }],
      cancellation_reason: null,
      country: { name: 'Pakistan' },
    });
    // A detail can stand wherever a summary is expected and inherits its labels.
    expect(detail).toBeInstanceOf(ServiceRequestSummary);
    expect(detail).toMatchObject({
      id: 'r-1',
      description: 'Ceiling fan hums',
      streetAddress: '12 Main Blvd',
      latitude: '31.5204',
      longitude: '74.3587',
      cancellationReason: '',
    });
    // The text and the null in the list are dropped without leaving gaps, so `ph2` moves from the
    // fourth place to the second. Its missing caption and flag become an empty text and false.
    expect(detail.photos.map((photo) => [photo.id, photo.caption, photo.isPrimary])).toEqual([
      ['ph1', 'Fan', true],
      ['ph2', '', false],
    ]);
    expect(detail.offers.map((offer) => offer.priceLabel)).toEqual(['PKR 1800.00']);
    expect(detail.canEditPhotos).toBe(true);
  });

  it('gives two photos for [{}, "x", null, {}]', () => {
    // An empty object still counts as a photo, since every photo field has a default; only entries
    // that are not objects are left out.
    expect(ServiceRequestDetail.fromJson({ photos: [{}, 'x', null, {}] }).photos).toHaveLength(2);
  });

  // The status decides only while the server has not sent `can_cancel`. Once the key is there its
  // value wins both ways: null blocks an open request, and true allows a cancelled one.
  it.each([
    ['expired, no can_cancel', { status: 'expired' }, true],
    ['cancelled, no can_cancel', { status: 'cancelled' }, false],
    ['converted to booking, no can_cancel', { status: 'converted_to_booking' }, false],
    ['can_cancel null', { status: 'open', can_cancel: null }, false],
    ['can_cancel true on a cancelled request', { status: 'cancelled', can_cancel: true }, true],
  ])('isCancellable: %s', (_, json, expected) => {
    expect(ServiceRequestDetail.fromJson(json).isCancellable).toBe(expected);
  });

  // The statuses are matched exactly, so the padded ` draft` is refused although `draft` is
  // accepted.
  it.each([
    ['draft', true],
    ['submitted', true],
    ['matching', true],
    ['offers_received', true],
    ['open', false],
    ['awaiting_offers', false],
    ['cancelled', false],
    [' draft', false],
  ])('canEditPhotos for %j is %j', (status, expected) => {
    expect(ServiceRequestDetail.fromJson({ status }).canEditPhotos).toBe(expected);
  });
});

describe('ProviderAvailableRequest.fromJson', () => {
  it('reads a job with its defaults', () => {
    // Only three keys are sent; the label `Open request` is the default for a missing
    // `direct_request_label`, not something worked out from the audience.
    const job = ProviderAvailableRequest.fromJson({ id: 'j1', photos: [{ id: 'p' }], can_decline: true });
    expect(job).toMatchObject({
      id: 'j1',
      description: '',
      streetAddress: '',
      isDirectRequest: false,
      directRequestLabel: 'Open request',
      canSubmitOffer: false,
      canDecline: true,
    });
    expect(job.photos).toHaveLength(1);
  });

  // A blank street leaves the summary label alone, and a street without city or area replaces the
  // `Location not listed` text instead of being joined to it. The full row runs from street to
  // area to city.
  it.each([
    [{ street_address: '  ', city: { name: 'Lahore' } }, 'Lahore'],
    [{ street_address: ' 12 Main Blvd ' }, '12 Main Blvd'],
    [
      { street_address: ' 12 Main Blvd ', city: { name: 'Lahore' }, area: { name: 'Gulberg' } },
      '12 Main Blvd, Gulberg, Lahore',
    ],
    [{}, 'Location not listed'],
  ])('locationLabel of %j is %j', (json, label) => {
    expect(ProviderAvailableRequest.fromJson(json).locationLabel).toBe(label);
  });
});

describe('ServiceRequestCreateInput.toJson', () => {
  // Nearly every text is padded so that a missing trim shows up in the body. `urgencyType` is
  // padded for the opposite reason: it has to arrive unchanged.
  const base: ServiceRequestCreateInputData = {
    category: ' c1 ',
    subcategory: ' s1 ',
    title: ' Fix fan ',
    description: ' Hums ',
    urgencyType: ' normal ',
    requestType: 'multiple_offers',
    country: ' pk ',
    stateProvince: ' pb ',
    city: ' lhr ',
    area: ' gul ',
    streetAddress: ' 12 Main ',
    latitude: ' 31.52 ',
    longitude: ' 74.35 ',
    scheduledFor: ' 2025-03-07T14:30:00 ',
    estimatedMinPrice: ' 2000 ',
    estimatedMaxPrice: ' 2000 ',
    customerBudget: ' 2000 ',
    audienceMode: 'direct',
    targetProviderId: ' p-9 ',
  };

  it('writes every key in order, trimmed except the two type words', () => {
    // Comparing the serialized text also checks the key order, which an object comparison would
    // ignore.
    expect(JSON.stringify(new ServiceRequestCreateInput(base).toJson())).toBe(
      JSON.stringify({
        category: 'c1',
        subcategory: 's1',
        title: 'Fix fan',
        description: 'Hums',
        urgency_type: ' normal ',
        request_type: 'multiple_offers',
        country: 'pk',
        state_province: 'pb',
        city: 'lhr',
        area: 'gul',
        street_address: '12 Main',
        latitude: '31.52',
        longitude: '74.35',
        scheduled_for: '2025-03-07T14:30:00',
        estimated_min_price: '2000',
        estimated_max_price: '2000',
        customer_budget: '2000',
        audience_mode: 'direct',
        target_provider_id: 'p-9',
      }),
    );
  });

  it('leaves out blank optional keys, and the provider id of an open request', () => {
    // Null, undefined, empty and spaces-only values are mixed across the optional fields, as all
    // four must drop the key. The provider id from the base stays set, so its absence below is due
    // to the open audience alone.
    const body = new ServiceRequestCreateInput({
      ...base,
      area: '  ',
      latitude: null,
      longitude: '',
      scheduledFor: undefined,
      estimatedMinPrice: null,
      estimatedMaxPrice: ' ',
      customerBudget: null,
      audienceMode: 'open',
    }).toJson();
    expect(JSON.stringify(body)).toBe(
      '{"category":"c1","subcategory":"s1","title":"Fix fan","description":"Hums","urgency_type":" normal ",' +
        '"request_type":"multiple_offers","country":"pk","state_province":"pb","city":"lhr",' +
        '"street_address":"12 Main","audience_mode":"open"}',
    );
  });

  // The first two rows keep `direct` even though no usable provider id goes with it. The third has
  // a valid id but an unknown audience, which is sent as `open` without the id.
  it.each([
    ['direct with a blank id', 'direct', '  ', { audience_mode: 'direct' }],
    ['direct without an id', 'direct', null, { audience_mode: 'direct' }],
    ['unknown sends open', 'unknown', 'p-9', { audience_mode: 'open' }],
  ] as const)('%s', (_, audienceMode, targetProviderId, tail) => {
    const body = new ServiceRequestCreateInput({ ...base, audienceMode, targetProviderId }).toJson();
    expect(body).not.toHaveProperty('target_provider_id');
    // `audience_mode` being the last key shows that nothing is written after it when the provider
    // id is left out.
    expect(Object.keys(body).at(-1)).toBe('audience_mode');
    expect(body).toMatchObject(tail);
  });
});
