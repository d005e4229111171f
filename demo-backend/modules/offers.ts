import { randomUUID } from 'node:crypto';
import { FieldReader } from '../fields.ts';
import { bodyObject, type DemoReply, type DemoRequest, forbidden, invalid, isReply, notFound, ok } from '../http.ts';
import type { Router } from '../router.ts';
import type { DemoUser } from '../seed/accounts.ts';
import type { OfferRecord, ServiceRequestRecord } from '../seed/marketplaceRecords.ts';
import type { ProviderRecord } from '../seed/providers.ts';
import type { DemoStore } from '../store.ts';
import { requireUser } from './auth.ts';
import {
  ACTIVE_REQUEST_STATUSES,
  allProviders,
  findRequest,
  isAvailableTo,
  offerJson,
  profileOf,
  providerSeesRequest,
  providerServiceJson,
  requestJson,
  servicesOf,
} from './marketplaceViews.ts';
import { notify } from './marketplaceNotices.ts';

type Json = Record<string, unknown>;

/** The signed-in provider, or the reply that refuses a customer or a visitor. */
export function requireProvider(
  request: DemoRequest,
  store: DemoStore,
  providerOf: (user: DemoUser) => ProviderRecord | undefined,
) {
  const user = requireUser(request, store);
  if (isReply(user)) return user;
  const provider = providerOf(user);
  if (!provider) return forbidden('Only provider accounts can use this endpoint.');
  return { user, provider };
}

function hasPendingOffer(store: DemoStore, provider: ProviderRecord, request: ServiceRequestRecord): boolean {
  return store.state.marketplace.offers.some(
    (offer) => offer.request_id === request.id && offer.provider_id === provider.id && offer.status === 'pending',
  );
}

function canOffer(store: DemoStore, provider: ProviderRecord, request: ServiceRequestRecord): boolean {
  const profile = profileOf(store, provider);
  return profile.is_verified && isAvailableTo(store, provider, request) && !hasPendingOffer(store, provider, request);
}

function canDecline(store: DemoStore, provider: ProviderRecord, request: ServiceRequestRecord): boolean {
  return (
    request.audience_mode === 'direct' &&
    request.target_provider_id === provider.id &&
    isAvailableTo(store, provider, request)
  );
}

/** A request as a provider sees it: no coordinates, with what the provider may do. */
export function jobJson(store: DemoStore, provider: ProviderRecord, request: ServiceRequestRecord): Json {
  const {
    latitude: _lat,
    longitude: _lng,
    offers: _offers,
    cancellation_reason: _reason,
    ...fields
  } = requestJson(store, request, {
    detail: true,
    offers: false,
  });
  const direct = request.audience_mode === 'direct';
  return {
    ...fields,
    is_direct_request: direct,
    direct_request_label: direct ? 'Direct request' : 'Open request',
    can_submit_offer: canOffer(store, provider, request),
    can_decline: canDecline(store, provider, request),
  };
}

/** After the last pending offer of a request goes, it waits for offers again. */
export function settleAfterOffer(store: DemoStore, request: ServiceRequestRecord): void {
  const pending = store.state.marketplace.offers.some(
    (offer) => offer.request_id === request.id && offer.status === 'pending',
  );
  if (pending || request.status !== 'offers_received') return;
  request.status = request.audience_mode === 'direct' ? 'submitted' : 'matching';
  if (request.direct_request_status === 'offer_received') request.direct_request_status = 'awaiting_provider';
}

function createOffer(
  store: DemoStore,
  provider: ProviderRecord,
  request: ServiceRequestRecord,
  call: DemoRequest,
): DemoReply {
  const body = bodyObject(call);
  if (isReply(body)) return body;
  if (!profileOf(store, provider).is_verified) return forbidden('Only approved providers can send offers.');
  const fields = new FieldReader(body);
  const serviceId = fields.integer('provider_service', 1, Number.MAX_SAFE_INTEGER);
  const price = fields.decimal('quoted_price', { positive: true });
  const message = fields.optionalText('message', 1000) ?? '';
  const arrival = fields.integer('estimated_arrival_minutes', 1, 1440, { required: false });
  const duration = fields.integer('estimated_duration_minutes', 1, 10080, { required: false });
  const service = servicesOf(store, provider.id).find((entry) => entry.id === serviceId);
  if (serviceId !== undefined && (!service || !service.is_active)) {
    fields.add('provider_service', 'Choose one of your active services.');
  } else if (service && service.subcategory_id !== request.subcategory_id) {
    fields.add('provider_service', 'This service does not match the request.');
  }
  if (!fields.ok || !service || price === undefined) return invalid(fields.errors);
  if (!ACTIVE_REQUEST_STATUSES.includes(request.status)) {
    return invalid(
      { non_field_errors: ['This request is no longer taking offers.'] },
      'This request is no longer taking offers.',
    );
  }
  if (hasPendingOffer(store, provider, request)) {
    return invalid(
      { non_field_errors: ['You have already sent an offer for this request.'] },
      'You have already sent an offer for this request.',
    );
  }
  const now = new Date();
  const offer: OfferRecord = {
    id: randomUUID(),
    request_id: request.id,
    provider_id: provider.id,
    provider_service_id: service.id,
    quoted_price: price,
    message,
    estimated_arrival_minutes: arrival ?? null,
    estimated_duration_minutes: duration ?? null,
    status: 'pending',
    valid_until: new Date(now.getTime() + 7 * 24 * 3600 * 1000).toISOString(),
    responded_at: null,
    created_at: now.toISOString(),
  };
  store.state.marketplace.offers.push(offer);
  request.status = 'offers_received';
  if (request.audience_mode === 'direct') request.direct_request_status = 'offer_received';
  const name = profileOf(store, provider).business_name;
  notify(
    store,
    request.customer_id,
    'offer_received',
    'New offer on your request',
    `${name} sent an offer of PKR ${price} for ${request.title}.`,
    {
      request: request.id,
    },
  );
  return ok(offerJson(store, offer), 'Offer submitted.', 201);
}

/** The provider's side of requests: available jobs, a job, declining, and offers. */
export function registerOffers(
  router: Router,
  store: DemoStore,
  providerOf: (user: DemoUser) => ProviderRecord | undefined,
): void {
  const signedIn = (request: DemoRequest) => requireProvider(request, store, providerOf);

  router.get('/api/v1/bookings/provider/available-requests/', (request) => {
    const found = signedIn(request);
    if (isReply(found)) return found;
    const query = request.query;
    const matches = (value: string | null, actual: string | number | null) =>
      !value?.trim() || value.trim() === String(actual);
    const jobs = store.state.marketplace.requests
      .filter((entry) => isAvailableTo(store, found.provider, entry))
      .filter(
        (entry) =>
          matches(query.get('subcategory'), entry.subcategory_id) &&
          matches(query.get('urgency_type'), entry.urgency_type) &&
          matches(query.get('city'), entry.city_id) &&
          matches(query.get('area'), entry.area_id),
      )
      .sort((a, b) => b.created_at.localeCompare(a.created_at));
    const results = jobs.map((entry) => jobJson(store, found.provider, entry));
    return ok({ count: results.length, next: null, previous: null, results });
  });

  router.get('/api/v1/provider/jobs/:id/', (request) => {
    const found = signedIn(request);
    if (isReply(found)) return found;
    const job = findRequest(store, request.params.id);
    if (!job || !providerSeesRequest(store, found.provider, job)) return notFound('Job not found.');
    return ok(jobJson(store, found.provider, job));
  });

  router.post('/api/v1/provider/jobs/:id/decline/', (request) => {
    const found = signedIn(request);
    if (isReply(found)) return found;
    const body = bodyObject(request);
    if (isReply(body)) return body;
    const job = findRequest(store, request.params.id);
    if (!job || !providerSeesRequest(store, found.provider, job)) return notFound('Job not found.');
    if (!canDecline(store, found.provider, job)) {
      return invalid(
        { non_field_errors: ['Only a direct request still waiting for you can be declined.'] },
        'Only a direct request still waiting for you can be declined.',
      );
    }
    const fields = new FieldReader(body);
    const reason = fields.optionalText('reason', 500) ?? '';
    if (!fields.ok) return invalid(fields.errors);
    job.declined_by.push(found.provider.id);
    job.direct_request_status = 'declined_by_provider';
    job.decline_reason = reason;
    for (const offer of store.state.marketplace.offers) {
      if (offer.request_id === job.id && offer.provider_id === found.provider.id && offer.status === 'pending')
        offer.status = 'withdrawn';
    }
    settleAfterOffer(store, job);
    notify(
      store,
      job.customer_id,
      'direct_request_declined',
      'Provider declined your request',
      `${profileOf(store, found.provider).business_name} cannot take ${job.title}. You can open it to other providers.`,
      { request: job.id },
    );
    return ok(jobJson(store, found.provider, job), 'Direct request declined.');
  });

  router.post('/api/v1/bookings/service-requests/:id/offers/', (request) => {
    const found = signedIn(request);
    if (isReply(found)) return found;
    const job = findRequest(store, request.params.id);
    if (!job || !providerSeesRequest(store, found.provider, job)) return notFound('Service request not found.');
    return createOffer(store, found.provider, job, request);
  });

  router.get('/api/v1/bookings/provider/offers/', (request) => {
    const found = signedIn(request);
    if (isReply(found)) return found;
    const status = request.query.get('status')?.trim();
    const requestStatus = request.query.get('request_status')?.trim();
    const results = store.state.marketplace.offers
      .filter((offer) => offer.provider_id === found.provider.id)
      .filter((offer) => !status || offer.status === status)
      .filter((offer) => !requestStatus || findRequest(store, offer.request_id)?.status === requestStatus)
      .sort((a, b) => b.created_at.localeCompare(a.created_at))
      .map((offer) => offerJson(store, offer));
    return ok({ count: results.length, next: null, previous: null, results });
  });

  router.post('/api/v1/bookings/provider/offers/:id/withdraw/', (request) => {
    const found = signedIn(request);
    if (isReply(found)) return found;
    const offer = store.state.marketplace.offers.find(
      (entry) => entry.id === request.params.id && entry.provider_id === found.provider.id,
    );
    if (!offer) return notFound('Offer not found.');
    if (offer.status !== 'pending')
      return invalid(
        { non_field_errors: ['Only pending offers can be withdrawn.'] },
        'Only pending offers can be withdrawn.',
      );
    offer.status = 'withdrawn';
    offer.responded_at = new Date().toISOString();
    const job = findRequest(store, offer.request_id);
    if (job) settleAfterOffer(store, job);
    return ok(offerJson(store, offer), 'Offer withdrawn.');
  });

  // A provider's active services, public: the offer form picks one of them.
  router.get('/api/v1/providers/:id/services/', (request) => {
    const id = /^\d+$/.test(request.params.id) ? Number(request.params.id) : NaN;
    if (!allProviders(store).some((record) => record.id === id)) return notFound('Provider not found.');
    const results = servicesOf(store, id)
      .filter((service) => service.is_active)
      .map((service) => providerServiceJson(store, service));
    return ok(results);
  });
}
