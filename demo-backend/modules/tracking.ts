/*
 * Keeps live location sharing for bookings in the demo store and serves it over REST. A request is
 * first resolved to a user, a booking and a role, then checked against the booking's status and
 * its session. Provider updates go through acceptLocation, which stores the position and updates
 * the arrival run kept on the session. The journey and arrival answers are computed on demand from
 * that session, the latest position and the address, so the store must be updated before they are
 * built. Resulting frames are handed to a listener, which leaves delivery to the socket side.
 */
import { bodyObject, conflict, type DemoReply, type DemoRequest, fail, isReply, notFound, ok } from '../http.ts';
import type { Router } from '../router.ts';
import type { DemoUser } from '../seed/accounts.ts';
import type { BookingRecord } from '../seed/marketplaceRecords.ts';
import type { TrackingLocationRecord, TrackingSessionRecord } from '../seed/tracking.ts';
import type { DemoStore } from '../store.ts';
import { requireUser } from './auth.ts';
import { moveBooking } from './bookings.ts';
import { findRequest, roleIn } from './marketplaceViews.ts';

type Json = Record<string, unknown>;

/**
 * Booking statuses that allow updates, a journey estimate and the start, pause and resume steps.
 * Stopping is possible in any status.
 */
export const TRACKABLE_STATUSES = ['confirmed', 'provider_on_the_way', 'arrived', 'in_progress'];
/** Inside this distance of the address a position counts towards arrival. */
export const ARRIVAL_RADIUS_METERS = 150;
/**
 * Affects only the journey's label: 800 m reads as approaching and 1,200 m as outside. It plays no
 * part in arrival.
 */
const APPROACH_RADIUS_METERS = 1_000;
/** Positions inside the radius, one after another, before arrival can be confirmed. */
export const REQUIRED_INSIDE_SAMPLES = 3;
/**
 * A less accurate position cannot count towards arrival. A reading with 60 m accuracy breaks the
 * run even when its coordinates are exactly at the address.
 */
const MAX_SAMPLE_ACCURACY_METERS = 50;
/** How long an eligible check may be confirmed. */
export const ARRIVAL_WINDOW_MS = 2 * 60_000;
/** A position older than this no longer says where the provider is. */
const STALE_LOCATION_MS = 2 * 60_000;
/** Town traffic, for the estimate. */
const TRAVEL_SPEED_MPS = 7;

/** What the socket side is told when a location is recorded. */
export type LocationListener = (booking: BookingRecord, frames: Json[]) => void;

/**
 * A user together with a booking they belong to; `role` is their side of this one booking.
 */
interface Party {
  user: DemoUser;
  booking: BookingRecord;
  role: 'customer' | 'provider';
}

/**
 * Gives undefined both for an unknown booking and for a user with no role in it, so a caller
 * cannot tell an outsider that the booking exists.
 */
export function trackingParty(store: DemoStore, user: DemoUser, bookingId: string): Party | undefined {
  const booking = store.state.marketplace.bookings.find((entry) => entry.id === bookingId);
  const role = booking && roleIn(booking, user);
  return booking && role ? { user, booking, role } : undefined;
}

/**
 * Gives either the party or a finished reply, so handlers must test with isReply before using the
 * result. Sign-in is checked before the booking is looked up.
 */
function party(request: DemoRequest, store: DemoStore): Party | DemoReply {
  const user = requireUser(request, store);
  if (isReply(user)) return user;
  return trackingParty(store, user, request.params.id) ?? notFound('Booking not found.');
}

/**
 * Undefined means the caller may go on; anything else is the reply to return.
 */
function providerOnly(found: Party): DemoReply | undefined {
  if (found.role === 'provider') return undefined;
  return fail(403, 'Only the assigned provider can share location for this booking.', 'permission_denied');
}

/**
 * A booking has at most one session here, because setSession removes the old one before adding
 * another. The result is the stored object itself, so changing it changes the store.
 */
export function sessionOf(store: DemoStore, bookingId: string): TrackingSessionRecord | undefined {
  return store.state.tracking.sessions.find((entry) => entry.booking_id === bookingId);
}

/**
 * Latest means last stored. Neither sequence_number nor the device's clock is compared, so the
 * order in which updates reach the server decides.
 */
function latestOf(store: DemoStore, bookingId: string): TrackingLocationRecord | undefined {
  return store.state.tracking.locations.findLast((entry) => entry.booking_id === bookingId);
}

/**
 * A booking whose sharing was never started has no record and reads as inactive. Starting also
 * counts as the provider's consent, hence the same time in both fields.
 */
function sessionJson(bookingId: string, record: TrackingSessionRecord | undefined, store: DemoStore): Json {
  return {
    id: record?.id ?? null,
    booking: bookingId,
    status: record?.status ?? 'inactive',
    started_at: record?.started_at ?? null,
    ended_at: record?.ended_at ?? null,
    provider_tracking_consent_at: record?.started_at ?? null,
    customer_tracking_consent_at: null,
    has_latest_location: latestOf(store, bookingId) !== undefined,
  };
}

/**
 * Leaves out `source` and `client_event_id`, which stay in the store for the control surface and
 * for spotting retries.
 */
export function locationJson(location: TrackingLocationRecord): Json {
  return {
    booking_id: location.booking_id,
    latitude: location.latitude,
    longitude: location.longitude,
    accuracy_meters: location.accuracy_meters,
    altitude_meters: location.altitude_meters,
    speed_mps: location.speed_mps,
    heading_degrees: location.heading_degrees,
    device_recorded_at: location.device_recorded_at,
    sequence_number: location.sequence_number,
    server_received_at: location.server_received_at,
  };
}

function destinationOf(store: DemoStore, booking: BookingRecord): { latitude: number; longitude: number } | undefined {
  const request = findRequest(store, booking.request_id);
  // Number(null) would be 0 and place the address on the equator, so a missing coordinate is made
  // NaN and caught by the check below.
  const latitude = Number(request?.latitude ?? NaN);
  const longitude = Number(request?.longitude ?? NaN);
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return undefined;
  return { latitude, longitude };
}

/**
 * Haversine distance on a sphere of radius 6,371 km. Two points 0.02 degrees of latitude apart
 * come out at about 2,224 m.
 */
export function distanceMeters(a: { latitude: number; longitude: number }, b: { latitude: number; longitude: number }) {
  const rad = Math.PI / 180;
  const dLat = (b.latitude - a.latitude) * rad;
  const dLon = (b.longitude - a.longitude) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLon / 2) ** 2;
  // Rounding can push the root slightly above 1 for opposite points, where asin would give NaN, so
  // it is capped.
  return 2 * 6_371_000 * Math.asin(Math.min(1, Math.sqrt(h)));
}

/**
 * Checks run from the booking to the session, the address and the position, and the first that
 * fails gives the reason. Callers that already hold a time pass `now`, so all parts of one answer
 * share it.
 */
export function journeyJson(store: DemoStore, booking: BookingRecord, now = Date.now()): Json {
  const unavailable = (reason: string) => ({
    booking_id: booking.id,
    distance_meters: null,
    approximate_travel_distance_meters: null,
    estimated_eta_seconds: null,
    geofence_state: 'unavailable',
    confidence: 'unavailable',
    calculated_at: new Date(now).toISOString(),
    stale: false,
    available: false,
    unavailable_reason: reason,
    arrival_radius_meters: ARRIVAL_RADIUS_METERS,
    eta_method: 'straight_line',
  });
  if (!TRACKABLE_STATUSES.includes(booking.status)) return unavailable('booking_not_trackable');
  const session = sessionOf(store, booking.id);
  if (!session) return unavailable('tracking_session_unavailable');
  if (session.status !== 'active') return unavailable('tracking_session_not_active');
  const destination = destinationOf(store, booking);
  if (!destination) return unavailable('destination_coordinates_unavailable');
  const latest = latestOf(store, booking.id);
  if (!latest) return unavailable('provider_location_unavailable');
  // Age is measured from when the server received the position, so a wrong device clock does not
  // matter. A stale position still gives an estimate, only flagged.
  const stale = now - Date.parse(latest.server_received_at) > STALE_LOCATION_MS;
  const distance = distanceMeters(latest, destination);
  // Roads are longer than the straight line.
  const travel = distance * 1.3;
  // Starts from the unavailable shape so that both answers carry the same keys, then overwrites
  // them. The spread must stay first. For 2,223.9 m the travel distance is 2,891.1 m and the
  // estimate 413 seconds.
  return {
    ...unavailable(''),
    distance_meters: Math.round(distance * 10) / 10,
    approximate_travel_distance_meters: Math.round(travel * 10) / 10,
    estimated_eta_seconds: Math.round(travel / TRAVEL_SPEED_MPS),
    geofence_state:
      distance <= ARRIVAL_RADIUS_METERS ? 'inside' : distance <= APPROACH_RADIUS_METERS ? 'approaching' : 'outside',
    confidence: latest.accuracy_meters <= MAX_SAMPLE_ACCURACY_METERS ? 'high' : 'low',
    provider_location_timestamp: latest.device_recorded_at,
    stale,
    available: true,
  };
}

/**
 * Judges arrival from the stored run without changing anything, so it can be called as often as
 * needed. can_confirm is true only on the last line, after every other outcome has been ruled out.
 */
export function arrivalJson(store: DemoStore, booking: BookingRecord, now = Date.now()): Json {
  const session = sessionOf(store, booking.id);
  // The counters and times are part of every answer, including the unavailable ones, so progress
  // stays visible whatever the status.
  const base = {
    booking_id: booking.id,
    status: 'unavailable',
    valid_inside_sample_count: session?.inside_samples ?? 0,
    required_inside_sample_count: REQUIRED_INSIDE_SAMPLES,
    first_inside_at: session?.first_inside_at ?? null,
    eligible_at: session?.eligible_at ?? null,
    expires_at: session?.eligible_at
      ? new Date(Date.parse(session.eligible_at) + ARRIVAL_WINDOW_MS).toISOString()
      : null,
    confirmed_at: session?.confirmed_at ?? null,
    can_confirm: false,
    unavailable_reason: '',
  };
  const unavailable = (reason: string) => ({ ...base, unavailable_reason: reason });
  // Must come before the booking check: confirming moves the booking to arrived, which would
  // otherwise read as not arrival-ready.
  if (session?.confirmed_at) return { ...base, status: 'confirmed' };
  if (booking.status !== 'provider_on_the_way') return unavailable('booking_status_not_arrival_ready');
  if (!session) return unavailable('tracking_session_unavailable');
  if (session.status !== 'active') return unavailable('tracking_session_not_active');
  const destination = destinationOf(store, booking);
  if (!destination) return unavailable('destination_coordinates_unavailable');
  const latest = latestOf(store, booking.id);
  if (!latest) return unavailable('provider_location_unavailable');
  // The journey only flags an old position, but arrival refuses it, even when the run of inside
  // samples is complete.
  if (now - Date.parse(latest.server_received_at) > STALE_LOCATION_MS) return unavailable('provider_location_stale');
  if (latest.accuracy_meters > MAX_SAMPLE_ACCURACY_METERS) return unavailable('location_accuracy_too_low');
  if (session.inside_samples === 0) return { ...base, status: 'outside' };
  // One or two inside samples so far; eligible_at is set by the third.
  if (session.eligible_at === null) return { ...base, status: 'observing' };
  // Later inside positions do not move eligible_at, so staying put does not extend the window.
  // Eligible at 10:00:00 means confirmable up to and including 10:02:00.
  if (now > Date.parse(session.eligible_at) + ARRIVAL_WINDOW_MS) return { ...base, status: 'expired' };
  return { ...base, status: 'eligible', can_confirm: true };
}

/** Reads one update as both the socket frame and the REST body carry it; the field errors when it is not one. */
function readUpdate(body: Json): {
  update?: Omit<TrackingLocationRecord, 'booking_id' | 'source' | 'server_received_at'>;
  errors?: Record<string, string[]>;
} {
  // Errors are collected for all fields before returning, so one reply can name every mistake.
  const errors: Record<string, string[]> = {};
  // Null means either an absent optional value or a bad one; only the entry in `errors` tells them
  // apart. Numbers sent as strings are refused, and both limits are allowed values.
  const number = (key: string, min: number, max: number, required: boolean): number | null => {
    const value = body[key];
    if (value === undefined || value === null) {
      if (required) errors[key] = ['This field is required.'];
      return null;
    }
    if (typeof value !== 'number' || !Number.isFinite(value) || value < min || value > max) {
      errors[key] = [`Enter a number from ${min} to ${max}.`];
      return null;
    }
    return value;
  };
  const latitude = number('latitude', -90, 90, true);
  const longitude = number('longitude', -180, 180, true);
  const accuracy = number('accuracy_meters', 0.01, 100_000, true);
  const altitude = number('altitude_meters', -1_000, 100_000, false);
  const speed = number('speed_mps', 0, 1_000, false);
  const heading = number('heading_degrees', 0, 360, false);
  const recordedAt = typeof body.device_recorded_at === 'string' ? body.device_recorded_at : '';
  if (Number.isNaN(Date.parse(recordedAt))) errors.device_recorded_at = ['Enter a valid date and time.'];
  const sequence = body.sequence_number;
  if (typeof sequence !== 'number' || !Number.isInteger(sequence) || sequence < 1) {
    errors.sequence_number = ['Enter a whole number of 1 or more.'];
  }
  const eventId = typeof body.client_event_id === 'string' ? body.client_event_id : '';
  if (!/^[0-9a-f-]{36}$/i.test(eventId)) errors.client_event_id = ['Must be a valid UUID.'];
  // Past this line the required numbers are known to be present, which is what the non-null
  // assertions and the cast below rely on.
  if (Object.keys(errors).length > 0) return { errors };
  return {
    update: {
      latitude: latitude!,
      longitude: longitude!,
      accuracy_meters: accuracy!,
      altitude_meters: altitude,
      speed_mps: speed,
      heading_degrees: heading,
      device_recorded_at: recordedAt,
      sequence_number: sequence as number,
      client_event_id: eventId,
    },
  };
}

/**
 * Takes one provider update (from the socket or REST): records it, moves the arrival check on,
 * and gives the frames the booking's customers are sent. Fails with a reply when the session or
 * the update does not allow it.
 */
export function acceptLocation(
  store: DemoStore,
  booking: BookingRecord,
  body: Json,
  source: TrackingLocationRecord['source'],
): { location: TrackingLocationRecord; frames: Json[] } | DemoReply {
  if (!TRACKABLE_STATUSES.includes(booking.status)) return conflict('This booking cannot be tracked.');
  const session = sessionOf(store, booking.id);
  // This runs before the retry check, so even a repeat of a stored update is refused once sharing
  // is paused or stopped.
  if (!session || session.status !== 'active') return conflict('Location sharing is not active for this booking.');
  const { update, errors } = readUpdate(body);
  if (!update) return fail(400, 'Please correct the highlighted fields.', 'validation_error', errors);
  const tracking = store.state.tracking;
  // A client may send the same update again after a lost reply. It gets the first record back with
  // no frames, so a repeat neither counts as another inside sample nor reaches the customers
  // twice.
  const duplicate = tracking.locations.find(
    (entry) => entry.booking_id === booking.id && entry.client_event_id === update.client_event_id,
  );
  if (duplicate) return { location: duplicate, frames: [] };
  const now = Date.now();
  const location: TrackingLocationRecord = {
    ...update,
    booking_id: booking.id,
    source,
    server_received_at: new Date(now).toISOString(),
  };
  // Must happen before the frames are built, since the journey and arrival answers look up the
  // latest position in the store.
  tracking.locations.push(location);

  const destination = destinationOf(store, booking);
  const inside =
    destination !== undefined &&
    location.accuracy_meters <= MAX_SAMPLE_ACCURACY_METERS &&
    distanceMeters(location, destination) <= ARRIVAL_RADIUS_METERS;
  // The samples must follow one another: inside, inside, outside puts the count back to 0, and
  // three new ones are needed. A booking without usable coordinates never counts as inside.
  if (!inside) {
    session.inside_samples = 0;
    session.first_inside_at = null;
    session.eligible_at = null;
  } else if (session.confirmed_at === null) {
    // Reached only while arrival is unconfirmed, so a confirmed session keeps its figures when
    // more inside positions come in.
    session.inside_samples += 1;
    // Keeps the time of the first sample in the run; later samples leave it alone.
    session.first_inside_at ??= location.server_received_at;
    if (session.inside_samples >= REQUIRED_INSIDE_SAMPLES) session.eligible_at ??= location.server_received_at;
  }
  return {
    location,
    frames: [
      { type: 'tracking.location', location: locationJson(location) },
      { type: 'tracking.journey', journey: journeyJson(store, booking, now) },
      { type: 'tracking.arrival_candidate', arrival: arrivalJson(store, booking, now) },
    ],
  };
}

/**
 * Applies a step without asking whether it is allowed; the route checks that against SESSION_STEPS
 * first.
 */
function setSession(store: DemoStore, booking: BookingRecord, status: TrackingSessionRecord['status']): void {
  const tracking = store.state.tracking;
  const now = new Date().toISOString();
  let session = sessionOf(store, booking.id);
  // A first start and a restart after stop get a new record with a new id and empty counters.
  // Resuming keeps the record, including its id and started_at.
  if (!session || (session.status === 'ended' && status === 'active')) {
    // Dropping the old record keeps one session per booking, which sessionOf depends on. Stored
    // locations are not touched.
    tracking.sessions = tracking.sessions.filter((entry) => entry.booking_id !== booking.id);
    session = {
      id: `ts-${tracking.nextSessionId++}`,
      booking_id: booking.id,
      status,
      started_at: now,
      ended_at: null,
      inside_samples: 0,
      first_inside_at: null,
      eligible_at: null,
      confirmed_at: null,
    };
    tracking.sessions.push(session);
  }
  session.status = status;
  if (status === 'ended') session.ended_at = now;
  // Pausing or stopping breaks the arrival run, so samples from before a pause cannot be added to
  // those after it. A confirmation already made is kept.
  if (status !== 'active') {
    session.inside_samples = 0;
    session.first_inside_at = null;
    session.eligible_at = null;
  }
}

/**
 * Each key is also the last part of the route's path. `from` lists the statuses a step may start
 * in, where "inactive" stands for having no record.
 */
const SESSION_STEPS: Record<string, { from: string[]; to: TrackingSessionRecord['status']; refusal: string }> = {
  start: { from: ['inactive', 'ended'], to: 'active', refusal: 'Location sharing has already started.' },
  pause: { from: ['active'], to: 'paused', refusal: 'Only active location sharing can be paused.' },
  resume: { from: ['paused'], to: 'active', refusal: 'Only paused location sharing can be resumed.' },
  stop: { from: ['active', 'paused'], to: 'ended', refusal: 'Location sharing is not running.' },
};

/** The REST endpoints of live tracking; `onLocation` hears every update taken over REST. */
export function registerTracking(router: Router, store: DemoStore, onLocation: LocationListener): void {
  const base = '/api/v1/tracking/bookings/:id';

  // One route per step, all with the same checks: party, provider role, booking status, then
  // session status.
  for (const [action, step] of Object.entries(SESSION_STEPS)) {
    router.post(`${base}/${action}/`, (request) => {
      const found = party(request, store);
      if (isReply(found)) return found;
      const refused = providerOnly(found);
      if (refused) return refused;
      // Stop is exempt so that a provider can still end sharing after the booking has left the
      // trackable statuses.
      if (action !== 'stop' && !TRACKABLE_STATUSES.includes(found.booking.status)) {
        return conflict('Location sharing is available after booking confirmation and before completion.');
      }
      const current = sessionOf(store, found.booking.id)?.status ?? 'inactive';
      if (!step.from.includes(current)) return conflict(step.refusal);
      setSession(store, found.booking, step.to);
      // The session is looked up again because a start may have replaced the record.
      return ok(sessionJson(found.booking.id, sessionOf(store, found.booking.id), store));
    });
  }

  router.get(`${base}/status/`, (request) => {
    const found = party(request, store);
    if (isReply(found)) return found;
    return ok(sessionJson(found.booking.id, sessionOf(store, found.booking.id), store));
  });

  router.post(`${base}/location/`, (request) => {
    const found = party(request, store);
    if (isReply(found)) return found;
    const refused = providerOnly(found);
    if (refused) return refused;
    const body = bodyObject(request);
    if (isReply(body)) return body;
    const accepted = acceptLocation(store, found.booking, body, 'rest');
    if (isReply(accepted)) return accepted;
    // Called for a repeated update too, then with an empty list of frames.
    onLocation(found.booking, accepted.frames);
    return ok(locationJson(accepted.location), 'Location received.', 201);
  });

  // Open to both sides and independent of the session, so the last position can still be read
  // after sharing stops. With none stored, the data is null instead of an error.
  router.get(`${base}/latest/`, (request) => {
    const found = party(request, store);
    if (isReply(found)) return found;
    const latest = latestOf(store, found.booking.id);
    return ok(latest ? locationJson(latest) : null);
  });

  router.get(`${base}/journey/`, (request) => {
    const found = party(request, store);
    if (isReply(found)) return found;
    return ok(journeyJson(store, found.booking));
  });

  router.get(`${base}/arrival/`, (request) => {
    const found = party(request, store);
    if (isReply(found)) return found;
    const refused = providerOnly(found);
    if (refused) return refused;
    return ok(arrivalJson(store, found.booking));
  });

  router.post(`${base}/arrival/confirm/`, (request) => {
    const found = party(request, store);
    if (isReply(found)) return found;
    const refused = providerOnly(found);
    if (refused) return refused;
    // Eligibility is worked out afresh at this moment, so an earlier answer that said eligible
    // does not help once the window or the position is too old.
    const check = arrivalJson(store, found.booking);
    if (check.can_confirm !== true) {
      return conflict(
        'Arrival can be confirmed only after your recent live location is verified at the service location.',
      );
    }
    // The assertion holds because can_confirm is never true without a session.
    const session = sessionOf(store, found.booking.id)!;
    moveBooking(store, found.booking, 'arrived', 'Arrival confirmed from live location.');
    // Must be set before the answer is built again: the booking has left provider_on_the_way, and
    // only confirmed_at makes the new answer read as confirmed.
    session.confirmed_at = new Date().toISOString();
    const arrival = arrivalJson(store, found.booking);
    // Confirming stores no new position, so listeners get this single frame instead of the usual
    // three.
    onLocation(found.booking, [{ type: 'tracking.arrival_confirmed', arrival }]);
    return ok(
      {
        booking: { id: found.booking.id, status: found.booking.status, arrived_at: found.booking.arrived_at },
        arrival,
      },
      'Arrival confirmed.',
    );
  });
}

export type { Json as TrackingJson };
