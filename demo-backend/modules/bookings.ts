/*
 * Serves the marketplace's booking routes: signed-in users list and read their bookings, move them
 * from journey to completion or cancel them, record cash payments and leave a review. Per-booking
 * requests pass through party, which finds the booking and the caller's role; a handler then
 * checks role, input and current status before changing anything. Status changes go through
 * moveBooking, which also keeps the history, the timestamps and the start codes in step. The
 * store's marketplace state is shared and changed in place, so a handler must finish its checks
 * before it writes, and the notice and reply come last.
 */
import { randomInt, randomUUID } from 'node:crypto';
import { FieldReader } from '../fields.ts';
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
import type { Router } from '../router.ts';
import type { DemoUser } from '../seed/accounts.ts';
import type { BookingRecord } from '../seed/marketplaceRecords.ts';
import type { DemoStore } from '../store.ts';
import { requireUser } from './auth.ts';
import { notify } from './marketplaceNotices.ts';
import { bookingJson, findProvider, findRequest, liveStartCode, roleIn } from './marketplaceViews.ts';

/**
 * moveBooking takes a plain string and does not check it against this list; the status control
 * route at the end does so before it calls.
 */
export const BOOKING_STATUSES = [
  'pending_confirmation',
  'confirmed',
  'provider_on_the_way',
  'arrived',
  'in_progress',
  'completed',
  'cancelled',
  'disputed',
  'expired',
] as const;

/** Either party may cancel until the work starts. */
const CANCELLABLE = ['pending_confirmation', 'confirmed', 'provider_on_the_way', 'arrived'];
/**
 * Lifetime of a generated start code, counted from the moment the customer asks for it.
 */
const START_CODE_MINUTES = 10;
/**
 * Counts wrong entries per code, not per booking: a newly generated code starts again at zero.
 */
const MAX_CODE_ATTEMPTS = 5;

/**
 * Handlers receive this after the lookup has succeeded. The booking is the stored record itself,
 * so writing to it changes the store.
 */
interface Party {
  user: DemoUser;
  booking: BookingRecord;
  role: 'customer' | 'provider';
}

/** The booking and the signed-in user's part in it; someone else's booking is not found. */
function party(request: DemoRequest, store: DemoStore): Party | DemoReply {
  // The session is checked before the lookup, so a caller who is not signed in learns nothing
  // about which ids exist.
  const user = requireUser(request, store);
  if (isReply(user)) return user;
  const booking = store.state.marketplace.bookings.find((entry) => entry.id === request.params.id);
  const role = booking && roleIn(booking, user);
  if (!booking || !role) return notFound('Booking not found.');
  return { user, booking, role };
}

/**
 * Returns undefined when the role fits, otherwise the refusal for the handler to return at once.
 * The action text completes the sentence "... can ...", so it must start with a bare verb.
 */
function only(found: Party, role: Party['role'], action: string): DemoReply | undefined {
  if (found.role === role) return undefined;
  return forbidden(`Only the booking's ${role === 'provider' ? 'assigned provider' : 'customer'} can ${action}.`);
}

/** Moves the booking on and records the step in its history. */
export function moveBooking(store: DemoStore, booking: BookingRecord, to: string, remarks = ''): void {
  const now = new Date().toISOString();
  // The history entry has to be added before the status changes, because from_status reads the old
  // value. Moving from "confirmed" to "cancelled" records exactly that pair; with the order
  // reversed, both sides would say "cancelled".
  booking.history.push({
    id: store.state.marketplace.nextHistoryId++,
    from_status: booking.status,
    to_status: to,
    remarks,
    created_at: now,
  });
  booking.status = to;
  // Only these statuses have a timestamp field. Entering one of them again overwrites the earlier
  // time, while a status missing here, such as "disputed", changes just the status and the
  // history.
  const stamps: Record<string, keyof BookingRecord> = {
    provider_on_the_way: 'journey_started_at',
    arrived: 'arrived_at',
    in_progress: 'started_at',
    completed: 'completed_at',
    cancelled: 'cancelled_at',
  };
  const stamp = stamps[to];
  if (stamp) (booking as unknown as Record<string, string | null>)[stamp] = now;
  // The estimate fills in only when the final cost is null or undefined; a cost already set is
  // kept, even if it is zero.
  if (to === 'completed') booking.final_cost ??= booking.estimated_cost;
  // A start code has meaning only while the provider is waiting at the door. Leaving "arrived" in
  // any direction removes it, so a code that has been used or belongs to a cancelled booking
  // cannot be entered later.
  if (to !== 'arrived') dropStartCode(store, booking.id);
}

/**
 * Puts a new array in the store instead of editing the old one. A caller that took startCodes into
 * a variable before this call holds the old list and must read it from the store again before
 * adding to it.
 */
function dropStartCode(store: DemoStore, bookingId: string): void {
  const codes = store.state.marketplace.startCodes;
  store.state.marketplace.startCodes = codes.filter((entry) => entry.booking_id !== bookingId);
}

function detail(store: DemoStore, found: Party, message = 'OK', status = 200): DemoReply {
  return ok(bookingJson(store, found.booking, found.user, { detail: true }), message, status);
}

/** Tells the other party of the booking. */
function tellOther(store: DemoStore, found: Party, type: string, title: string, message: string): void {
  const provider = findProvider(store, found.booking.provider_id);
  // Notices go to user accounts, so the provider id on the booking is first resolved to a provider
  // record and then to its user_id. When the provider is not found or has no account, notify is
  // given null as the recipient.
  const to = found.role === 'provider' ? found.booking.customer_id : (provider?.user_id ?? null);
  notify(store, to, type, title, message, { booking: found.booking.id });
}

function titleOf(store: DemoStore, booking: BookingRecord): string {
  return findRequest(store, booking.request_id)?.title ?? 'your booking';
}

/**
 * The status is checked before the minutes are read, so a booking in the wrong state answers with
 * a conflict even when the estimate is invalid too.
 */
function startJourney(store: DemoStore, found: Party, request: DemoRequest): DemoReply {
  const refused = only(found, 'provider', 'start the journey');
  if (refused) return refused;
  const body = bodyObject(request);
  if (isReply(body)) return body;
  if (found.booking.status !== 'confirmed') return conflict('The journey can start only from a confirmed booking.');
  const fields = new FieldReader(body);
  // The upper bound of 1440 minutes is 24 hours.
  const minutes = fields.integer('estimated_arrival_minutes', 1, 1440);
  if (minutes === undefined) return invalid(fields.errors);
  moveBooking(store, found.booking, 'provider_on_the_way', `Estimated arrival in ${minutes} minutes.`);
  // moveBooking stamps when the journey began but not when it should end, so the expected arrival
  // is set here. With 45 minutes, 45 * 60,000 = 2,700,000 ms are added to the current time.
  found.booking.expected_arrival_at = new Date(Date.now() + minutes * 60_000).toISOString();
  tellOther(
    store,
    found,
    'provider_on_the_way',
    'Provider on the way',
    `Your provider is on the way and should arrive in about ${minutes} minutes.`,
  );
  return detail(store, found, 'Journey started.');
}

/**
 * Checks run from the cheapest refusal to the code itself. An otp that is not six digits is turned
 * away before the code is looked up, so it does not use up an attempt.
 */
function verifyStartCode(store: DemoStore, found: Party, request: DemoRequest): DemoReply {
  const refused = only(found, 'provider', 'verify the service start code');
  if (refused) return refused;
  const body = bodyObject(request);
  if (isReply(body)) return body;
  if (found.booking.status !== 'arrived') return conflict('This booking is not ready to start.');
  // A numeric otp is accepted as well, but a number carries no leading zeros: 004217 has to be
  // sent as a string, since the number 4217 becomes four digits and fails the pattern.
  const otp = typeof body.otp === 'string' || typeof body.otp === 'number' ? String(body.otp).trim() : '';
  if (!/^\d{6}$/.test(otp)) return invalid({ otp: ['Enter the six-digit service start code.'] });
  const codes = store.state.marketplace.startCodes;
  // Searches the raw list without regard to expiry, so that an expired code can get its own
  // message instead of being reported as absent.
  const code = codes.find((entry) => entry.booking_id === found.booking.id);
  if (!code)
    return invalid(
      { otp: ['No active service start code. Ask the customer to generate one.'] },
      'No active service start code.',
    );
  // A code whose expiry equals the current millisecond already counts as expired. Removing it
  // means that a second try reports no active code.
  if (Date.parse(code.expires_at) <= Date.now()) {
    dropStartCode(store, found.booking.id);
    return invalid({ otp: ['The service start code has expired.'] }, 'The service start code has expired.');
  }
  if (code.code !== otp) {
    code.attempts += 1;
    // The count is raised before the comparison. Wrong entries one to four leave attempts at 1 to
    // 4 and return a validation error; the fifth makes it 5, removes the code and returns 429.
    // After that even the right digits fail until the customer generates a new code.
    if (code.attempts >= MAX_CODE_ATTEMPTS) {
      dropStartCode(store, found.booking.id);
      return fail(429, 'Maximum attempts reached. Ask the customer for a new service start code.', 'throttled');
    }
    return invalid({ otp: ['Invalid service start code.'] }, 'Invalid service start code.');
  }
  // This move also removes the code, which makes it good for one start only.
  moveBooking(store, found.booking, 'in_progress', 'Service start code verified.');
  tellOther(
    store,
    found,
    'service_started',
    'Service started',
    `Work on ${titleOf(store, found.booking)} has started.`,
  );
  // Unlike the other steps, the booking is nested beside a verified flag here, so detail cannot
  // build this reply.
  return ok(
    { verified: true, booking: bookingJson(store, found.booking, found.user, { detail: true }) },
    'Service started.',
  );
}

/**
 * Has no role check because both parties may cancel. Field errors are reported before the status
 * conflict, the reverse of startJourney.
 */
function cancel(store: DemoStore, found: Party, request: DemoRequest): DemoReply {
  const body = bodyObject(request);
  if (isReply(body)) return body;
  const fields = new FieldReader(body);
  const status = fields.text('status');
  const remarks = fields.optionalText('remarks', 500) ?? '';
  // An undefined status is left to the field reader, so the extra error is added only for a value
  // that was read and asks for something else.
  if (status !== undefined && status !== 'cancelled')
    fields.add('status', 'Only a cancellation can be requested here.');
  if (!fields.ok) return invalid(fields.errors);
  if (!CANCELLABLE.includes(found.booking.status)) return conflict('This booking can no longer be cancelled.');
  moveBooking(store, found.booking, 'cancelled', remarks);
  // moveBooking puts the remarks in the history alone, so the reason is also copied to the
  // booking. It is an empty string when no remarks were given.
  found.booking.cancellation_reason = remarks;
  tellOther(
    store,
    found,
    'booking_cancelled',
    'Booking cancelled',
    `The booking for ${titleOf(store, found.booking)} was cancelled.`,
  );
  return detail(store, found, 'Booking cancelled.');
}

function cashPayment(store: DemoStore, found: Party, request: DemoRequest): DemoReply {
  const refused = only(found, 'customer', 'record a payment');
  if (refused) return refused;
  const body = bodyObject(request);
  if (isReply(body)) return body;
  const fields = new FieldReader(body);
  const amount = fields.decimal('amount', { positive: true });
  const currency = fields.optionalText('currency') ?? 'PKR';
  if (currency !== 'PKR') fields.add('currency', 'Only PKR payments are accepted.');
  if (!fields.ok || amount === undefined) return invalid(fields.errors);
  // Payment is open during the work and after completion, but not before the start code has been
  // verified or once the booking is cancelled.
  if (!['in_progress', 'completed'].includes(found.booking.status)) {
    return conflict('A cash payment can be recorded once the service has started.');
  }
  const now = new Date().toISOString();
  // The id is made ahead of the record because the reference is cut from it: an id beginning
  // "3fa85f64" gives "CASH-3FA85F".
  const id = randomUUID();
  const payment = {
    id,
    booking_id: found.booking.id,
    amount,
    currency,
    status: 'paid',
    payment_method: 'cash',
    transaction_reference: `CASH-${id.slice(0, 6).toUpperCase()}`,
    paid_at: now,
    created_at: now,
  };
  store.state.marketplace.payments.push(payment);
  tellOther(
    store,
    found,
    'payment_received',
    'Cash payment recorded',
    `The customer recorded a cash payment of PKR ${amount}.`,
  );
  // The stored payment keeps its booking_id; only the copy in the reply leaves it out.
  const { booking_id: _booking, ...json } = payment;
  return ok(json, 'Cash payment recorded.', 201);
}

/**
 * The booking id comes from the body rather than the path, so party cannot be used and the same
 * lookup is repeated with field errors in place of a 404.
 */
function review(store: DemoStore, request: DemoRequest): DemoReply {
  const user = requireUser(request, store);
  if (isReply(user)) return user;
  const body = bodyObject(request);
  if (isReply(body)) return body;
  const fields = new FieldReader(body);
  const bookingId = fields.text('booking');
  const rating = fields.integer('rating', 1, 5);
  const comment = fields.optionalText('comment', 1000) ?? '';
  // The value returned is not needed, since the record below writes the one allowed type itself.
  // The call matters for the error it can add to fields.
  fields.choice('review_type', ['customer_to_provider'] as const);
  if (!fields.ok || bookingId === undefined || rating === undefined) return invalid(fields.errors);
  const booking = store.state.marketplace.bookings.find((entry) => entry.id === bookingId);
  const role = booking && roleIn(booking, user);
  // An unknown id and someone else's booking give the same answer, so the reply does not reveal
  // that the booking exists.
  if (!booking || !role) return invalid({ booking: [`Invalid pk "${bookingId}" - object does not exist.`] });
  if (role !== 'customer') return forbidden('Only the customer of this booking can leave this review.');
  if (booking.status !== 'completed') {
    return invalid(
      { booking: ['Reviews can be left only after the booking is completed.'] },
      'Reviews can be left only after the booking is completed.',
    );
  }
  const reviews = store.state.marketplace.reviews;
  // One review per booking is enough to mean one per customer, because only the booking's customer
  // gets this far.
  if (reviews.some((entry) => entry.booking_id === booking.id)) {
    return invalid({ booking: ['You have already reviewed this booking.'] }, 'You have already reviewed this booking.');
  }
  const record = {
    id: randomUUID(),
    booking_id: booking.id,
    rating,
    comment,
    review_type: 'customer_to_provider',
    created_at: new Date().toISOString(),
  };
  reviews.push(record);
  const { booking_id: _booking, ...json } = record;
  return ok({ ...json, booking: booking.id }, 'Thank you for your review.', 201);
}

/** A booking's lifecycle for both parties, its cash payments and the customer's review. */
export function registerBookings(router: Router, store: DemoStore): void {
  router.get('/api/v1/bookings/', (request) => {
    const user = requireUser(request, store);
    if (isReply(user)) return user;
    // filter returns a new array, so the sort that follows leaves the stored order alone.
    // Comparing b with a puts the newest created_at first.
    const list = store.state.marketplace.bookings
      .filter((booking) => roleIn(booking, user))
      .sort((a, b) => b.created_at.localeCompare(a.created_at))
      .map((booking) => bookingJson(store, booking, user));
    return ok(paged(request, list));
  });

  // Registers a POST route under a booking and resolves the caller's part in it first, so a
  // handler runs only for a customer or provider of that booking.
  const action = (path: string, handler: (found: Party, request: DemoRequest) => DemoReply) =>
    router.post(`/api/v1/bookings/:id/${path}/`, (request) => {
      const found = party(request, store);
      return isReply(found) ? found : handler(found, request);
    });

  router.get('/api/v1/bookings/:id/', (request) => {
    const found = party(request, store);
    return isReply(found) ? found : detail(store, found);
  });

  action('start-journey', (found, request) => startJourney(store, found, request));

  action('arrive', (found) => {
    const refused = only(found, 'provider', 'confirm arrival');
    if (refused) return refused;
    if (found.booking.status !== 'provider_on_the_way')
      return conflict('Arrival can be confirmed only while on the way.');
    moveBooking(store, found.booking, 'arrived');
    tellOther(
      store,
      found,
      'provider_arrived',
      'Provider arrived',
      'Your provider has arrived. Generate the service start code when you are ready.',
    );
    return detail(store, found, 'Arrival confirmed.');
  });

  // Codes can be requested only in "arrived", the same status verifyStartCode demands.
  action('otp/generate', (found, request) => {
    const refused = only(found, 'customer', 'generate the service start code');
    if (refused) return refused;
    const body = bodyObject(request);
    if (isReply(body)) return body;
    const fields = new FieldReader(body);
    fields.choice('otp_type', ['start'] as const);
    if (!fields.ok) return invalid(fields.errors);
    if (found.booking.status !== 'arrived') return conflict('The service start code is not available at this stage.');
    // Removes an earlier code first. verifyStartCode takes the first match for the booking, so a
    // leftover code would be compared instead of the new one.
    dropStartCode(store, found.booking.id);
    // randomInt excludes its upper bound, giving 0 to 999999, and the padding keeps six digits: 42
    // becomes "000042", which the pattern in verifyStartCode requires.
    const code = {
      booking_id: found.booking.id,
      code: String(randomInt(0, 1_000_000)).padStart(6, '0'),
      expires_at: new Date(Date.now() + START_CODE_MINUTES * 60_000).toISOString(),
      attempts: 0,
    };
    // The list is read from the store again here because dropStartCode has just replaced it.
    store.state.marketplace.startCodes.push(code);
    return ok(
      { otp_type: 'start', code: code.code, expires_at: code.expires_at, is_active: true },
      'Service start code generated.',
      201,
    );
  });

  action('verify-otp', (found, request) => verifyStartCode(store, found, request));

  action('complete', (found) => {
    const refused = only(found, 'provider', 'complete the service');
    if (refused) return refused;
    if (found.booking.status !== 'in_progress') return conflict('Only a booking in progress can be completed.');
    moveBooking(store, found.booking, 'completed');
    tellOther(
      store,
      found,
      'booking_completed',
      'Booking completed',
      `Your ${titleOf(store, found.booking)} booking is complete. Leave a review for your provider.`,
    );
    return detail(store, found, 'Service completed.');
  });

  // Despite the general path, this route accepts nothing but a cancellation.
  action('status', (found, request) => cancel(store, found, request));
  action('payments/cash', (found, request) => cashPayment(store, found, request));
  router.post('/api/v1/reviews/', (request) => review(store, request));
}

/** Test-only booking controls under "/__control/bookings/". */
export function registerBookingControl(router: Router, store: DemoStore): void {
  const find = (id: string) => store.state.marketplace.bookings.find((booking) => booking.id === id);

  router.get('/__control/bookings/:id/start-code/', (request) => {
    if (!find(request.params.id)) return notFound('Booking not found.');
    const code = liveStartCode(store, request.params.id);
    if (!code) return notFound('No live start code for this booking.');
    return ok({ code: code.code, expires_at: code.expires_at, attempts: code.attempts });
  });

  router.post('/__control/bookings/:id/start-code/expire/', (request) => {
    const code = store.state.marketplace.startCodes.find((entry) => entry.booking_id === request.params.id);
    if (!code) return notFound('No start code for this booking.');
    // One second in the past is enough for the expiry check in verifyStartCode. The entry stays in
    // the list, so the next attempt gets the "expired" message rather than "no active code".
    code.expires_at = new Date(Date.now() - 1000).toISOString();
    return ok({ expired: true });
  });

  router.post('/__control/bookings/:id/status/', (request) => {
    const booking = find(request.params.id);
    if (!booking) return notFound('Booking not found.');
    const body = (request.body ?? {}) as Record<string, unknown>;
    const status = body.status;
    if (typeof status !== 'string' || !(BOOKING_STATUSES as readonly string[]).includes(status)) {
      return fail(400, `"status" must be one of ${BOOKING_STATUSES.join(', ')}.`, 'invalid');
    }
    // Skips the order of the lifecycle: any listed status can follow any other. History,
    // timestamps and the removal of start codes still apply because the change goes through
    // moveBooking, but no notice is sent.
    moveBooking(store, booking, status, typeof body.remarks === 'string' ? body.remarks : 'Set by the test control.');
    // The reply shows the booking as its customer sees it, so that customer must exist among the
    // stored users.
    const customer = store.state.auth.users.find((user) => user.id === booking.customer_id)!;
    return ok(bookingJson(store, booking, customer, { detail: true }));
  });
}
