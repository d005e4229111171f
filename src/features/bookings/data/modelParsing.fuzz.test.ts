/*
 * Feeds generated and hand-picked JSON to the model builders of the bookings, providers and
 * services features and fails when a build or a later read throws. One table maps a name to a
 * builder function, and both tests walk that table through `buildAndReadAll`, so a row added there
 * is covered twice. The first test draws values from a generator primed with field names and
 * awkward texts; the second passes a fixed list of junk roots. Neither looks at what a model
 * holds, so a wrong but quiet fallback passes here.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { buildAndRead, fuzzJsonValue } from '../../../test/fuzzJson';
import { asDirectRequestSelection } from '../../providers/data/DirectRequestSelection';
import {
  CustomerProviderDirectoryEntry,
  CustomerProviderPage,
  CustomerProviderProfile,
  CustomerProviderService,
} from '../../providers/data/CustomerProviderModels';
import { LocationSummary } from '../../providers/data/LocationSummary';
import {
  PaginatedProviders,
  ProviderDetail,
  ProviderPortfolioItem,
  ProviderServiceSummary,
  ProviderSummary,
} from '../../providers/data/ProviderModels';
import { ProviderSetupProfile, ProviderVerificationApplication } from '../../providers/data/ProviderSetupModels';
import { ServiceCategory, ServiceCategoryRef, ServiceSubcategory } from '../../services/data/ServiceModels';
import {
  BookingDetail,
  BookingReview,
  BookingStateHistory,
  BookingSummary,
  CustomerSummary,
  PaymentTransaction,
  StartOtpResult,
} from './BookingModels';
import { ProviderOffer } from './ProviderOffer';
import {
  ProviderAvailableRequest,
  ServiceRequestAudience,
  ServiceRequestDetail,
  ServiceRequestPhoto,
  ServiceRequestSummary,
  TargetProviderSummary,
} from './ServiceRequestModels';

/**
 * The static builders are stored detached from their classes, so `this` is not the class when one
 * is called from here; a builder that leaned on `this` could fail in these tests. The key doubles
 * as the test title below. Entry points differ by row: some take a wire value, page data or an
 * envelope instead of a single object.
 */
const builders: Record<string, (json: unknown) => unknown> = {
  ServiceCategory: ServiceCategory.fromJson,
  ServiceCategoryRef: ServiceCategoryRef.fromJson,
  ServiceSubcategory: ServiceSubcategory.fromJson,
  ServiceRequestPhoto: ServiceRequestPhoto.fromJson,
  TargetProviderSummary: TargetProviderSummary.fromJson,
  ServiceRequestAudience: ServiceRequestAudience.fromWire,
  ServiceRequestSummary: ServiceRequestSummary.fromJson,
  ServiceRequestDetail: ServiceRequestDetail.fromJson,
  ProviderAvailableRequest: ProviderAvailableRequest.fromJson,
  ProviderOffer: ProviderOffer.fromJson,
  BookingSummary: BookingSummary.fromJson,
  BookingDetail: BookingDetail.fromJson,
  CustomerSummary: CustomerSummary.fromJson,
  PaymentTransaction: PaymentTransaction.fromJson,
  BookingReview: BookingReview.fromJson,
  BookingStateHistory: BookingStateHistory.fromJson,
  StartOtpResult: StartOtpResult.fromJson,
  LocationSummary: LocationSummary.fromJson,
  ProviderSummary: ProviderSummary.fromJson,
  ProviderDetail: ProviderDetail.fromJson,
  ProviderServiceSummary: ProviderServiceSummary.fromJson,
  ProviderPortfolioItem: ProviderPortfolioItem.fromJson,
  ProviderSetupProfile: ProviderSetupProfile.fromJson,
  ProviderVerificationApplication: ProviderVerificationApplication.fromJson,
  PaginatedProviders: PaginatedProviders.fromData,
  CustomerProviderService: CustomerProviderService.fromJson,
  CustomerProviderDirectoryEntry: CustomerProviderDirectoryEntry.fromJson,
  CustomerProviderProfile: CustomerProviderProfile.fromJson,
  CustomerProviderPage: CustomerProviderPage.fromEnvelope,
  DirectRequestSelection: asDirectRequestSelection,
};

// The keys the models read, so random objects hit them, plus keys that shadow Object's own.
const keys = [
  'id', 'name', 'slug', 'title', 'status', 'category', 'subcategory', 'city', 'area', 'description',
  'estimated_min_price', 'estimated_max_price', 'base_price', 'is_emergency_supported', 'caption',
  'is_primary', 'business_name', 'urgency_type', 'request_type', 'scheduled_for', 'customer_budget',
  'created_at', 'audience_mode', 'target_provider', 'direct_request_status', 'can_convert_to_open',
  'can_cancel', 'street_address', 'latitude', 'longitude', 'photos', 'offers', 'cancellation_reason',
  'is_direct_request', 'direct_request_label', 'can_submit_offer', 'can_decline', 'service_request',
  'service_request_title', 'provider', 'message', 'quoted_price', 'estimated_arrival_minutes',
  'estimated_duration_minutes', 'customer', 'estimated_cost', 'final_cost', 'journey_started_at',
  'expected_arrival_at', 'started_at', 'arrived_at', 'completed_at', 'cancelled_at', 'state_history',
  'payments', 'customer_review', 'can_verify_start_otp', 'can_complete_work', 'first_name', 'last_name',
  'amount', 'currency', 'paid_at', 'rating', 'comment', 'from_status', 'to_status', 'remarks', 'code',
  'expires_at', 'is_active', 'bio', 'avatar_or_logo', 'is_verified', 'availability_status', 'trust_score',
  'avg_rating', 'total_reviews', 'total_bookings_completed', 'is_accepting_jobs', 'offered_services',
  'portfolio_items', 'experience_years', 'fixed_rate', 'hourly_rate', 'emergency_rate', 'is_featured',
  'verification_status', 'masked_cnic', 'cnic_status', 'shop_status', 'location_status', 'has_cnic_front',
  'has_cnic_back', 'has_shop_photo', 'has_utility_bill', 'has_business_document', 'has_shop_location',
  'submitted_at', 'rejection_reason', 'average_rating', 'review_count', 'completed_jobs', 'service_area',
  'selected_service', 'can_receive_direct_request', 'direct_request_unavailable_reason', 'results',
  'count', 'next', 'previous', 'data', 'success', 'kind', 'providerId', 'providerName', 'selectedService',
  'toString', 'valueOf', 'constructor', 'toJSON', 'hasOwnProperty',
];

/**
 * The texts sit on the edges of number, date and status parsing. "12abc" is 12 to parseFloat but
 * NaN to Number, "2025-02-30T10:00:00" names a day that does not exist, "+25:00" is an impossible
 * offset, and "a__b" holds an empty word between its underscores.
 */
const value = fuzzJsonValue({
  keys,
  trickyTexts: [
    '', ' ', 'null', 'true', 'false', '0', '-1', '12abc', '0x1F', '1e3', '4.5', 'NaN', 'Infinity',
    '123456', '2025-03-07', '2025-03-07T14:30:00.123456Z', '2025-02-30T10:00:00', '2025-03-07T14:30:00+25:00',
    'pending', 'confirmed', 'open', 'direct', 'converted_to_open', 'directRequestSelection', 'a__b', '\u2605',
  ],
});

/** Builds the model and reads every getter and body the result has. */
const buildAndReadAll = (build: (json: unknown) => unknown, json: unknown) => buildAndRead(build, json, { readBodies: true });

describe('every model builder', () => {
  it('never throws on random JSON, and neither do its getters', () => {
    // The fixed seed makes fast-check draw the same values on each run, so a failure can be
    // repeated. With 2000 runs and the 30 builders in the table, a full pass makes 60,000
    // build-and-read rounds.
    fc.assert(
      fc.property(value, (json) => {
        // The predicate returns nothing, which fast-check counts as a pass, so a throw is the only
        // way to fail. The report shows the shrunken JSON but not the table key; the builder has
        // to be found from the stack trace.
        for (const build of Object.values(builders)) buildAndReadAll(build, json);
      }),
      { seed: 20250307, numRuns: 2000 },
    );
  });

  // One test per table row, so a failure here names its builder in the title.
  it.each(Object.entries(builders))('%s reads junk roots', (_, build) => {
    // The roots run from absent values through scalars and arrays to objects without a usable
    // field; `{ data: null }` stands for an envelope that arrives without its payload.
    for (const json of [undefined, null, '', 'x', 0, 1.5, true, [], [null], {}, { data: null }]) {
      expect(() => buildAndReadAll(build, json)).not.toThrow();
    }
  });
});
