/*
 * Turns stored marketplace records into the JSON that replies carry, and holds the lookups and
 * visibility rules behind it. Records refer to each other by id, so the builders resolve each id
 * against the store when called and derive ratings, job totals and permission flags afresh.
 * bookingJson builds on requestJson and offerJson, and these build on providerSummaryJson. The
 * functions read shared store state; providerOfUser, and allProviders through it, can also add
 * provider records to it.
 */
import type { DemoUser, ProviderProfile } from '../seed/accounts.ts';
import type { LocationRecord } from '../seed/locations.ts';
import type { BookingRecord, OfferRecord, ServiceRequestRecord } from '../seed/marketplaceRecords.ts';
import {
  emptyVerification,
  type ProviderContact,
  type ProviderRecord,
  type ProviderServiceRecord,
} from '../seed/providers.ts';
import type { DemoStore } from '../store.ts';
import { subcategoryJson } from './catalog.ts';

// The JSON shapes that requests, offers, bookings and chats share, and the lookups behind them.

type Json = Record<string, unknown>;

/** Request statuses in which a request still takes offers, photos and changes. */
export const ACTIVE_REQUEST_STATUSES = ['draft', 'submitted', 'matching', 'offers_received'];

/**
 * Both a null id and an id missing from the list give null, so a caller can't tell them apart.
 * Only the id and name are copied; a record's code and parent stay out of the reply.
 */
export function place(list: LocationRecord[], id: number | null): { id: number; name: string } | null {
  const record = id === null ? undefined : list.find((entry) => entry.id === id);
  return record ? { id: record.id, name: record.name } : null;
}

/**
 * Only looks the record up and never creates one. A newly registered provider account stays
 * undefined here until providerOfUser has run for it.
 */
export function findProvider(store: DemoStore, id: number): ProviderRecord | undefined {
  return store.state.providers.providers.find((record) => record.id === id);
}

/** The provider record of a provider account; accounts registered later get one on first use. */
export function providerOfUser(store: DemoStore, user: DemoUser): ProviderRecord | undefined {
  const profile = user.provider_profile;
  // Customers, and provider accounts without a profile, have no provider record and none is made
  // for them.
  if (user.user_type !== 'provider' || !profile) return undefined;
  const found = findProvider(store, profile.id);
  // Returning the existing record first keeps repeated calls from pushing a second one under the
  // same id.
  if (found) return found;
  // The record takes the profile's id, which is what findProvider searches by on the next call.
  // Its own profile and contact stay null because profileOf and contactOf reach the account
  // through user_id and read them there.
  const record: ProviderRecord = {
    id: profile.id,
    user_id: user.id,
    own: null,
    contact: null,
    bio: '',
    avatar_or_logo: null,
    trust_score: '0.00',
    rating_sum: 0,
    total_reviews: 0,
    total_bookings_completed: 0,
    created_at: user.date_joined,
    portfolio: [],
    verification: emptyVerification(),
  };
  store.state.providers.providers.push(record);
  return record;
}

/**
 * A null user_id marks a provider without an account. Such a record must carry its own profile and
 * contact, since the callers fall back to those.
 */
export function providerAccount(store: DemoStore, record: ProviderRecord): DemoUser | undefined {
  return record.user_id === null ? undefined : store.state.auth.users.find((user) => user.id === record.user_id);
}

/** The core profile: the account's when the provider has one. */
export function profileOf(store: DemoStore, record: ProviderRecord): ProviderProfile {
  // The account's profile wins, so edits to it show up in every summary built afterwards. The
  // assertion does no check at run time: a record whose account gives no profile must have its own
  // one set.
  return providerAccount(store, record)?.provider_profile ?? record.own!;
}

/** Who speaks for the provider in a chat. */
export function contactOf(store: DemoStore, record: ProviderRecord): ProviderContact & { user_type: 'provider' } {
  const user = providerAccount(store, record);
  // The id here is the account's user id, not the provider id, when there is an account. Without
  // one, the record's contact must be set.
  const contact = user ? { id: user.id, first_name: user.first_name, last_name: user.last_name } : record.contact!;
  return { ...contact, user_type: 'provider' };
}

/** The average over the seeded totals and every review of the provider's bookings. */
export function ratingOf(store: DemoStore, record: ProviderRecord): { average: number; count: number } {
  const { bookings, reviews } = store.state.marketplace;
  // Reviews name only their booking, so the provider's booking ids are collected first and the
  // reviews are matched against that set.
  const mine = new Set(bookings.filter((booking) => booking.provider_id === record.id).map((booking) => booking.id));
  const own = reviews.filter((review) => mine.has(review.booking_id));
  // Stored totals and live reviews are added together, so a new review must not also be added to
  // the record's totals or it counts twice. For example, a rating_sum of 18 over 4 reviews plus
  // new ratings of 5 and 4 gives 27 / 6 = 4.5, which the summary shows as "4.50".
  const count = record.total_reviews + own.length;
  const sum = record.rating_sum + own.reduce((total, review) => total + review.rating, 0);
  // With no reviews the average is 0; dividing would give NaN, and the summary would then show
  // "NaN".
  return { average: count === 0 ? 0 : sum / count, count };
}

export function completedJobsOf(store: DemoStore, record: ProviderRecord): number {
  // Completed bookings are counted on each call and added to the stored total. Raising
  // total_bookings_completed when a booking completes would count that job twice.
  const done = store.state.marketplace.bookings.filter(
    (booking) => booking.provider_id === record.id && booking.status === 'completed',
  );
  return record.total_bookings_completed + done.length;
}

export function providerSummaryJson(store: DemoStore, record: ProviderRecord): Json {
  const profile = profileOf(store, record);
  const rating = ratingOf(store, record);
  return {
    id: record.id,
    business_name: profile.business_name,
    bio: record.bio,
    avatar_or_logo: record.avatar_or_logo,
    city: profile.city,
    area: profile.area,
    is_verified: profile.is_verified,
    verification_status: profile.verification_status,
    availability_status: profile.availability_status,
    trust_score: record.trust_score,
    avg_rating: rating.average.toFixed(2),
    total_reviews: rating.count,
    total_bookings_completed: completedJobsOf(store, record),
    is_accepting_jobs: profile.is_accepting_jobs,
    created_at: record.created_at,
  };
}

/**
 * An unknown id gives null, so a request or service whose subcategory is gone still renders.
 */
export function subcategoryById(store: DemoStore, id: number): Json | null {
  const { categories, subcategories } = store.state.catalog;
  const service = subcategories.find((entry) => entry.id === id);
  return service ? subcategoryJson(service, categories) : null;
}

export function providerServiceJson(store: DemoStore, service: ProviderServiceRecord): Json {
  return {
    id: service.id,
    provider: service.provider_id,
    subcategory: subcategoryById(store, service.subcategory_id),
    experience_years: service.experience_years,
    fixed_rate: service.fixed_rate,
    hourly_rate: service.hourly_rate,
    emergency_rate: service.emergency_rate,
    description: service.description,
    is_active: service.is_active,
    created_at: service.created_at,
  };
}

/**
 * Inactive services are included, in stored order; a caller that needs active ones must check
 * is_active itself, as isAvailableTo does.
 */
export function servicesOf(store: DemoStore, providerId: number): ProviderServiceRecord[] {
  return store.state.providers.services.filter((service) => service.provider_id === providerId);
}

/**
 * Lists the fields to send one by one, so the stored bytes, file name and content type don't reach
 * the reply.
 */
function photoJson(photo: ServiceRequestRecord['photos'][number]): Json {
  return { id: photo.id, caption: photo.caption, is_primary: photo.is_primary, created_at: photo.created_at };
}

export function canCancelRequest(request: ServiceRequestRecord): boolean {
  // These statuses are final, and a status not named here counts as cancellable. A new final
  // status must therefore be added to this list.
  return !['cancelled', 'converted_to_booking', 'expired'].includes(request.status);
}

export function canConvertToOpen(request: ServiceRequestRecord): boolean {
  // Only a direct request that is still active can be opened to other providers; an open one has
  // nothing to convert.
  return request.audience_mode === 'direct' && ACTIVE_REQUEST_STATUSES.includes(request.status);
}

/** A request as lists show it; `detail` adds the description, place, photos and offers. */
export function requestJson(
  store: DemoStore,
  request: ServiceRequestRecord,
  { detail = false, offers = detail }: { detail?: boolean; offers?: boolean } = {},
): Json {
  const { categories } = store.state.catalog;
  const places = store.state.locations;
  const category = categories.find((entry) => entry.id === request.category_id);
  const target = request.target_provider_id === null ? undefined : findProvider(store, request.target_provider_id);
  // The full summary is built once and trimmed below to the seven fields that a request shows, so
  // its rating follows the same rules as elsewhere.
  const targetSummary = target && providerSummaryJson(store, target);
  const summary: Json = {
    id: request.id,
    title: request.title,
    urgency_type: request.urgency_type,
    request_type: request.request_type,
    status: request.status,
    category: category ? { id: category.id, name: category.name, slug: category.slug } : null,
    subcategory: subcategoryById(store, request.subcategory_id),
    city: place(places.cities, request.city_id),
    area: place(places.areas, request.area_id),
    scheduled_for: request.scheduled_for,
    estimated_min_price: request.estimated_min_price,
    estimated_max_price: request.estimated_max_price,
    customer_budget: request.customer_budget,
    created_at: request.created_at,
    audience_mode: request.audience_mode,
    target_provider: targetSummary
      ? {
          id: targetSummary.id,
          business_name: targetSummary.business_name,
          city: targetSummary.city,
          area: targetSummary.area,
          is_verified: targetSummary.is_verified,
          avg_rating: targetSummary.avg_rating,
          total_reviews: targetSummary.total_reviews,
        }
      : null,
    direct_request_status: request.direct_request_status,
    can_convert_to_open: canConvertToOpen(request),
    can_cancel: canCancelRequest(request),
    photo_count: request.photos.length,
  };
  // Offers default to the value of detail, so a plain detail call includes them. bookingJson
  // passes offers: false, which drops the offers key entirely instead of sending an empty list.
  // When detail is false, the offers option has no effect.
  if (!detail) return summary;
  return {
    ...summary,
    description: request.description,
    country: place(places.countries, request.country_id),
    state_province: place(places.states, request.state_province_id),
    street_address: request.street_address,
    latitude: request.latitude,
    longitude: request.longitude,
    photos: request.photos.map(photoJson),
    ...(offers
      ? {
          offers: store.state.marketplace.offers
            .filter((offer) => offer.request_id === request.id)
            .map((offer) => offerJson(store, offer)),
        }
      : {}),
    cancellation_reason: request.cancellation_reason,
  };
}

export function findRequest(store: DemoStore, id: string): ServiceRequestRecord | undefined {
  return store.state.marketplace.requests.find((request) => request.id === id);
}

/**
 * Embeds only the request's id, title and status. Calling requestJson with detail here would
 * recurse without end, because that call renders the request's offers through this function.
 */
export function offerJson(store: DemoStore, offer: OfferRecord): Json {
  // If the request can't be found, service_request falls back to the bare id and the title to an
  // empty string.
  const request = findRequest(store, offer.request_id);
  const provider = findProvider(store, offer.provider_id);
  return {
    id: offer.id,
    service_request: request ? { id: request.id, title: request.title, status: request.status } : offer.request_id,
    service_request_title: request?.title ?? '',
    status: offer.status,
    provider: provider ? providerSummaryJson(store, provider) : null,
    provider_service: offer.provider_service_id,
    message: offer.message,
    quoted_price: offer.quoted_price,
    estimated_arrival_minutes: offer.estimated_arrival_minutes,
    estimated_duration_minutes: offer.estimated_duration_minutes,
    valid_until: offer.valid_until,
    responded_at: offer.responded_at,
    created_at: offer.created_at,
  };
}

/** A booking's customer: the id is the customer profile's, as the provider is named by its profile. */
export function customerJson(user: DemoUser | undefined): Json | null {
  // The id is null for a user without a customer profile, and an unknown user gives null as a
  // whole.
  return user
    ? {
        id: user.customer_profile?.id ?? null,
        first_name: user.first_name,
        last_name: user.last_name,
        phone_number: user.phone_number,
      }
    : null;
}

/** Whether the user is this booking's customer, its provider, or neither. */
export function roleIn(booking: BookingRecord, user: DemoUser): 'customer' | 'provider' | undefined {
  // The two sides are matched by different ids: customer_id holds a user id, while provider_id
  // holds a provider profile id. Swapping them could match the wrong person when the numbers
  // coincide.
  if (user.user_type === 'customer' && booking.customer_id === user.id) return 'customer';
  if (user.user_type === 'provider' && user.provider_profile?.id === booking.provider_id) return 'provider';
  return undefined;
}

export function liveStartCode(store: DemoStore, bookingId: string) {
  const code = store.state.marketplace.startCodes.find((entry) => entry.booking_id === bookingId);
  // A code counts as expired from the exact moment of expires_at, and an unreadable date also
  // gives undefined because a comparison with NaN is false. Only the first code stored for the
  // booking is considered, so a later one is ignored while an earlier one remains.
  return code && Date.parse(code.expires_at) > Date.now() ? code : undefined;
}

/** A booking as lists show it; `detail` adds the request, the times, history, payments and review. */
export function bookingJson(store: DemoStore, booking: BookingRecord, viewer: DemoUser, { detail = false } = {}): Json {
  const { marketplace, auth, providers } = store.state;
  const request = findRequest(store, booking.request_id);
  const provider = findProvider(store, booking.provider_id);
  // In a list service_request is the request's id, while in detail it is the whole request. An
  // unknown request leaves the id in both cases.
  const summary: Json = {
    id: booking.id,
    status: booking.status,
    service_request:
      detail && request ? requestJson(store, request, { detail: true, offers: false }) : booking.request_id,
    service_request_title: request?.title ?? '',
    customer: customerJson(auth.users.find((user) => user.id === booking.customer_id)),
    provider: provider ? providerSummaryJson(store, provider) : null,
    scheduled_for: booking.scheduled_for,
    estimated_cost: booking.estimated_cost,
    final_cost: booking.final_cost,
    created_at: booking.created_at,
  };
  if (!detail) return summary;
  // The viewer affects only the two can_ flags at the end. A viewer who is not the booking's
  // provider gets false for both, and the rest of the reply is the same for everyone, so access
  // must be decided by the caller.
  const role = roleIn(booking, viewer);
  const offer = marketplace.offers.find((entry) => entry.id === booking.offer_id);
  const service = providers.services.find((entry) => entry.id === booking.provider_service_id);
  const review = marketplace.reviews.find((entry) => entry.booking_id === booking.id);
  return {
    ...summary,
    provider_offer: offer ? offerJson(store, offer) : null,
    provider_service: service ? providerServiceJson(store, service) : null,
    journey_started_at: booking.journey_started_at,
    expected_arrival_at: booking.expected_arrival_at,
    arrived_at: booking.arrived_at,
    started_at: booking.started_at,
    completed_at: booking.completed_at,
    cancelled_at: booking.cancelled_at,
    cancellation_reason: booking.cancellation_reason,
    city: request ? place(store.state.locations.cities, request.city_id) : null,
    area: request ? place(store.state.locations.areas, request.area_id) : null,
    state_history: booking.history.map((change) => ({ ...change })),
    payments: marketplace.payments
      .filter((payment) => payment.booking_id === booking.id)
      .map(({ booking_id: _booking, ...payment }) => payment),
    customer_review: review
      ? { id: review.id, rating: review.rating, comment: review.comment, created_at: review.created_at }
      : null,
    can_verify_start_otp:
      role === 'provider' && booking.status === 'arrived' && liveStartCode(store, booking.id) !== undefined,
    can_complete_work: role === 'provider' && booking.status === 'in_progress',
  };
}

/** Whether the request is among the provider's available jobs: open nearby for its services, or asked of it directly. */
export function isAvailableTo(store: DemoStore, provider: ProviderRecord, request: ServiceRequestRecord): boolean {
  // A decline hides the request from that provider even when it was asked directly, since this
  // check runs before the audience is looked at.
  if (!ACTIVE_REQUEST_STATUSES.includes(request.status) || request.declined_by.includes(provider.id)) return false;
  // A direct request skips the service and city checks, so its target sees it even from another
  // city.
  if (request.audience_mode === 'direct') return request.target_provider_id === provider.id;
  const offersIt = servicesOf(store, provider.id).some(
    (service) => service.is_active && service.subcategory_id === request.subcategory_id,
  );
  // An open request needs both an active service in its subcategory and the same city id. Areas
  // are not compared.
  return offersIt && profileOf(store, provider).city.id === request.city_id;
}

/** Available, or the provider has offered on it or been booked for it. */
export function providerSeesRequest(
  store: DemoStore,
  provider: ProviderRecord,
  request: ServiceRequestRecord,
): boolean {
  // An offer or booking keeps the request visible after it stops being active or the provider
  // declines it, when isAvailableTo alone would be false.
  const { offers, bookings } = store.state.marketplace;
  return (
    isAvailableTo(store, provider, request) ||
    offers.some((offer) => offer.request_id === request.id && offer.provider_id === provider.id) ||
    bookings.some((booking) => booking.request_id === request.id && booking.provider_id === provider.id)
  );
}

/** Every provider, including accounts registered since the last reset. */
export function allProviders(store: DemoStore): ProviderRecord[] {
  // Calling providerOfUser for its side effect creates the missing records. The result is the
  // store's own array, not a copy, so sorting or editing it in place changes the store.
  for (const user of store.state.auth.users) providerOfUser(store, user);
  return store.state.providers.providers;
}
