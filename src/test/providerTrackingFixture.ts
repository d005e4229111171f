import { vi } from 'vitest';
import { ConnectivityController } from '../core/connectivity/ConnectivityController';
import { ApiException } from '../core/network/ApiException';
import { FakeLocationService } from './FakeLocationService';
import { FakeSystemSettings } from './FakeSystemSettings';
import { FakeTrackingPermissionsChannel } from './FakeTrackingPermissionsChannel';
import { FakeSessionTokens } from './FakeSessionTokens';
import { BookingDetail } from '../features/bookings/data/BookingModels';
import { DeviceTrackingLocationSource } from '../features/tracking/data/DeviceTrackingLocationSource';
import {
  ProviderLocationSnapshot,
  TrackingArrivalCandidate,
  TrackingJourneySnapshot,
  TrackingSessionStatus,
} from '../features/tracking/data/TrackingModels';
import { TrackingWebSocketClient } from '../features/tracking/data/TrackingWebSocketClient';
import {
  type ProviderTrackingApi,
  ProviderTrackingController,
} from '../features/tracking/presentation/ProviderTrackingController';
import { ProviderArrivalCheck } from '../features/tracking/presentation/ProviderArrivalCheck';
import { ProviderSharingSession } from '../features/tracking/presentation/ProviderSharingSession';
import type { ProviderTrackingHost } from '../features/tracking/presentation/ProviderTrackingHost';
import { ProviderTrackingLifecycle } from '../features/tracking/presentation/ProviderTrackingLifecycle';
import { TrackingPermissionFlow } from '../features/tracking/presentation/TrackingPermissionFlow';
import { FakeWebSocketFactory } from './FakeWebSocket';
import { scriptedFake } from './scriptedFake';

export const PROVIDER_PROFILE_ID = 201;

/** A booking of the demo provider with a pinned address. */
export function trackedBooking(overrides: Record<string, unknown> = {}): BookingDetail {
  return BookingDetail.fromJson({
    id: 'b1',
    status: 'provider_on_the_way',
    provider: { id: PROVIDER_PROFILE_ID, business_name: 'Bilal Electric Works' },
    customer: { id: 1, first_name: 'Ayesha', last_name: 'Khan' },
    service_request: {
      id: 'r1',
      title: 'Fix the kitchen lights',
      street_address: 'House 12, Street 4',
      latitude: '31.5204',
      longitude: '74.3587',
    },
    ...overrides,
  });
}

export const session = (status: string) => TrackingSessionStatus.fromJson({ status });

export function apiError(statusCode: number, message = `Failed with ${statusCode}.`): ApiException {
  return new ApiException({ message, code: 'error', statusCode });
}

export const PROVIDER_TRACKING_METHODS = [
  'start',
  'pause',
  'resume',
  'stop',
  'status',
  'sendLocation',
  'latest',
  'journey',
  'arrival',
  'confirmArrival',
] as const;

/** A real socket client on fake sockets that open by themselves. */
export function trackingSocketRig() {
  const sockets = new FakeWebSocketFactory();
  sockets.autoOpen = true;
  const connectivity = new ConnectivityController();
  const socket = new TrackingWebSocketClient(connectivity, new FakeSessionTokens(), {
    openWebSocket: sockets.open,
    webSocketBaseUrl: () => 'ws://127.0.0.1:9/',
  });
  return { sockets, connectivity, socket };
}

/** The real device source on a fake location service and a fake permissions channel. */
export function trackingDevices() {
  const location = new FakeLocationService();
  const permissions = new FakeTrackingPermissionsChannel();
  return { location, permissions, source: new DeviceTrackingLocationSource(location, permissions) };
}

/** What a part of provider sharing told the controller that owns it. */
export interface HostRecord {
  generation: number;
  error: string | null;
  info: string | null;
  notifications: number;
}

/** The controller's side for one part on its own: `seen` records it; a new `generation` makes it stale. */
export function fakeTrackingHost(): { host: ProviderTrackingHost; seen: HostRecord } {
  const seen: HostRecord = { generation: 1, error: null, info: null, notifications: 0 };
  const host: ProviderTrackingHost = {
    generation: () => seen.generation,
    isStale: (generation) => generation !== seen.generation,
    notify: () => {
      seen.notifications += 1;
    },
    setError: (text) => {
      seen.error = text;
    },
    setInfo: (text) => {
      seen.info = text;
    },
    refuse: (text) => {
      seen.error = text;
      seen.notifications += 1;
    },
  };
  return { host, seen };
}

/** The tracking API answering as a fresh booking's server would; methods named in `held` wait for `answer`. */
export function trackingApiFake(held: readonly (typeof PROVIDER_TRACKING_METHODS)[number][] = []) {
  const api = scriptedFake<ProviderTrackingApi>(PROVIDER_TRACKING_METHODS);
  const planUnlessHeld = <M extends (typeof PROVIDER_TRACKING_METHODS)[number]>(
    method: M,
    reply: Parameters<typeof api.plan<M>>[1],
  ) => {
    if (!held.includes(method)) api.plan(method, reply);
  };
  planUnlessHeld('status', () => session('inactive'));
  planUnlessHeld('start', () => session('active'));
  planUnlessHeld('resume', () => session('active'));
  planUnlessHeld('pause', () => session('paused'));
  planUnlessHeld('stop', () => session('ended'));
  planUnlessHeld('latest', () => null);
  planUnlessHeld('journey', () => TrackingJourneySnapshot.fromJson({ booking_id: 'b1', available: true }));
  planUnlessHeld('arrival', () => TrackingArrivalCandidate.fromJson({ booking_id: 'b1', status: 'outside' }));
  planUnlessHeld('sendLocation', () => ProviderLocationSnapshot.fromJson({ booking_id: 'b1' }));

  return api;
}

/**
 * The parts of provider sharing on their own, over a fake host: a real socket client, the device
 * source, the tracking API fake. `facts` stands for what the controller would say.
 */
export function trackingPartsRig() {
  const { host, seen } = fakeTrackingHost();
  const api = trackingApiFake();
  const { sockets, socket } = trackingSocketRig();
  const devices = trackingDevices();
  const facts = { bookingId: 'b1' as string | null, background: false };
  const backgroundSharingEnabled = () => facts.background;
  const sharing = new ProviderSharingSession(
    {
      ...host,
      backgroundSharingEnabled,
      sendingBookingId: () => facts.bookingId,
      streamFailed: vi.fn(),
      uploadRefused: vi.fn(),
    },
    socket,
    api.api,
    devices.source,
    { monotonicNow: () => performance.now(), now: () => new Date(), newEventId: () => 'event-id' },
  );
  const permissions = new TrackingPermissionFlow(host, devices.source, new FakeSystemSettings());
  const arrivalCheck = new ProviderArrivalCheck(
    { ...host, bookingId: () => facts.bookingId, mayConfirm: () => true },
    api.api,
  );
  const lifecycle = new ProviderTrackingLifecycle({
    ...host,
    backgroundSharingEnabled,
    refreshStatus: vi.fn(async () => undefined),
    release: () => sharing.release(),
    detached: vi.fn(),
  });
  return { host, seen, api, sockets, facts, sharing, permissionFlow: permissions, arrivalCheck, lifecycle, ...devices };
}

/**
 * The provider controller on a real socket client with fake sockets, the real device source on a
 * fake location service, and a monotonic clock the test moves with the fake timers (`advance`).
 * Methods named in `held` wait for the test's `api.answer`.
 */
export function providerTrackingRig({
  held = [],
}: { held?: readonly (typeof PROVIDER_TRACKING_METHODS)[number][] } = {}) {
  const api = trackingApiFake(held);
  const { sockets, connectivity, socket } = trackingSocketRig();
  const { location, permissions, source } = trackingDevices();
  const settings = new FakeSystemSettings();
  let monotonic = 1_000;
  let wall = Date.UTC(2025, 2, 7, 9, 30);
  const controller = new ProviderTrackingController(socket, api.api, source, settings, {
    monotonicNow: () => monotonic,
    now: () => new Date(wall),
    newEventId: () => 'event-id',
  });

  return {
    api,
    sockets,
    connectivity,
    socket,
    location,
    permissions,
    settings,
    controller,
    /** Moves the timers and both clocks on. */
    async advance(ms: number) {
      monotonic += ms;
      wall += ms;
      await vi.advanceTimersByTimeAsync(ms);
    },
    /** Sets the wall clock back or forth without moving monotonic time. */
    setWall(ms: number) {
      wall = ms;
    },
    /** The REST uploads so far, as their bodies. */
    uploads() {
      return api.argsOf('sendLocation').map((args) => (args[1] as { toJson(): Record<string, unknown> }).toJson());
    },
    /** The socket frames sent so far, decoded. */
    frames() {
      return sockets.sockets.flatMap((entry) =>
        entry.sent.map((frame) => JSON.parse(frame) as Record<string, unknown>),
      );
    },
  };
}
