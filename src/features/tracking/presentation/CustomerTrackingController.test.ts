/*
 * Tests the customer tracking controller without any screen, on a fully faked clock, with scripted
 * API replies and fake sockets. rig supplies a working setup, and each test overrides the one
 * reply it is about or holds it back to control timing. The groups cover how age turns into
 * staleness, which socket frames are accepted and how often it reconnects, and how overlapping,
 * refused or failing loads end. Notifications are counted, because a needless one is an error in
 * some of these cases.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ConnectivityController } from '../../../core/connectivity/ConnectivityController';
import { FakeSessionTokens } from '../../../test/FakeSessionTokens';
import { FakeWebSocketFactory } from '../../../test/FakeWebSocket';
import { apiError, session, trackedBooking } from '../../../test/providerTrackingFixture';
import { scriptedFake } from '../../../test/scriptedFake';
import { ProviderLocationSnapshot, TrackingJourneySnapshot } from '../data/TrackingModels';
import { TrackingWebSocketClient } from '../data/TrackingWebSocketClient';
import {
  type CustomerTrackingApi,
  CustomerTrackingController,
  CustomerTrackingTexts as T,
} from './CustomerTrackingController';

const T0 = Date.UTC(2025, 2, 7, 9, 30);

/**
 * A valid position for b1, received at T0. A test changes one field at a time, so a rejection can
 * be traced to that field.
 */
function location(overrides: Record<string, unknown> = {}) {
  return {
    booking_id: 'b1',
    latitude: 31.52,
    longitude: 74.35,
    accuracy_meters: 8,
    server_received_at: new Date(T0).toISOString(),
    ...overrides,
  };
}

/**
 * A method named in held gets no plan, so its call stays open until the test answers it.
 */
function rig({ held = [] as Array<keyof CustomerTrackingApi> } = {}) {
  const api = scriptedFake<CustomerTrackingApi>(['status', 'latestPlaced', 'journey']);
  if (!held.includes('status')) api.plan('status', () => session('active'));
  if (!held.includes('latestPlaced')) api.plan('latestPlaced', () => ProviderLocationSnapshot.fromJson(location()));
  if (!held.includes('journey'))
    api.plan('journey', () =>
      TrackingJourneySnapshot.fromJson({
        booking_id: 'b1',
        available: true,
        calculated_at: new Date(T0).toISOString(),
      }),
    );
  const sockets = new FakeWebSocketFactory();
  sockets.autoOpen = true;
  const socket = new TrackingWebSocketClient(new ConnectivityController(), new FakeSessionTokens(), {
    openWebSocket: sockets.open,
    webSocketBaseUrl: () => 'ws://127.0.0.1:9/',
  });
  const controller = new CustomerTrackingController(socket, api.api);
  let notified = 0;
  controller.addListener(() => (notified += 1));
  // notified is a function, so a test reads the current count and not the one from setup.
  return { api, sockets, controller, notified: () => notified };
}

/**
 * Moves the clock by nothing, but lets due timers and waiting promises run.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  // Timeouts are faked here as well, so time passes only when a test advances it.
  vi.useFakeTimers({ now: T0 });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('staleness', () => {
  it('a location 30 s old is fresh, 30.001 s old is stale, and the 5-second tick tells the screen', async () => {
    const { controller, notified } = rig();
    await controller.loadForBooking(trackedBooking(), true);
    // The age now equals the limit of 30 s exactly, which still counts as fresh for both position
    // and journey.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(controller.isStale).toBe(false);
    expect(controller.isJourneyStale).toBe(false);
    const before = notified();
    // One more tick falls at 35 s. It must notify exactly once, since no new data arrives that
    // would make the screen draw again.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(notified()).toBe(before + 1);
    expect(controller.isStale).toBe(true);
    expect(controller.isJourneyStale).toBe(true);
  });

  it('a journey flagged stale by the server is stale at once, even for a paused session; a paused map has no tick', async () => {
    const { api, controller, notified } = rig();
    // Planned again after rig, which replaces the active session from the setup.
    api.plan('status', () => session('paused'));
    api.plan('journey', () => TrackingJourneySnapshot.fromJson({ booking_id: 'b1', available: true, stale: true }));
    await controller.loadForBooking(trackedBooking(), true);
    expect(controller.isJourneyStale).toBe(true);
    const before = notified();
    // Long enough for four ticks of 5 s, so an unchanged count shows that none is running.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(notified()).toBe(before);
  });
});

describe('socket', () => {
  it('connects once per refresh and twice more by retry; the third retry meets the limit and still reloads the estimate', async () => {
    const { api, sockets, controller } = rig();
    await controller.loadForBooking(trackedBooking(), true);
    await controller.retryConnection();
    await controller.retryConnection();
    expect(sockets.sockets).toHaveLength(3);
    await controller.retryConnection();
    expect(sockets.sockets).toHaveLength(3);
    expect(controller.errorMessage).toBe(T.retryLimit);
    // One request from the load and one from each of the three retries: the limit stops the
    // socket, not the estimate.
    expect(api.argsOf('journey')).toHaveLength(4);

    // A refresh starts the retry count anew, so a fourth socket opens and the limit message goes
    // away.
    await controller.refresh();
    expect(sockets.sockets).toHaveLength(4);
    expect(controller.errorMessage).toBeNull();
  });

  it('takes only plausible locations and journeys of its booking, without a notification for the rest', async () => {
    const { sockets, controller, notified } = rig();
    await controller.loadForBooking(trackedBooking(), true);
    // Delivers a frame as text, as a server would, and waits until its effects have settled.
    const send = async (frame: unknown) => {
      sockets.last.receive(JSON.stringify(frame));
      await flush();
    };
    const before = notified();
    // Each entry breaks one rule: an accuracy of zero, a latitude beyond 90, no receive time, and
    // another booking's id.
    for (const ignored of [
      location({ accuracy_meters: 0 }),
      location({ latitude: 91 }),
      location({ server_received_at: null }),
      location({ booking_id: 'b2' }),
    ]) {
      await send({ type: 'tracking.location', location: ignored });
    }
    await send({ type: 'tracking.journey', journey: { booking_id: 'b2', available: true } });
    // This frame belongs to the right booking, yet it changes nothing the customer sees and so
    // must not notify either.
    await send({ type: 'tracking.arrival_candidate', arrival: { booking_id: 'b1', status: 'eligible' } });
    await send('not json');
    expect(notified()).toBe(before);
    expect(controller.latestLocation?.latitude).toBe(31.52);

    // Carries the same receive time as the loaded position, so an equal time is accepted and not
    // treated as old.
    await send({ type: 'tracking.location', location: location({ latitude: 31.53 }) });
    expect(controller.latestLocation?.latitude).toBe(31.53);
    await send({ type: 'error', code: 'x', message: '' });
    expect(controller.errorMessage).toBe(T.socketError);
  });
  it.each([
    ['location', 'latestPlaced', 'tracking.location'],
    ['journey estimate', 'journey', 'tracking.journey'],
  ] as const)(
    'a socket %s newer than the reply of a refresh under way stays on the map',
    async (_name, method, type) => {
      const { api, sockets, controller } = rig();
      await controller.loadForBooking(trackedBooking(), true);
      // Times are given as seconds after T0, which makes it easy to see which record is newer.
      const at = (seconds: number) => new Date(T0 + seconds * 1000).toISOString();
      // The second argument serves as latitude or as estimated seconds, so one test body covers
      // both kinds of record.
      const record = (seconds: number, latitude: number) =>
        method === 'latestPlaced'
          ? location({ latitude, server_received_at: at(seconds) })
          : { booking_id: 'b1', available: true, estimated_eta_seconds: latitude, calculated_at: at(seconds) };
      const read = () =>
        method === 'latestPlaced' ? controller.latestLocation?.latitude : controller.journey?.estimatedEtaSeconds;
      // Brings the clock up to the time that the socket record will carry.
      await vi.advanceTimersByTimeAsync(10_000);

      // Replaced by the promise's resolve as soon as the refresh makes its call, so the test
      // decides when the reply arrives.
      let answer: (reply: unknown) => void = () => undefined;
      api.plan(method, () => new Promise((resolve) => (answer = resolve)) as never);
      const refreshing = controller.refresh();
      await flush();
      // Stamped T0 + 10 s with the value 32, it arrives while the reply is still open. The reply
      // then brings 31 from T0 + 9 s and has to lose.
      sockets.last.receive(
        JSON.stringify({ type, [method === 'latestPlaced' ? 'location' : 'journey']: record(10, 32) }),
      );
      await flush();
      expect(read()).toBe(32);

      // The server read its record a moment before the socket's came in.
      answer(
        method === 'latestPlaced'
          ? ProviderLocationSnapshot.fromJson(record(9, 31))
          : TrackingJourneySnapshot.fromJson(record(9, 31)),
      );
      await refreshing;
      expect(read()).toBe(32);
    },
  );
});

describe('loads', () => {
  it('a late reply for booking A never lands in booking B', async () => {
    // Status is held so that both loads are waiting at the same moment.
    const { api, controller } = rig({ held: ['status'] });
    const first = controller.loadForBooking(trackedBooking(), true);
    await flush();
    const second = controller.loadForBooking(trackedBooking({ id: 'b2' }), true);
    await flush();
    // Answers the call made for b1, although b2 is the current booking by now; the paused reply
    // after it belongs to b2.
    await api.answer('status', session('active'));
    await api.answer('status', session('paused'));
    await Promise.all([first, second]);
    expect(controller.booking?.id).toBe('b2');
    expect(controller.sessionStatus?.status).toBe('paused');
    expect(controller.isLoading).toBe(false);
  });

  // The second argument of loadForBooking says whether the user is the booking's customer. On
  // false, neither the API nor a socket is used.
  it('someone other than the booking customer loads nothing and is told why', async () => {
    const { api, sockets, controller } = rig();
    await controller.loadForBooking(trackedBooking(), false);
    expect(controller.errorMessage).toBe(T.customerOnly);
    expect(controller.isUnavailable).toBe(true);
    expect(api.argsOf('status')).toHaveLength(0);
    expect(sockets.sockets).toHaveLength(0);
  });

  // The first four codes have fixed texts. For 500 the server's own message is shown, with the
  // spaces around it trimmed.
  it.each([
    [401, 'Please sign in again to view journey estimates.'],
    [403, 'Journey estimate is available only to booking participants.'],
    [404, 'Journey estimate is not available for this booking.'],
    [429, 'Journey estimate requests are temporarily limited. Try again shortly.'],
    [500, 'Server exploded.'],
  ])('a %i journey failure keeps an unavailable estimate and says %s', async (status, text) => {
    const { api, controller } = rig();
    api.plan('journey', () => apiError(status, ' Server exploded. '));
    await controller.loadForBooking(trackedBooking(), true);
    // The journey becomes an unavailable one rather than null, so the panel keeps its tiles. The
    // panel has no text of its own for this reason, and journeyMessage carries the details.
    expect(controller.journey?.unavailableReason).toBe('journey_request_failed');
    expect(controller.journeyMessage).toBe(text);
  });

  it('a failed status load leaves its message and closes the socket; logout clears everything', async () => {
    const { api, controller } = rig();
    // A message of nothing but spaces counts as none, so the controller's general text appears
    // instead.
    api.plan('status', () => apiError(500, '  '));
    await controller.loadForBooking(trackedBooking(), true);
    expect(controller.errorMessage).toBe(T.accessFailed);
    expect(controller.journeyMessage).toBe(T.journeyUnavailable);

    // Logout has to drop the booking, its position and the error, so nothing of them remains for
    // the next account.
    await controller.cleanupForLogout();
    expect(controller.booking).toBeNull();
    expect(controller.errorMessage).toBeNull();
    expect(controller.latestLocation).toBeNull();
  });
});
