/*
 * Checks how the device's location service and the host's notification permission are turned into
 * the tracking feature's own types, with fakes standing in for both. A test first sets the fake's
 * answer or failure, then calls the source, and compares the result and often the calls that the
 * fake recorded. Tests of streams listen first and let pending work run with flush() before they
 * emit a fix or look at the outcome.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeLocationService, fakePosition } from '../../../test/FakeLocationService';
import { FakeTrackingPermissionsChannel } from '../../../test/FakeTrackingPermissionsChannel';
import { LocationPermission } from '../../../core/platform/LocationService';
import { utcIsoText } from './TrackingLocationUpdate';
import { TrackingNotificationPermissionState, TrackingPermissionState } from './TrackingLocationSource';
import { DeviceTrackingLocationSource, trackingPositionFrom } from './DeviceTrackingLocationSource';
import type { TrackingPosition } from './TrackingPosition';

/**
 * Assigned anew before each test, so recorded calls, open watches and planted failures cannot leak
 * from one case into the next.
 */
let location: FakeLocationService;
let channel: FakeTrackingPermissionsChannel;
let source: DeviceTrackingLocationSource;
beforeEach(() => {
  location = new FakeLocationService();
  channel = new FakeTrackingPermissionsChannel();
  source = new DeviceTrackingLocationSource(location, channel);
});

/**
 * A zero timeout fires only after the queued promise callbacks have run, which gives a stream that
 * starts asynchronously time to open its watch. It needs real timers; under fake ones it would
 * wait until they were advanced.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('tracking permission words', () => {
  // Object.values follows the order of declaration for such keys, and toEqual compares arrays by
  // position. Adding a word in the middle therefore fails here, even if no word is lost.
  it('keep their declared order, which the screens index', () => {
    expect(Object.values(TrackingPermissionState)).toEqual([
      'unknown',
      'granted',
      'backgroundGranted',
      'denied',
      'deniedForever',
      'serviceDisabled',
      'approximateOnly',
    ]);
    expect(Object.values(TrackingNotificationPermissionState)).toEqual([
      'unknown',
      'granted',
      'denied',
      'deniedForever',
    ]);
  });
});

describe('DeviceTrackingLocationSource positions', () => {
  // Each row lists only what differs between the modes; the shared settings are added in the
  // assertion. The numbers and texts are written out instead of imported, so that a change to the
  // constants is noticed.
  it.each([
    ['foreground', { distanceFilterMeters: 10, intervalMs: 5_000, foregroundNotification: null }],
    [
      'background',
      {
        distanceFilterMeters: 20,
        intervalMs: 15_000,
        foregroundNotification: {
          title: 'KUVO live location active',
          text: 'Your location is being shared for an active booking.',
          channelName: 'KUVO Live Tracking',
          iconName: 'ic_launcher',
          iconType: 'mipmap',
          ongoing: true,
          enableWifiLock: false,
          enableWakeLock: false,
          color: '#2563EB',
        },
      },
    ],
  ] as const)('streams in %s mode with its settings', async (mode, expected) => {
    // Listening must open exactly one watch, and cancelling the returned subscription must close
    // it again, which shows that the wrapper hands back a subscription that reaches the platform.
    const subscription = source.positionStream(mode).listen({ onData: () => undefined });
    await flush();
    expect(location.watches).toHaveLength(1);
    expect(location.watches[0].settings).toEqual({
      accuracy: 'high',
      forceLegacyLocationManager: false,
      altitudeMeanSeaLevel: false,
      ...expected,
    });
    await subscription.cancel();
    expect(location.watches).toHaveLength(0);
  });

  it('converts each fix and passes platform errors on unchanged', async () => {
    const positions: TrackingPosition[] = [];
    const errors: unknown[] = [];
    source.positionStream('foreground').listen({ onData: (p) => positions.push(p), onError: (e) => errors.push(e) });
    await flush();
    // Date.UTC counts months from 0, so 2 is March, and the final 120 is milliseconds, which must
    // survive as ".120" in the text below.
    location.emitPosition(fakePosition({ timestamp: Date.UTC(2025, 2, 7, 5, 0, 0, 120) }));
    const failure = new Error('GPS lost');
    location.emitError(failure);
    expect(positions).toHaveLength(1);
    expect(positions[0]).toMatchObject({ latitude: 31.5204, longitude: 74.3587, accuracyMeters: 8 });
    expect(utcIsoText(positions[0].timestamp)).toBe('2025-03-07T05:00:00.120Z');
    expect(positions[0].timestamp.isUtc).toBe(true);
    expect(errors).toEqual([failure]);
  });

  // The failure is planted before listening. It has to arrive through onError, since neither
  // positionStream nor listen is expected to throw here.
  it('reports a stream that cannot start as an error on the stream', async () => {
    location.streamStartFailure = new Error('no provider');
    const errors: unknown[] = [];
    source.positionStream('background').listen({ onData: () => undefined, onError: (e) => errors.push(e) });
    await flush();
    expect(errors).toEqual([location.streamStartFailure]);
  });

  // The rows sit on the edges of the ranges: altitude excludes 0, speed includes it, and heading
  // includes both 0 and 360. A value outside becomes null and is not moved to the nearest limit,
  // so 360.5 does not turn into 360.
  it.each([
    ['altitude 0 is left out', { altitude: 0 }, { altitudeMeters: null }],
    ['altitude above 0 is kept', { altitude: 0.5 }, { altitudeMeters: 0.5 }],
    ['negative altitude is left out', { altitude: -3 }, { altitudeMeters: null }],
    ['speed 0 is kept', { speed: 0 }, { speedMps: 0 }],
    ['negative speed is left out', { speed: -1 }, { speedMps: null }],
    ['heading 360 is kept', { heading: 360 }, { headingDegrees: 360 }],
    ['heading 0 is kept', { heading: 0 }, { headingDegrees: 0 }],
    ['heading -1 is left out', { heading: -1 }, { headingDegrees: null }],
    ['heading above 360 is left out', { heading: 360.5 }, { headingDegrees: null }],
    [
      'missing values stay missing',
      { altitude: null, speed: null, heading: null },
      { altitudeMeters: null, speedMps: null, headingDegrees: null },
    ],
  ])('%s', (_, platform, expected) => {
    // Only the fields named in the row are compared; the first column serves as the test title
    // alone.
    expect(trackingPositionFrom(fakePosition(platform))).toMatchObject(expected);
  });

  // NaN makes the conversion throw inside the platform's callback. The listener must get one error
  // and no position.
  it('turns a fix without a usable time into a stream error rather than a throw', async () => {
    const errors: unknown[] = [];
    const onData = vi.fn();
    source.positionStream('foreground').listen({ onData, onError: (e) => errors.push(e) });
    await flush();
    location.emitPosition(fakePosition({ timestamp: Number.NaN }));
    expect(onData).not.toHaveBeenCalled();
    expect(errors).toHaveLength(1);
  });
});

describe('DeviceTrackingLocationSource permissions', () => {
  // Accuracy matters only once permission is granted, and reduced accuracy outranks even "always":
  // both reduced rows end as approximateOnly.
  it.each([
    [LocationPermission.whileInUse, 'precise', 'granted'],
    [LocationPermission.always, 'precise', 'backgroundGranted'],
    [LocationPermission.whileInUse, 'reduced', 'approximateOnly'],
    [LocationPermission.always, 'reduced', 'approximateOnly'],
    [LocationPermission.denied, 'precise', 'denied'],
    [LocationPermission.deniedForever, 'precise', 'deniedForever'],
    [LocationPermission.undetermined, 'precise', 'unknown'],
  ] as const)('maps %s with %s accuracy to %s', async (permission, accuracy, expected) => {
    location.permission = permission;
    location.accuracyStatus = accuracy;
    expect(await source.checkPermission()).toBe(expected);
    // A check must stay silent; only requestPermission may bring up the system's question.
    expect(location.calls).not.toContain('requestPermission');
  });

  // The permission before and after the request differ, so "backgroundGranted" can only come from
  // the answer to the request, not from the earlier state.
  it('requestPermission asks the user and maps the answer', async () => {
    location.permission = LocationPermission.denied;
    location.permissionAfterRequest = LocationPermission.always;
    expect(await source.requestPermission()).toBe('backgroundGranted');
    expect(location.calls).toContain('requestPermission');
  });

  // The calls are wrapped in functions because the table is built before beforeEach has assigned a
  // source.
  it.each([
    ['checkPermission', () => source.checkPermission()],
    ['requestPermission', () => source.requestPermission()],
  ])('%s with location services off says serviceDisabled without touching the permission', async (_, call) => {
    location.serviceEnabled = false;
    expect(await call()).toBe('serviceDisabled');
    // The full call list is compared, so any permission call made after the service check would
    // fail the test.
    expect(location.calls).toEqual(['isLocationServiceEnabled']);
  });

  // Replies match by exact text and case. Anything else, including true and a missing reply,
  // counts as unknown and never as granted.
  it.each([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['denied_forever', 'deniedForever'],
    ['GRANTED', 'unknown'],
    ['Denied', 'unknown'],
    [undefined, 'unknown'],
    [null, 'unknown'],
    [true, 'unknown'],
  ])('maps the host reply %j to %s', async (reply, expected) => {
    channel.answer = reply;
    expect(await source.checkNotificationPermission()).toBe(expected);
    expect(await source.requestNotificationPermission()).toBe(expected);
    // One call each, in this order: checking must not request, and requesting must not check
    // first.
    expect(channel.calls).toEqual(['checkNotificationPermission', 'requestNotificationPermission']);
  });

  // toBe demands the very same error object, so the source may neither wrap it nor turn it into
  // "unknown".
  it('lets a failing channel call reach the caller', async () => {
    channel.failure = new Error('MissingPluginException');
    await expect(source.checkNotificationPermission()).rejects.toBe(channel.failure);
    await expect(source.requestNotificationPermission()).rejects.toBe(channel.failure);
  });
});
