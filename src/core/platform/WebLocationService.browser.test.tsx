/*
 * Tests the browser's location service and notification channel without real prompts or fixes. A
 * stub replaces `navigator.geolocation`: it holds the callbacks the service passes in, and the
 * test decides when to play a fix or an error into them. The permission query is stubbed too and
 * reads a variable the tests change midway. Where the service awaits something before it reaches
 * the stub, the test must flush first, or there is no callback to play to.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { LocationServicePosition } from './LocationService';
import { WebLocationService } from './WebLocationService';
import { WebTrackingPermissionsChannel } from './WebTrackingPermissionsChannel';

/** A stand-in for `navigator.geolocation`: the test plays fixes and errors. */
class StubGeolocation {
  /**
   * Options of one-shot requests and watches alike, in call order.
   */
  readonly requests: PositionOptions[] = [];
  readonly watches = new Map<number, { ok: PositionCallback; fail?: PositionErrorCallback | null }>();
  cleared: number[] = [];
  private _nextId = 1;
  /**
   * One-shot requests still waiting for `answer` or `refuse`.
   */
  private _pending: Array<{ ok: PositionCallback; fail?: PositionErrorCallback | null }> = [];

  getCurrentPosition(ok: PositionCallback, fail?: PositionErrorCallback | null, options?: PositionOptions): void {
    this.requests.push(options ?? {});
    this._pending.push({ ok, fail });
  }

  watchPosition(ok: PositionCallback, fail?: PositionErrorCallback | null, options?: PositionOptions): number {
    this.requests.push(options ?? {});
    const id = this._nextId++;
    this.watches.set(id, { ok, fail });
    return id;
  }

  clearWatch(id: number): void {
    this.cleared.push(id);
    this.watches.delete(id);
  }

  answer(position: GeolocationPosition): void {
    // `splice(0)` empties the queue while handing over its entries, so each one-shot request is
    // settled once and a later answer reaches only newer requests.
    for (const { ok } of this._pending.splice(0)) ok(position);
  }

  refuse(code: number, message: string): void {
    // Only `code` and `message` are filled in, the two fields the service copies into its own
    // error.
    for (const { fail } of this._pending.splice(0)) fail?.({ code, message } as GeolocationPositionError);
  }

  failWatches(code: number, message: string): void {
    for (const { fail } of this.watches.values()) fail?.({ code, message } as GeolocationPositionError);
  }

  emit(position: GeolocationPosition): void {
    // Watches stay registered after a fix, so one watch can receive many; a cleared one receives
    // no more.
    for (const { ok } of this.watches.values()) ok(position);
  }
}

function position(
  latitude: number,
  longitude: number,
  extra: Partial<GeolocationCoordinates> = {},
): GeolocationPosition {
  // `extra` is spread last and so overrides the defaults. The timestamp is fixed, which lets a
  // test compare the whole mapped fix.
  return {
    timestamp: 1_741_323_600_120,
    coords: {
      latitude,
      longitude,
      accuracy: 12,
      altitude: null,
      altitudeAccuracy: null,
      heading: null,
      speed: null,
      ...extra,
    },
  } as GeolocationPosition;
}

let geolocation: StubGeolocation;
let permissionState: PermissionState;
beforeEach(() => {
  // A new stub for each test restarts the watch ids at 1, which the stream tests rely on when they
  // expect `[1]` to be cleared.
  geolocation = new StubGeolocation();
  permissionState = 'prompt';
  vi.spyOn(navigator, 'geolocation', 'get').mockReturnValue(geolocation);
  // The variable is read at each query, so a test can change the permission between two calls of
  // the service.
  vi.spyOn(navigator.permissions, 'query').mockImplementation(
    async () => ({ state: permissionState }) as PermissionStatus,
  );
});
afterEach(() => vi.restoreAllMocks());

/**
 * A zero timeout runs after the promise callbacks already queued, giving the service time to get
 * past its awaits and call the stub.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('WebLocationService', () => {
  test('reads one fix at high accuracy with the time limit and maps it', async () => {
    const fix = new WebLocationService().getCurrentPosition({
      accuracy: 'high',
      distanceFilterMeters: 0,
      timeLimitMs: 25_000,
    });
    // No flush is needed here: the service calls the browser synchronously, so the request is
    // already pending.
    geolocation.answer(position(31.52, 74.35, { altitude: 210, speed: 0, heading: 90 }));
    expect(await fix).toEqual({
      latitude: 31.52,
      longitude: 74.35,
      accuracy: 12,
      altitude: 210,
      speed: 0,
      heading: 90,
      timestamp: 1_741_323_600_120,
    });
    // The time limit is passed on as `timeout`, and a `maximumAge` of 0 rules out a cached fix.
    // The distance filter has no part in a single reading.
    expect(geolocation.requests[0]).toEqual({ enableHighAccuracy: true, timeout: 25_000, maximumAge: 0 });
  });

  test('a browser error becomes an Error with its message', async () => {
    const fix = new WebLocationService().getCurrentPosition({
      accuracy: 'high',
      distanceFilterMeters: 0,
      timeLimitMs: 1,
    });
    geolocation.refuse(3, 'Timeout expired');
    await expect(fix).rejects.toThrow('Timeout expired');
  });

  // An undecided "prompt" reads as plain denied because asking is still possible; a blocked site
  // reads as denied for good.
  test.each([
    ['granted', 'whileInUse'],
    ['prompt', 'denied'],
    ['denied', 'deniedForever'],
  ] as const)('the browser permission %s reads as %s', async (state, expected) => {
    permissionState = state;
    expect(await new WebLocationService().checkPermission()).toBe(expected);
  });

  test('asking triggers the browser prompt; the browser record gives the answer, never "always"', async () => {
    const service = new WebLocationService();
    const granted = service.requestPermission();
    // `requestPermission` awaits the permission check before it asks for a position. Answering
    // before this flush would find an empty queue and leave the promise pending.
    await flush();
    permissionState = 'granted';
    geolocation.answer(position(1, 2));
    expect(await granted).toBe('whileInUse');
    // With the record now at 'granted' the check settles it, so this call resolves without a new
    // position request or an answer from the stub.
    expect(await service.requestPermission()).toBe('whileInUse');

    permissionState = 'prompt';
    const refused = service.requestPermission();
    await flush();
    // The record must change before the refusal is played, since the service reads it again after
    // the error: left at 'prompt', the result would be denied instead of deniedForever.
    permissionState = 'denied';
    geolocation.refuse(1, 'User denied Geolocation');
    expect(await refused).toBe('deniedForever');
  });

  test('a foreground stream drops fixes inside the distance filter and stops the watch on cancel', async () => {
    const seen: LocationServicePosition[] = [];
    const subscription = new WebLocationService()
      .positionStream({
        accuracy: 'high',
        distanceFilterMeters: 10,
        intervalMs: 5_000,
        forceLegacyLocationManager: false,
        altitudeMeanSeaLevel: false,
        foregroundNotification: null,
      })
      .listen({ onData: (p) => seen.push(p) });
    // The watch has to be registered before the first `emit`, because the stub drops a fix that
    // finds no watch.
    await flush();
    geolocation.emit(position(31.52, 74.35));
    geolocation.emit(position(31.52004, 74.35)); // about 4 m north
    geolocation.emit(position(31.5202, 74.35)); // about 22 m from the first
    expect(seen.map((p) => p.latitude)).toEqual([31.52, 31.5202]);
    await subscription.cancel();
    expect(geolocation.cleared).toEqual([1]);
  });

  // The 15-second interval and the notification settings have no browser counterpart; apart from
  // the accuracy, the distance filter is the setting that shapes this stream.
  test("a background stream is the page's own watch, with its distance filter", async () => {
    const seen: LocationServicePosition[] = [];
    const subscription = new WebLocationService()
      .positionStream({
        accuracy: 'high',
        distanceFilterMeters: 20,
        intervalMs: 15_000,
        forceLegacyLocationManager: false,
        altitudeMeanSeaLevel: false,
        foregroundNotification: {
          title: 't',
          text: 't',
          channelName: 'c',
          iconName: 'ic_launcher',
          iconType: 'mipmap',
          ongoing: true,
          enableWifiLock: false,
          enableWakeLock: false,
          color: '#2563EB',
        },
      })
      .listen({ onData: (p) => seen.push(p) });
    await flush();
    geolocation.emit(position(31.52, 74.35));
    geolocation.emit(position(31.5201, 74.35)); // about 11 m north
    // About 33 m north of the first fix, past the 20 m filter, so it is delivered while the 11 m
    // one is not.
    geolocation.emit(position(31.5203, 74.35));
    expect(seen.map((p) => p.latitude)).toEqual([31.52, 31.5203]);
    await subscription.cancel();
    expect(geolocation.cleared).toEqual([1]);
  });
});

describe('WebTrackingPermissionsChannel', () => {
  // "default" means the user has not decided, so it reads as denied for now, while a browser
  // "denied" is final.
  test.each([
    ['granted', 'granted'],
    ['default', 'denied'],
    ['denied', 'denied_forever'],
  ] as const)('the notification permission %s reads as %s', async (permission, word) => {
    vi.spyOn(Notification, 'permission', 'get').mockReturnValue(permission);
    expect(await new WebTrackingPermissionsChannel().checkNotificationPermission()).toBe(word);
  });

  test('asking goes to the browser only while undecided', async () => {
    vi.spyOn(Notification, 'permission', 'get').mockReturnValue('default');
    const ask = vi.spyOn(Notification, 'requestPermission').mockResolvedValue('granted');
    expect(await new WebTrackingPermissionsChannel().requestNotificationPermission()).toBe('granted');
    // From here the stored refusal answers by itself: the second request must not reach the
    // browser, which keeps the count of prompts at one.
    vi.spyOn(Notification, 'permission', 'get').mockReturnValue('denied');
    expect(await new WebTrackingPermissionsChannel().requestNotificationPermission()).toBe('denied_forever');
    expect(ask).toHaveBeenCalledTimes(1);
  });
});
