import { FieldReader } from '../fields.ts';
import {
  bodyObject,
  type DemoReply,
  type DemoRequest,
  fail,
  forbidden,
  invalid,
  isReply,
  notFound,
  ok,
  paged,
} from '../http.ts';
import { isMultipart, parseMultipart } from '../multipart.ts';
import type { Router } from '../router.ts';
import type { DemoUser, ProviderProfile } from '../seed/accounts.ts';
import { type ProviderRecord, type ProviderServiceRecord, VERIFICATION_FILE_FIELDS } from '../seed/providers.ts';
import type { DemoStore } from '../store.ts';
import { requireUser } from './auth.ts';
import {
  allProviders,
  completedJobsOf,
  findProvider,
  profileOf,
  providerOfUser,
  providerServiceJson,
  providerSummaryJson,
  ratingOf,
  servicesOf,
  subcategoryById,
} from './marketplaceViews.ts';
import { requireProvider } from './offers.ts';

type Json = Record<string, unknown>;

const MAX_DOCUMENT_BYTES = 10 * 1024 * 1024;
const DIRECTORY_ORDERINGS = ['name', 'rating', 'review_count', 'completed_jobs'];

function idParam(value: string): number {
  return /^\d+$/.test(value) ? Number(value) : NaN;
}

function setupProfileJson(profile: ProviderProfile): Json {
  const { country: _country, state_province: _state, ...fields } = profile;
  return fields;
}

function providerDetailJson(store: DemoStore, record: ProviderRecord): Json {
  return {
    ...providerSummaryJson(store, record),
    offered_services: servicesOf(store, record.id)
      .filter((service) => service.is_active)
      .map((service) => providerServiceJson(store, service)),
    portfolio_items: record.portfolio.map((item) => ({ ...item, image: null })),
  };
}

function verificationJson(store: DemoStore, record: ProviderRecord): Json {
  const profile = profileOf(store, record);
  const application = record.verification;
  const cnic = application.cnic_number;
  return {
    id: record.id,
    masked_cnic: cnic ? `${cnic.slice(0, 5)}-*******-${cnic.slice(-1)}` : '',
    cnic_status: application.cnic_status,
    shop_status: application.shop_status,
    location_status: application.location_status,
    ...Object.fromEntries(
      VERIFICATION_FILE_FIELDS.map((field) => [`has_${field}`, application.files[field] !== undefined]),
    ),
    has_shop_location: application.shop_latitude !== null && application.shop_longitude !== null,
    submitted_at: application.submitted_at,
    reviewed_at: application.reviewed_at,
    rejection_reason: application.rejection_reason,
    business_name: profile.business_name,
    street_address: profile.street_address,
    city: profile.city,
    area: profile.area,
    verification_status: profile.verification_status,
    is_verified: profile.is_verified,
  };
}

/** Why a provider cannot take a direct request for the service, or "" when it can. */
function directRequestBlock(
  store: DemoStore,
  record: ProviderRecord,
  service: ProviderServiceRecord | undefined,
): string {
  const profile = profileOf(store, record);
  if (!profile.is_verified) return 'This provider is not verified yet.';
  if (!profile.is_accepting_jobs) return 'This provider is not accepting jobs right now.';
  if (service && !service.is_active) return 'This provider does not offer this service right now.';
  return '';
}

function customerServiceJson(store: DemoStore, service: ProviderServiceRecord): Json {
  const {
    provider: _provider,
    is_active: _active,
    created_at: _created,
    ...fields
  } = providerServiceJson(store, service);
  return fields;
}

function directoryEntryJson(
  store: DemoStore,
  record: ProviderRecord,
  service: ProviderServiceRecord | undefined,
): Json {
  const profile = profileOf(store, record);
  const rating = ratingOf(store, record);
  const blocked = directRequestBlock(store, record, service);
  return {
    id: record.id,
    business_name: profile.business_name,
    bio: record.bio,
    is_verified: profile.is_verified,
    verification_status: profile.verification_status,
    average_rating: Number(rating.average.toFixed(2)),
    review_count: rating.count,
    completed_jobs: completedJobsOf(store, record),
    service_area: { city: profile.city.name, area: profile.area?.name ?? '' },
    selected_service: service ? customerServiceJson(store, service) : null,
    can_receive_direct_request: blocked === '',
    direct_request_unavailable_reason: blocked,
  };
}

function requireCustomer(request: DemoRequest, store: DemoStore): DemoUser | DemoReply {
  const user = requireUser(request, store);
  if (isReply(user)) return user;
  return user.user_type === 'customer' ? user : forbidden('Provider discovery is available to customer accounts.');
}

function updateVerification(store: DemoStore, record: ProviderRecord, request: DemoRequest): DemoReply {
  const multipart = isMultipart(request);
  const form = multipart ? parseMultipart(request) : undefined;
  if (multipart && !form)
    return fail(400, 'Multipart form parse error - Invalid boundary in multipart.', 'parse_error');
  const body = form ? form.fields : bodyObject(request);
  if (isReply(body)) return body;
  const fields = new FieldReader(body);
  const application = record.verification;
  const cnicText = fields.optionalText('cnic_number');
  const cnic = cnicText?.replace(/-/g, '');
  if (cnic !== undefined && !/^\d{13}$/.test(cnic)) fields.add('cnic_number', 'Enter a valid 13-digit CNIC number.');
  const latitude = fields.decimalDegrees('shop_latitude', 90);
  const longitude = fields.decimalDegrees('shop_longitude', 180);
  if ((latitude === undefined) !== (longitude === undefined) && fields.ok) {
    fields.add(latitude === undefined ? 'shop_latitude' : 'shop_longitude', 'Send both shop coordinates.');
  }
  const files = form?.files ?? [];
  for (const file of files) {
    if (!(VERIFICATION_FILE_FIELDS as readonly string[]).includes(file.field)) continue;
    if (file.bytes.length === 0) fields.add(file.field, 'The submitted file is empty.');
    else if (file.bytes.length > MAX_DOCUMENT_BYTES) fields.add(file.field, 'Each document must be 10 MB or smaller.');
  }
  if (!fields.ok) return invalid(fields.errors);
  const now = new Date().toISOString();
  let changed = false;
  if (cnic !== undefined) {
    application.cnic_number = cnic;
    application.cnic_status = 'pending';
    changed = true;
  }
  if (latitude !== undefined && longitude !== undefined) {
    application.shop_latitude = latitude;
    application.shop_longitude = longitude;
    application.location_status = 'pending';
    changed = true;
  }
  for (const file of files) {
    const field = VERIFICATION_FILE_FIELDS.find((name) => name === file.field);
    if (!field) continue;
    application.files[field] = { fileName: file.fileName, contentType: file.contentType, bytes: file.bytes };
    if (field.startsWith('cnic')) application.cnic_status = 'pending';
    else application.shop_status = 'pending';
    changed = true;
  }
  const profile = profileOf(store, record);
  if (changed) {
    application.submitted_at = now;
    // An approved provider stays approved while the new pieces are checked.
    if (profile.verification_status !== 'approved') profile.verification_status = 'under_review';
  }
  return ok(verificationJson(store, record), changed ? 'Verification application updated.' : 'OK');
}

/** Providers: the public list and detail, a provider's own setup and verification, and the customer directory. */
export function registerProviders(router: Router, store: DemoStore): void {
  const providerOf = (user: DemoUser) => providerOfUser(store, user);
  const signedIn = (request: DemoRequest) => requireProvider(request, store, providerOf);

  // The "me" routes come before "/providers/:id/..." so "me" is never read as an id.
  router.get('/api/v1/providers/me/profile/', (request) => {
    const found = signedIn(request);
    return isReply(found) ? found : ok(setupProfileJson(profileOf(store, found.provider)));
  });

  router.patch('/api/v1/providers/me/profile/', (request) => {
    const found = signedIn(request);
    if (isReply(found)) return found;
    const body = bodyObject(request);
    if (isReply(body)) return body;
    const fields = new FieldReader(body);
    const accepting = fields.flag('is_accepting_jobs');
    const availability = fields.choice('availability_status', ['online', 'offline', 'busy', 'on_job'] as const, {
      required: false,
    });
    const businessName = fields.optionalText('business_name', 180);
    const street = fields.optionalText('street_address', 500);
    if (!fields.ok) return invalid(fields.errors);
    const profile = profileOf(store, found.provider);
    if (accepting !== undefined) profile.is_accepting_jobs = accepting;
    if (availability !== undefined) profile.availability_status = availability;
    if (businessName !== undefined) profile.business_name = businessName.replace(/\s+/g, ' ');
    if (street !== undefined) profile.street_address = street;
    return ok(setupProfileJson(profile), 'Profile updated.');
  });

  router.get('/api/v1/providers/me/services/', (request) => {
    const found = signedIn(request);
    if (isReply(found)) return found;
    return ok(servicesOf(store, found.provider.id).map((service) => providerServiceJson(store, service)));
  });

  router.post('/api/v1/providers/me/services/', (request) => {
    const found = signedIn(request);
    if (isReply(found)) return found;
    const body = bodyObject(request);
    if (isReply(body)) return body;
    const fields = new FieldReader(body);
    const subcategoryId = fields.integer('subcategory', 1, Number.MAX_SAFE_INTEGER);
    if (subcategoryId !== undefined && !subcategoryById(store, subcategoryId)) {
      fields.add('subcategory', `Invalid pk "${subcategoryId}" - object does not exist.`);
    }
    const fixed = fields.decimal('fixed_rate', { required: false, positive: true });
    const hourly = fields.decimal('hourly_rate', { required: false, positive: true });
    const emergency = fields.decimal('emergency_rate', { required: false, positive: true });
    const years = fields.integer('experience_years', 0, 60, { required: false }) ?? 0;
    const description = fields.optionalText('description', 1000) ?? '';
    const active = fields.flag('is_active') ?? true;
    if (fields.ok && fixed === undefined && hourly === undefined && emergency === undefined) {
      fields.add('fixed_rate', 'Enter at least one rate.');
    }
    if (!fields.ok || subcategoryId === undefined) return invalid(fields.errors);
    const state = store.state.providers;
    // One service per subcategory: saving it again updates it.
    const existing = state.services.find(
      (service) => service.provider_id === found.provider.id && service.subcategory_id === subcategoryId,
    );
    const service: ProviderServiceRecord = existing ?? {
      id: state.nextServiceId++,
      provider_id: found.provider.id,
      subcategory_id: subcategoryId,
      experience_years: 0,
      fixed_rate: null,
      hourly_rate: null,
      emergency_rate: null,
      description: '',
      is_active: true,
      created_at: new Date().toISOString(),
    };
    Object.assign(service, {
      experience_years: years,
      fixed_rate: fixed ?? null,
      hourly_rate: hourly ?? null,
      emergency_rate: emergency ?? null,
      description,
      is_active: active,
    });
    if (!existing) state.services.push(service);
    return ok(providerServiceJson(store, service), 'Service saved.', existing ? 200 : 201);
  });

  const ownService = (found: { provider: ProviderRecord }, id: string) =>
    servicesOf(store, found.provider.id).find((service) => service.id === idParam(id));

  router.get('/api/v1/providers/me/services/:id/', (request) => {
    const found = signedIn(request);
    if (isReply(found)) return found;
    const service = ownService(found, request.params.id);
    return service ? ok(providerServiceJson(store, service)) : notFound('Service not found.');
  });

  router.patch('/api/v1/providers/me/services/:id/', (request) => {
    const found = signedIn(request);
    if (isReply(found)) return found;
    const body = bodyObject(request);
    if (isReply(body)) return body;
    const service = ownService(found, request.params.id);
    if (!service) return notFound('Service not found.');
    const fields = new FieldReader(body);
    const active = fields.flag('is_active');
    const fixed = fields.decimal('fixed_rate', { required: false, positive: true });
    const years = fields.integer('experience_years', 0, 60, { required: false });
    const description = fields.optionalText('description', 1000);
    if (!fields.ok) return invalid(fields.errors);
    if (active !== undefined) service.is_active = active;
    if (fixed !== undefined) service.fixed_rate = fixed;
    if (years !== undefined) service.experience_years = years;
    if (description !== undefined) service.description = description;
    return ok(providerServiceJson(store, service), 'Service updated.');
  });

  router.get('/api/v1/providers/me/verification/', (request) => {
    const found = signedIn(request);
    return isReply(found) ? found : ok(verificationJson(store, found.provider));
  });

  router.patch('/api/v1/providers/me/verification/', (request) => {
    const found = signedIn(request);
    return isReply(found) ? found : updateVerification(store, found.provider, request);
  });

  router.get('/api/v1/providers/', (request) => {
    const query = request.query;
    const subcategory = query.get('service_subcategory')?.trim();
    const verifiedOnly = query.get('is_verified') === 'true';
    const words = (query.get('search') ?? '').toLowerCase().split(/\s+/).filter(Boolean);
    const list = allProviders(store).filter((record) => {
      const profile = profileOf(store, record);
      const services = servicesOf(store, record.id).filter((service) => service.is_active);
      if (verifiedOnly && !profile.is_verified) return false;
      if (subcategory && !services.some((service) => String(service.subcategory_id) === subcategory)) return false;
      const names = services.map((service) => String(subcategoryById(store, service.subcategory_id)?.name ?? ''));
      const text = [profile.business_name, record.bio, profile.city.name, profile.area?.name ?? '', ...names]
        .join(' ')
        .toLowerCase();
      return words.every((word) => text.includes(word));
    });
    if (query.get('ordering') === 'highest_rating')
      list.sort((a, b) => ratingOf(store, b).average - ratingOf(store, a).average);
    return ok(
      paged(
        request,
        list.map((record) => providerSummaryJson(store, record)),
      ),
    );
  });

  router.get('/api/v1/providers/:id/', (request) => {
    const record = allProviders(store).find((entry) => entry.id === idParam(request.params.id));
    return record ? ok(providerDetailJson(store, record)) : notFound('Provider not found.');
  });

  router.get('/api/v1/customer/services/:id/providers/', (request) => {
    const user = requireCustomer(request, store);
    if (isReply(user)) return user;
    const subcategoryId = idParam(request.params.id);
    if (!subcategoryById(store, subcategoryId)) return notFound('Service not found.');
    const query = request.query;
    const words = (query.get('search') ?? '').toLowerCase().split(/\s+/).filter(Boolean);
    const verifiedOnly = query.get('verified') === 'true';
    const ordering = DIRECTORY_ORDERINGS.includes(query.get('ordering') ?? '') ? query.get('ordering')! : 'name';
    // One row per active offer of the service: a provider offering it twice is listed twice,
    // possibly on two pages, and the app has to show it once.
    const entries = allProviders(store)
      .flatMap((record) =>
        servicesOf(store, record.id)
          .filter((entry) => entry.subcategory_id === subcategoryId && entry.is_active)
          .map((service) => ({ record, service })),
      )
      .filter(({ record }) => !verifiedOnly || profileOf(store, record).is_verified)
      .map(({ record, service }) => directoryEntryJson(store, record, service))
      .filter((entry) => words.every((word) => `${entry.business_name} ${entry.bio}`.toLowerCase().includes(word)));
    const key: Record<string, (entry: Json) => number | string> = {
      name: (entry) => String(entry.business_name).toLowerCase(),
      rating: (entry) => -Number(entry.average_rating),
      review_count: (entry) => -Number(entry.review_count),
      completed_jobs: (entry) => -Number(entry.completed_jobs),
    };
    const by = key[ordering];
    entries.sort((a, b) => {
      const [x, y] = [by(a), by(b)];
      return x < y ? -1 : x > y ? 1 : Number(a.id) - Number(b.id);
    });
    return ok(paged(request, entries, 20, 50));
  });

  router.get('/api/v1/customer/providers/:id/', (request) => {
    const user = requireCustomer(request, store);
    if (isReply(user)) return user;
    const record =
      findProvider(store, idParam(request.params.id)) ??
      allProviders(store).find((entry) => entry.id === idParam(request.params.id));
    if (!record) return notFound('Provider not found.');
    const services = servicesOf(store, record.id).filter((service) => service.is_active);
    return ok({
      ...directoryEntryJson(store, record, undefined),
      offered_services: services.map((service) => customerServiceJson(store, service)),
    });
  });
}
