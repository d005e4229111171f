/*
 * Drives live tracking from outside, through REST calls, real WebSocket connections and the
 * "/__control" endpoints, as the provider, the customer and an outsider. The REST tests walk a
 * booking through its session, its uploads and the arrival check, where each step depends on the
 * state the step before it left. The socket tests open connections on the same backend and compare
 * the frames and close codes that arrive. Uploads from either route are read back through the
 * control surface, which shows whether a refused one was stored.
 */
import type { AddressInfo } from 'node:net';
import { randomUUID } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { otherCustomer, signedInMarketplace } from '../marketplaceTestKit.ts';
import { CONFIRMED_BOOKING_ID } from '../seed/marketplace.ts';
import { DEMO_BOOKING_ID } from '../seed/notifications.ts';

const { api, tokens } = signedInMarketplace();

const path = (id: string, action: string) => `/api/v1/tracking/bookings/${id}/${action}/`;
const post = (token: string, id: string, action: string, body?: unknown) =>
  api.call('POST', path(id, action), { token, body });
const get = (token: string, id: string, action: string) => api.call('GET', path(id, action), { token });

/** The on-the-way booking's address is at 31.5204, 74.3587 or close by; this is about 2 km off. */
const FAR = { latitude: 31.5404, longitude: 74.3587 };

/**
 * Builds a valid update with a fresh client_event_id each time, so two calls never look like a
 * retry of one upload. The default accuracy of 8 m is well within the 50 m that arrival accepts.
 */
function update(at: { latitude: number; longitude: number }, sequence: number, accuracy = 8) {
  return {
    ...at,
    accuracy_meters: accuracy,
    device_recorded_at: new Date().toISOString(),
    sequence_number: sequence,
    client_event_id: randomUUID(),
  };
}

/**
 * Reads the address from the booking itself, so that the "inside" positions are at distance zero
 * whatever the seed holds. Number() turns the coordinates into the numeric form an upload needs.
 */
async function destination(id = DEMO_BOOKING_ID) {
  const detail = (await api.call('GET', `/api/v1/bookings/${id}/`, { token: tokens.provider })).body.data;
  return { latitude: Number(detail.service_request.latitude), longitude: Number(detail.service_request.longitude) };
}

/**
 * `frames` keeps growing while the socket is open, and `closed` gives the close code once the
 * connection ends.
 */
interface OpenSocket {
  socket: WebSocket;
  frames: Record<string, unknown>[];
  closed: Promise<number>;
}

/**
 * Resolves once the handshake succeeds, which also happens for sockets the server then closes with
 * a code. The message and close listeners are attached before that, so an early frame or an
 * immediate close is not missed. An error after opening has no effect here, because the promise is
 * already settled.
 */
function openSocket(bookingId: string, token: string): Promise<OpenSocket> {
  const { port } = api.backend.server.address() as AddressInfo;
  const socket = new WebSocket(`ws://127.0.0.1:${port}/ws/tracking/bookings/${bookingId}/?token=${token}`);
  const frames: Record<string, unknown>[] = [];
  socket.addEventListener('message', (event) => frames.push(JSON.parse(String(event.data))));
  const closed = new Promise<number>((resolve) => socket.addEventListener('close', (event) => resolve(event.code)));
  return new Promise((resolve, reject) => {
    socket.addEventListener('open', () => resolve({ socket, frames, closed }));
    socket.addEventListener('error', () => reject(new Error('no connection')));
  });
}

/**
 * Polls up to 100 times, 10 ms apart, so it waits about a second. The final expect turns a
 * condition that never came true into a failed test instead of letting the test carry on.
 */
const until = async (check: () => boolean) => {
  for (let i = 0; i < 100 && !check(); i += 1) await new Promise((resolve) => setTimeout(resolve, 10));
  expect(check()).toBe(true);
};

const recorded = async (id = DEMO_BOOKING_ID) =>
  (await api.call('GET', `/__control/tracking/bookings/${id}/locations/`)).body.data as Array<{
    source: string;
    sequence_number: number;
  }>;

describe('tracking sessions', () => {
  it('runs start, pause, resume and stop for the provider only, in order', async () => {
    expect((await get(tokens.customer, DEMO_BOOKING_ID, 'status')).body.data.status).toBe('inactive');
    expect((await post(tokens.customer, DEMO_BOOKING_ID, 'start')).status).toBe(403);
    // Without a session the current status counts as inactive, and pause is allowed only from
    // active.
    expect((await post(tokens.provider, DEMO_BOOKING_ID, 'pause')).status).toBe(409);
    // The order matters, because each action is legal only from the status the one before it left.
    // The last start shows that an ended session can be started again.
    for (const [action, status] of [
      ['start', 'active'],
      ['pause', 'paused'],
      ['resume', 'active'],
      ['stop', 'ended'],
      ['start', 'active'],
    ]) {
      const reply = await post(tokens.provider, DEMO_BOOKING_ID, action);
      expect([action, reply.body.data.status]).toEqual([action, status]);
    }
    // An outsider gets 404, the same answer as for a booking that does not exist, while the
    // customer above got 403.
    expect((await get(await otherCustomer(api), DEMO_BOOKING_ID, 'status')).status).toBe(404);
  });

  it('records REST uploads, refuses them without an active session, and estimates the journey', async () => {
    // The update itself is valid; the missing session alone causes the 409.
    expect((await post(tokens.provider, DEMO_BOOKING_ID, 'location', update(FAR, 1))).status).toBe(409);
    await post(tokens.provider, DEMO_BOOKING_ID, 'start');
    // Latitude ends at 90, so 91 fails on that field only.
    const bad = await post(tokens.provider, DEMO_BOOKING_ID, 'location', { ...update(FAR, 1), latitude: 91 });
    expect(bad.status).toBe(400);
    expect(bad.body.errors).toHaveProperty('latitude');

    const sent = await post(tokens.provider, DEMO_BOOKING_ID, 'location', update(FAR, 1));
    expect(sent.status).toBe(201);
    expect(sent.body.data).toMatchObject({ booking_id: DEMO_BOOKING_ID, latitude: FAR.latitude });
    expect((await get(tokens.customer, DEMO_BOOKING_ID, 'latest')).body.data.server_received_at).toEqual(
      expect.any(String),
    );
    const journey = (await get(tokens.customer, DEMO_BOOKING_ID, 'journey')).body.data;
    expect(journey).toMatchObject({ available: true, geofence_state: 'outside', stale: false });
    // About 2,224 m in a straight line becomes 2,891 m of travel, which at 7 m/s gives roughly 413
    // seconds.
    expect(journey.estimated_eta_seconds).toBeGreaterThan(60);
    // One entry shows that neither the 409 nor the 400 upload above was stored.
    expect(await recorded()).toEqual([expect.objectContaining({ source: 'rest', sequence_number: 1 })]);
  });

  it('makes arrival eligible after three positions inside the area, confirms it and moves the booking', async () => {
    await post(tokens.provider, DEMO_BOOKING_ID, 'start');
    const here = await destination();
    expect((await get(tokens.provider, DEMO_BOOKING_ID, 'arrival')).body.data.unavailable_reason).toBe(
      'provider_location_unavailable',
    );
    // A position outside the radius gives the check something to judge, so the answer changes from
    // unavailable to outside.
    await post(tokens.provider, DEMO_BOOKING_ID, 'location', update(FAR, 1));
    expect((await get(tokens.provider, DEMO_BOOKING_ID, 'arrival')).body.data.status).toBe('outside');
    expect((await post(tokens.provider, DEMO_BOOKING_ID, 'arrival/confirm')).status).toBe(409);

    for (const sequence of [2, 3]) await post(tokens.provider, DEMO_BOOKING_ID, 'location', update(here, sequence));
    expect((await get(tokens.provider, DEMO_BOOKING_ID, 'arrival')).body.data).toMatchObject({
      status: 'observing',
      valid_inside_sample_count: 2,
      required_inside_sample_count: 3,
    });
    // The third position in a row inside the radius sets eligible_at, which starts the two minutes
    // for confirming.
    await post(tokens.provider, DEMO_BOOKING_ID, 'location', update(here, 4));
    const eligible = (await get(tokens.provider, DEMO_BOOKING_ID, 'arrival')).body.data;
    expect(eligible).toMatchObject({ status: 'eligible', can_confirm: true });
    expect(Date.parse(eligible.expires_at)).toBeGreaterThan(Date.now());
    // The arrival check is for the provider only, even though the customer may read the journey.
    expect((await get(tokens.customer, DEMO_BOOKING_ID, 'arrival')).status).toBe(403);

    const confirmed = await post(tokens.provider, DEMO_BOOKING_ID, 'arrival/confirm');
    expect(confirmed.body.data).toMatchObject({ booking: { status: 'arrived' }, arrival: { status: 'confirmed' } });
    // The first confirmation is on the session now, so the check reports confirmed and no longer
    // allows confirming.
    expect((await post(tokens.provider, DEMO_BOOKING_ID, 'arrival/confirm')).status).toBe(409);
  });

  it('a confirmed booking that is not on the way is not arrival-ready', async () => {
    await post(tokens.provider, CONFIRMED_BOOKING_ID, 'start');
    // A confirmed booking may be tracked, so this upload is accepted; only the arrival check
    // insists on provider_on_the_way.
    await post(tokens.provider, CONFIRMED_BOOKING_ID, 'location', update(await destination(CONFIRMED_BOOKING_ID), 1));
    expect((await get(tokens.provider, CONFIRMED_BOOKING_ID, 'arrival')).body.data).toMatchObject({
      status: 'unavailable',
      unavailable_reason: 'booking_status_not_arrival_ready',
    });
  });
});

describe('tracking socket', () => {
  it('takes the provider frames, records them and tells the customer', async () => {
    await post(tokens.provider, DEMO_BOOKING_ID, 'start');
    const customer = await openSocket(DEMO_BOOKING_ID, tokens.customer);
    const provider = await openSocket(DEMO_BOOKING_ID, tokens.provider);
    provider.socket.send(JSON.stringify({ type: 'tracking.location', ...update(FAR, 1) }));
    // One accepted update produces three frames, in the order the backend builds them.
    await until(() => customer.frames.length >= 3);
    expect(customer.frames.map((frame) => frame.type)).toEqual([
      'tracking.location',
      'tracking.journey',
      'tracking.arrival_candidate',
    ]);
    expect(await recorded()).toEqual([expect.objectContaining({ source: 'socket', sequence_number: 1 })]);

    // A customer may listen but not report positions: the socket answers with an error frame and
    // the record stays at one entry.
    customer.socket.send(JSON.stringify({ type: 'tracking.location', ...update(FAR, 2) }));
    await until(() => customer.frames.some((frame) => frame.type === 'error'));
    expect(await recorded()).toHaveLength(1);
    provider.socket.close();
    customer.socket.close();
  });

  it('closes with 4401 without a valid token and 4403 for someone else, and logs each socket asked for', async () => {
    // The socket opens first and is closed afterwards, which is why the code can be read from
    // `closed`.
    expect(await (await openSocket(DEMO_BOOKING_ID, 'not-a-token')).closed).toBe(4401);
    expect(await (await openSocket(DEMO_BOOKING_ID, await otherCustomer(api))).closed).toBe(4403);
    // The customer's token is valid, so the 1011 can come only from this order. With times set to
    // 1 it is used up by the next socket, and the one after stays open.
    await api.call('POST', '/__control/tracking/sockets/refuse/', { body: { code: 1011, times: 1 } });
    expect(await (await openSocket(DEMO_BOOKING_ID, tokens.customer)).closed).toBe(1011);
    const open = await openSocket(DEMO_BOOKING_ID, tokens.customer);
    const attempts = (await api.call('GET', '/__control/tracking/sockets/attempts/')).body.data;
    expect(attempts.map((entry: { booking: string; outcome: unknown }) => [entry.booking, entry.outcome])).toEqual([
      [DEMO_BOOKING_ID, 4401],
      [DEMO_BOOKING_ID, 4403],
      [DEMO_BOOKING_ID, 1011],
      [DEMO_BOOKING_ID, 'open'],
    ]);
    open.socket.close();
    await api.call('POST', '/__control/reset/');
    expect((await api.call('GET', '/__control/tracking/sockets/attempts/')).body.data).toEqual([]);
  });

  it('the control surface drops sockets, refuses the next with a code and pushes frames to customers', async () => {
    const customer = await openSocket(DEMO_BOOKING_ID, tokens.customer);
    const provider = await openSocket(DEMO_BOOKING_ID, tokens.provider);
    const frame = {
      type: 'tracking.location',
      location: {
        booking_id: DEMO_BOOKING_ID,
        latitude: 31.5,
        longitude: 74.3,
        server_received_at: '2026-03-06T14:40:00Z',
      },
    };
    const pushed = await api.call('POST', `/__control/tracking/bookings/${DEMO_BOOKING_ID}/push/`, {
      body: { frames: [frame] },
    });
    // Two sockets are open but only the customer's is counted, since pushed frames do not go to
    // the provider.
    expect(pushed.body.data.sockets).toBe(1);
    await until(() => customer.frames.length === 1);
    expect(customer.frames[0]).toEqual(frame);
    expect(provider.frames).toEqual([]);

    expect((await api.call('POST', '/__control/tracking/sockets/drop/', { body: {} })).body.data.dropped).toBe(2);
    // 1006 is what a client reports when the connection ends without a close frame, as with a lost
    // network.
    expect(await customer.closed).toBe(1006);
    expect(await provider.closed).toBe(1006);

    // Without `times` the refusal covers one socket: the next gets 4403 and the one after it stays
    // open.
    await api.call('POST', '/__control/tracking/sockets/refuse/', { body: { code: 4403 } });
    expect(await (await openSocket(DEMO_BOOKING_ID, tokens.customer)).closed).toBe(4403);
    const again = await openSocket(DEMO_BOOKING_ID, tokens.customer);
    expect((await api.call('GET', '/__control/tracking/sockets/')).body.data).toEqual([
      { booking: DEMO_BOOKING_ID, role: 'customer', open: true },
    ]);
    again.socket.close();
  });
});
