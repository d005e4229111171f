/*
 * Handles a customer's service requests over a shared in-memory store, from creation through
 * photos and offers to a confirmed booking. Handlers first settle who is calling, then load the
 * record, then check its status, and change stored records in place only after those checks pass.
 * Helpers return either a value or a finished error reply, and callers must test with isReply and
 * pass the reply on before using the value. The record's status is the main gate: photo changes
 * and accepting an offer need an active request, while cancelling and opening have their own
 * rules. Creating a direct request or accepting an offer also notifies the provider.
 */
import { randomUUID } from 'node:crypto';
import { FieldReader, readLocation } from '../fields.ts';
import {
  bodyObject,
  conflict,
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
import type { DemoUser } from '../seed/accounts.ts';
import type { BookingRecord, PhotoRecord, ServiceRequestRecord } from '../seed/marketplaceRecords.ts';
import type { DemoStore } from '../store.ts';
import { requireUser } from './auth.ts';
import { notify } from './marketplaceNotices.ts';
import {
  ACTIVE_REQUEST_STATUSES,
  bookingJson,
  canCancelRequest,
  canConvertToOpen,
  findProvider,
  findRequest,
  profileOf,
  providerOfUser,
  providerSeesRequest,
  requestJson,
  servicesOf,
} from './marketplaceViews.ts';

const MAX_PHOTOS = 5;
/**
 * This is 5,242,880 bytes; a photo of exactly that size still passes.
 */
const MAX_PHOTO_BYTES = 5 * 1024 * 1024;
/**
 * Keys must be lower case, because the extension is lowered before the lookup. The values also
 * serve as the list of declared types accepted when the extension is unknown.
 */
const PHOTO_TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
};

/**
 * Passes on the reply of requireUser when nobody is signed in, and refuses other account types
 * with 403. The result is a union, so callers have to rule out a reply before they read the user.
 */
function requireCustomer(request: DemoRequest, store: DemoStore): DemoUser | DemoReply {
  const user = requireUser(request, store);
  if (isReply(user)) return user;
  return user.user_type === 'customer' ? user : forbidden('Only customer accounts can manage service requests.');
}

/** The customer's own request; another user's is as unknown as a missing one. */
function ownRequest(store: DemoStore, user: DemoUser, id: string): ServiceRequestRecord | DemoReply {
  // Both cases give the same 404, so a customer cannot tell from the reply whether a foreign id
  // exists.
  const found = findRequest(store, id);
  return found && found.customer_id === user.id ? found : notFound('Service request not found.');
}

/**
 * Create, read, cancel and open all answer through this, so a client gets the same detailed shape
 * after a change as after a read.
 */
function detail(store: DemoStore, request: ServiceRequestRecord, message = 'OK', status = 200): DemoReply {
  return ok(requestJson(store, request, { detail: true }), message, status);
}

/**
 * Reads all fields first and gathers their errors in one FieldReader, so the client gets every
 * problem in a single 400. Nothing is stored until the combined check near the end has passed.
 */
function createRequest(store: DemoStore, user: DemoUser, call: DemoRequest): DemoReply {
  const body = bodyObject(call);
  if (isReply(body)) return body;
  const fields = new FieldReader(body);
  const { categories, subcategories } = store.state.catalog;
  const places = store.state.locations;

  const categoryText = fields.text('category');
  // A category can be named by id or by slug, a subcategory only by id. Ids are compared as text,
  // since that is what the reader returns.
  const category = categories.find((entry) => String(entry.id) === categoryText || entry.slug === categoryText);
  // An undefined text means the reader has no usable value and has noted its own error, so only a
  // value that matches nothing gets this message.
  if (categoryText !== undefined && !category)
    fields.add('category', `Invalid pk "${categoryText}" - object does not exist.`);
  const subcategoryText = fields.text('subcategory');
  const subcategory = subcategories.find((entry) => String(entry.id) === subcategoryText);
  if (subcategoryText !== undefined && !subcategory)
    fields.add('subcategory', `Invalid pk "${subcategoryText}" - object does not exist.`);
  else if (subcategory && category && subcategory.category_id !== category.id) {
    fields.add('subcategory', 'This service does not belong to the selected category.');
  }
  const title = fields.text('title', 200);
  const description = fields.text('description', 2000);
  const urgency = fields.choice('urgency_type', ['normal', 'urgent', 'scheduled', 'emergency'] as const);
  const requestType = fields.choice('request_type', ['direct_match', 'multiple_offers', 'marketplace'] as const);
  // Order matters: each level is looked up with the parent found just before it, so a city is
  // checked against the chosen state and an area against the chosen city.
  const country = readLocation(fields, 'country', places.countries, undefined, '');
  const state = readLocation(fields, 'state_province', places.states, country, 'country');
  const city = readLocation(fields, 'city', places.cities, state, 'state/province');
  // The area is optional and is read only when sent; left out, it is stored as null.
  const area = fields.has('area') ? readLocation(fields, 'area', places.areas, city, 'city') : undefined;
  const street = fields.text('street_address', 500);
  const latitude = fields.decimalDegrees('latitude', 90);
  const longitude = fields.decimalDegrees('longitude', 180);
  // A malformed coordinate also reads as undefined, so the pair is judged only while no error has
  // been noted. A latitude sent alone puts the message on longitude, the one that is lacking.
  if ((latitude === undefined) !== (longitude === undefined) && fields.ok) {
    fields.add(latitude === undefined ? 'latitude' : 'longitude', 'Send both coordinates or neither.');
  }
  const scheduledText = fields.optionalText('scheduled_for');
  const scheduled = scheduledText === undefined ? undefined : Date.parse(scheduledText);
  // Date.parse reports bad text as NaN. Caught here, it becomes a field error; otherwise
  // toISOString would throw a RangeError when the record is built.
  if (scheduled !== undefined && Number.isNaN(scheduled)) {
    fields.add(
      'scheduled_for',
      'Datetime has wrong format. Use one of these formats instead: YYYY-MM-DDThh:mm[:ss[.uuuuuu]][+HH:MM|-HH:MM|Z].',
    );
  }
  const minPrice = fields.decimal('estimated_min_price', { required: false });
  const maxPrice = fields.decimal('estimated_max_price', { required: false });
  const budget = fields.decimal('customer_budget', { required: false });
  // The prices are compared as numbers because as text '1000' would sort below '900'. Equal prices
  // are allowed.
  if (minPrice !== undefined && maxPrice !== undefined && Number(minPrice) > Number(maxPrice)) {
    fields.add('estimated_max_price', 'The maximum price cannot be below the minimum price.');
  }
  const audience = fields.choice('audience_mode', ['open', 'direct'] as const, { required: false }) ?? 'open';
  let targetId: number | null = null;
  if (audience === 'direct') {
    const raw = fields.text('target_provider_id');
    // Only plain digits reach the lookup, so '-1' or '12a' is answered as an unknown provider
    // instead of being converted to a number.
    const target = raw !== undefined && /^\d+$/.test(raw) ? findProvider(store, Number(raw)) : undefined;
    if (raw !== undefined && !target) fields.add('target_provider_id', 'Provider not found.');
    else if (target && subcategory) {
      // Reached only with a known subcategory, as there is otherwise no service to compare; the
      // request then fails on the subcategory error anyway. An inactive service counts as not
      // offered.
      const profile = profileOf(store, target);
      const offersIt = servicesOf(store, target.id).some(
        (service) => service.is_active && service.subcategory_id === subcategory.id,
      );
      if (!offersIt) fields.add('target_provider_id', 'This provider does not offer the selected service.');
      else if (!profile.is_verified || !profile.is_accepting_jobs) {
        fields.add('target_provider_id', 'This provider cannot receive direct requests right now.');
      } else targetId = target.id;
    }
  }
  // fields.ok already covers noted errors, including one on the optional area. The tests on single
  // values also narrow their types, so the record below can read ids without assertions.
  if (
    !fields.ok ||
    !category ||
    !subcategory ||
    !title ||
    !description ||
    !urgency ||
    !requestType ||
    !country ||
    !state ||
    !city ||
    !street
  ) {
    return invalid(fields.errors);
  }
  // Runs of whitespace inside the title shrink to one space. The audience sets the starting state:
  // direct gives 'submitted' with 'awaiting_provider', open gives 'matching' with no direct
  // status. Dates are stored as UTC ISO text, which the list route relies on for sorting.
  const record: ServiceRequestRecord = {
    id: randomUUID(),
    customer_id: user.id,
    category_id: category.id,
    subcategory_id: subcategory.id,
    title: title.replace(/\s+/g, ' '),
    description,
    urgency_type: urgency,
    request_type: requestType,
    country_id: country.id,
    state_province_id: state.id,
    city_id: city.id,
    area_id: area?.id ?? null,
    street_address: street,
    latitude: latitude ?? null,
    longitude: longitude ?? null,
    scheduled_for: scheduled === undefined ? null : new Date(scheduled).toISOString(),
    estimated_min_price: minPrice ?? null,
    estimated_max_price: maxPrice ?? null,
    customer_budget: budget ?? null,
    audience_mode: audience,
    target_provider_id: targetId,
    direct_request_status: audience === 'direct' ? 'awaiting_provider' : null,
    declined_by: [],
    decline_reason: '',
    status: audience === 'direct' ? 'submitted' : 'matching',
    cancellation_reason: '',
    photos: [],
    created_at: new Date().toISOString(),
  };
  store.state.marketplace.requests.push(record);
  // targetId is set only after the provider was found and passed the checks, which is why the
  // second lookup can assert a result. The request is already stored when the notice refers to its
  // id.
  if (targetId !== null) {
    const target = findProvider(store, targetId)!;
    notify(
      store,
      target.user_id,
      'direct_request',
      'Direct request',
      `A customer asked you directly for ${subcategory.name}.`,
      { request: record.id },
    );
  }
  return detail(store, record, 'Service request created.', 201);
}

/**
 * Checks run from the form as a whole to the file and then the photo count, and the record is
 * touched only after the last one.
 */
function uploadPhoto(record: ServiceRequestRecord, call: DemoRequest): DemoReply {
  if (!isMultipart(call))
    return fail(415, 'Unsupported media type in request. Send multipart form data.', 'unsupported_media_type');
  const form = parseMultipart(call);
  if (!form) return fail(400, 'Multipart form parse error - Invalid boundary in multipart.', 'parse_error');
  if (!ACTIVE_REQUEST_STATUSES.includes(record.status))
    return conflict('Photos can no longer be changed on this request.');
  const image = form.files.find((file) => file.field === 'image');
  if (!image) return invalid({ image: ['No file was submitted.'] });
  // Without the test for a dot, split would return the whole name, and a file called just 'png'
  // would pass as having that extension. 'Fuse Box.JPG' gives 'jpg'.
  const extension = image.fileName.includes('.') ? image.fileName.split('.').pop()!.toLowerCase() : '';
  // A known extension decides the stored type, whatever the upload declared. The declared type
  // counts only when the extension is missing or unknown.
  const contentType =
    PHOTO_TYPES[extension] ?? Object.values(PHOTO_TYPES).find((type) => type === image.contentType.toLowerCase());
  if (!contentType) return invalid({ image: ['Upload a JPEG, PNG or WebP image.'] });
  if (image.bytes.length === 0) return invalid({ image: ['The submitted file is empty.'] });
  if (image.bytes.length > MAX_PHOTO_BYTES) return invalid({ image: ['Each photo must be 5 MB or smaller.'] });
  // Counted before the new photo is added, so the fifth is accepted and the sixth refused.
  if (record.photos.length >= MAX_PHOTOS)
    return invalid({ image: [`A request can have at most ${MAX_PHOTOS} photos.`] });
  // The first photo is primary whatever the form says, so a request with photos has one to show.
  // Later ones need the exact text 'true'.
  const primary = record.photos.length === 0 || form.fields.is_primary === 'true';
  // The old primary is cleared before the new one is added, which keeps the flag on a single
  // photo.
  if (primary) for (const photo of record.photos) photo.is_primary = false;
  const photo: PhotoRecord = {
    id: randomUUID(),
    caption: (form.fields.caption ?? '').trim().slice(0, 200),
    is_primary: primary,
    content_type: contentType,
    file_name: image.fileName,
    bytes: image.bytes,
    created_at: new Date().toISOString(),
  };
  record.photos.push(photo);
  // The reply leaves out the bytes, the type and the file name; the content route serves the image
  // itself.
  const { bytes: _bytes, content_type: _type, file_name: _name, ...json } = photo;
  return ok(json, 'Photo uploaded.', 201);
}

/** The customer, or a provider who may see the request (a job, an offer, a booking). */
function canSeePhotos(store: DemoStore, user: DemoUser, record: ServiceRequestRecord): boolean {
  if (user.user_type === 'customer') return record.customer_id === user.id;
  const provider = providerOfUser(store, user);
  return provider !== undefined && providerSeesRequest(store, provider, record);
}

/**
 * Accepting settles the whole request at once: the chosen offer, its rivals, the request's status
 * and the new booking.
 */
function acceptOffer(store: DemoStore, user: DemoUser, offerId: string): DemoReply {
  const { offers, bookings } = store.state.marketplace;
  const offer = offers.find((entry) => entry.id === offerId);
  const record = offer && findRequest(store, offer.request_id);
  // An offer on someone else's request looks the same as one that does not exist. This comes
  // before the status checks, so their conflicts reach only the owner.
  if (!offer || !record || record.customer_id !== user.id) return notFound('Offer not found.');
  if (offer.status !== 'pending') return conflict('Only a pending offer can be accepted.');
  if (!ACTIVE_REQUEST_STATUSES.includes(record.status)) return conflict('This request is no longer taking offers.');
  // One timestamp is shared, so the answered offers, the booking and its first history entry agree
  // exactly.
  const now = new Date().toISOString();
  // Of three pending offers, the chosen one becomes 'accepted' and two 'rejected'. Offers already
  // answered or expired keep their status and response time.
  for (const other of offers) {
    if (other.request_id === record.id && other.status === 'pending') {
      other.status = other.id === offer.id ? 'accepted' : 'rejected';
      other.responded_at = now;
    }
  }
  record.status = 'converted_to_booking';
  // The quoted price becomes the estimate, while the final cost stays null at this stage. The
  // history id comes from a counter in the store that advances with each use.
  const booking: BookingRecord = {
    id: randomUUID(),
    request_id: record.id,
    offer_id: offer.id,
    customer_id: user.id,
    provider_id: offer.provider_id,
    provider_service_id: offer.provider_service_id,
    status: 'confirmed',
    scheduled_for: record.scheduled_for,
    estimated_cost: offer.quoted_price,
    final_cost: null,
    journey_started_at: null,
    expected_arrival_at: null,
    arrived_at: null,
    started_at: null,
    completed_at: null,
    cancelled_at: null,
    cancellation_reason: '',
    history: [
      {
        id: store.state.marketplace.nextHistoryId++,
        from_status: null,
        to_status: 'confirmed',
        remarks: 'Offer accepted by the customer.',
        created_at: now,
      },
    ],
    created_at: now,
  };
  bookings.push(booking);
  const provider = findProvider(store, offer.provider_id);
  // If the provider cannot be found the recipient is null, and the booking stands either way.
  notify(
    store,
    provider?.user_id ?? null,
    'offer_accepted',
    'Offer accepted',
    `${user.first_name} ${user.last_name} accepted your offer for ${record.title}.`,
    { booking: booking.id },
  );
  return ok(bookingJson(store, booking, user), 'Offer accepted. Booking created.', 201);
}

/** The customer's service requests: list, create, read, cancel, photos, opening to all, accepting an offer. */
export function registerRequests(router: Router, store: DemoStore): void {
  const base = '/api/v1/bookings/service-requests/';

  router.get(base, (request) => {
    const user = requireCustomer(request, store);
    if (isReply(user)) return user;
    // A blank parameter such as ?status= turns into undefined and switches that filter off,
    // instead of matching nothing.
    const filter = (key: string) => request.query.get(key)?.trim() || undefined;
    const [status, urgency, type] = [filter('status'), filter('urgency_type'), filter('request_type')];
    // filter returns a new array, so the sort does not reorder the stored requests. Comparing the
    // ISO texts with b first puts the newest on top.
    const list = store.state.marketplace.requests
      .filter((entry) => entry.customer_id === user.id)
      .filter(
        (entry) =>
          (!status || entry.status === status) &&
          (!urgency || entry.urgency_type === urgency) &&
          (!type || entry.request_type === type),
      )
      .sort((a, b) => b.created_at.localeCompare(a.created_at))
      .map((entry) => requestJson(store, entry));
    return ok(paged(request, list));
  });

  router.post(base, (request) => {
    const user = requireCustomer(request, store);
    return isReply(user) ? user : createRequest(store, user, request);
  });

  router.get(`${base}:id/`, (request) => {
    const user = requireCustomer(request, store);
    if (isReply(user)) return user;
    const record = ownRequest(store, user, request.params.id);
    return isReply(record) ? record : detail(store, record);
  });

  router.post(`${base}:id/cancel/`, (request) => {
    const user = requireCustomer(request, store);
    if (isReply(user)) return user;
    const body = bodyObject(request);
    if (isReply(body)) return body;
    const record = ownRequest(store, user, request.params.id);
    if (isReply(record)) return record;
    const fields = new FieldReader(body);
    const reason = fields.optionalText('cancellation_reason', 500) ?? '';
    if (!fields.ok) return invalid(fields.errors);
    // The body is validated first, so an overlong reason gives 400 even on a request that can no
    // longer be cancelled.
    if (!canCancelRequest(record)) return conflict('This request can no longer be cancelled.');
    record.status = 'cancelled';
    record.cancellation_reason = reason;
    // Only pending offers expire; those already answered keep their outcome.
    for (const offer of store.state.marketplace.offers) {
      if (offer.request_id === record.id && offer.status === 'pending') offer.status = 'expired';
    }
    return detail(store, record, 'Service request cancelled.');
  });

  router.post('/api/v1/customer/requests/:id/open-to-providers/', (request) => {
    const user = requireCustomer(request, store);
    if (isReply(user)) return user;
    const record = ownRequest(store, user, request.params.id);
    if (isReply(record)) return record;
    if (!canConvertToOpen(record)) return conflict('Only an active direct request can be opened to other providers.');
    record.audience_mode = 'open';
    record.direct_request_status = 'converted_to_open';
    // Only 'submitted' moves on. A request that already has offers keeps its status, and neither
    // its offers nor its target provider is changed here.
    if (record.status === 'submitted') record.status = 'matching';
    return detail(store, record, 'Request opened to eligible providers.');
  });

  router.post(`${base}:id/photos/`, (request) => {
    const user = requireCustomer(request, store);
    if (isReply(user)) return user;
    const record = ownRequest(store, user, request.params.id);
    return isReply(record) ? record : uploadPhoto(record, request);
  });

  router.delete(`${base}:id/photos/:photoId/`, (request) => {
    const user = requireCustomer(request, store);
    if (isReply(user)) return user;
    const record = ownRequest(store, user, request.params.id);
    if (isReply(record)) return record;
    // The search stays within this request's photos, so a photo id from another request gives 404.
    const index = record.photos.findIndex((photo) => photo.id === request.params.photoId);
    if (index < 0) return notFound('Photo not found.');
    if (!ACTIVE_REQUEST_STATUSES.includes(record.status))
      return conflict('Photos can no longer be changed on this request.');
    const [removed] = record.photos.splice(index, 1);
    // New photos are appended, so index 0 is the oldest one left. Removing the last photo leaves
    // nothing to promote.
    if (removed.is_primary && record.photos.length > 0) record.photos[0].is_primary = true;
    return { status: 204 };
  });

  router.get(`${base}:id/photos/:photoId/content/`, (request) => {
    // Any signed-in user may get this far, because providers need the pictures too; canSeePhotos
    // then decides.
    const user = requireUser(request, store);
    if (isReply(user)) return user;
    const record = findRequest(store, request.params.id);
    const photo =
      record && canSeePhotos(store, user, record)
        ? record.photos.find((entry) => entry.id === request.params.photoId)
        : undefined;
    if (!photo) return notFound('Photo not found.');
    // Sends the raw bytes instead of JSON. The no-store header keeps an image meant for a few
    // users out of caches.
    return {
      status: 200,
      bytes: photo.bytes,
      headers: {
        'Content-Type': photo.content_type,
        'Content-Length': String(photo.bytes.length),
        'Cache-Control': 'private, no-store',
      },
    };
  });

  // The id here is the offer's, not the request's, so ownership is checked in acceptOffer through
  // the request the offer belongs to.
  router.post('/api/v1/bookings/offers/:id/accept/', (request) => {
    const user = requireCustomer(request, store);
    return isReply(user) ? user : acceptOffer(store, user, request.params.id);
  });
}
