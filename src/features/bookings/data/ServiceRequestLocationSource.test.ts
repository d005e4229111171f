/*
 * Tests how the device location source turns service state, permission and a position fix into
 * coordinates or one of four failures. A fake location service plays the platform: tests set its
 * state, call getCurrentPosition and compare the reported progress steps with the calls the fake
 * recorded. Fake timers let the time limit run out without real waiting. The fake, the source and
 * the report list are rebuilt before each test, so changes made by one do not reach the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeLocationService, fakePosition } from '../../../test/FakeLocationService';
import { LocationPermission } from '../../../core/platform/LocationService';
import {
  CURRENT_POSITION_LIMIT_MS,
  DeviceServiceRequestLocationSource,
  ServiceRequestLocationException,
  ServiceRequestLocationFailure,
  ServiceRequestLocationProgress,
  serviceRequestLocationFailureIndex,
  serviceRequestLocationProgressIndex,
} from './ServiceRequestLocationSource';

let location: FakeLocationService;
let source: DeviceServiceRequestLocationSource;
let reports: ServiceRequestLocationProgress[];
/**
 * Reads the variable reports at each call, so it fills the list of the current test and throws
 * when a test sets that variable to null.
 */
const onProgress = (progress: ServiceRequestLocationProgress) => reports.push(progress);

beforeEach(() => {
  // Installed before the source is created and used, so that its time limit runs on the fake
  // clock.
  vi.useFakeTimers();
  location = new FakeLocationService();
  source = new DeviceServiceRequestLocationSource(location);
  reports = [];
});
afterEach(() => {
  // Restores the real clock, so that the fake one does not stay installed after a test.
  vi.useRealTimers();
});

/** The failure the call ends with. */
async function failureOf(call: Promise<unknown>) {
  // Turns a rejection into a value; a call that succeeds gives undefined, which fails the class
  // check below instead of passing unnoticed.
  const error = await call.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(ServiceRequestLocationException);
  return (error as ServiceRequestLocationException).failure;
}

describe('request position vocabularies', () => {
  it('keep their declared order, by which callers map them', () => {
    // Object.values follows declaration order, so inserting or moving an entry fails here before
    // it can shift the indexes that callers use.
    expect(Object.values(ServiceRequestLocationFailure)).toEqual([
      'serviceDisabled',
      'permissionDenied',
      'permissionDeniedForever',
      'unavailable',
    ]);
    expect(Object.values(ServiceRequestLocationProgress)).toEqual([
      'checkingPermission',
      'serviceDisabled',
      'requestingPermission',
      'permissionDenied',
      'permissionDeniedForever',
      'permissionGranted',
      'gettingPosition',
      'positionReceived',
    ]);
    // Indexes count from zero: the last of four failures is 3 and the last of eight progress steps
    // is 7.
    expect(serviceRequestLocationFailureIndex('unavailable')).toBe(3);
    expect(serviceRequestLocationProgressIndex('positionReceived')).toBe(7);
  });
});

describe('DeviceServiceRequestLocationSource', () => {
  it('returns the fix after the checks, asking one high-accuracy fix with no distance filter', async () => {
    location.currentPosition = fakePosition({ latitude: 24.8607, longitude: 67.0011 });
    expect(await source.getCurrentPosition({ onProgress })).toEqual({ latitude: 24.8607, longitude: 67.0011 });
    expect(reports).toEqual(['checkingPermission', 'permissionGranted', 'gettingPosition', 'positionReceived']);
    // The order matters: the service check comes first, then the permission, and the position is
    // requested only after both have passed.
    expect(location.calls).toEqual(['isLocationServiceEnabled', 'checkPermission', 'getCurrentPosition']);
    expect(location.currentPositionOptions[0]).toMatchObject({ accuracy: 'high', distanceFilterMeters: 0 });
  });

  it('with location services off reports and fails without reading the permission', async () => {
    location.serviceEnabled = false;
    expect(await failureOf(source.getCurrentPosition({ onProgress }))).toBe('serviceDisabled');
    expect(reports).toEqual(['checkingPermission', 'serviceDisabled']);
    // The service check is the only call, so a user with location switched off is not shown a
    // permission dialog.
    expect(location.calls).toEqual(['isLocationServiceEnabled']);
  });

  // Columns are the name, the permission at first, the permission after the dialog, the expected
  // failure (undefined for success) and the expected reports. When the outcome is undetermined, no
  // further step is reported, yet the call still fails with unavailable.
  it.each([
    [
      'denied, then granted in the dialog',
      LocationPermission.denied,
      LocationPermission.whileInUse,
      undefined,
      ['checkingPermission', 'requestingPermission', 'permissionGranted', 'gettingPosition', 'positionReceived'],
    ],
    [
      'denied, then always',
      LocationPermission.denied,
      LocationPermission.always,
      undefined,
      ['checkingPermission', 'requestingPermission', 'permissionGranted', 'gettingPosition', 'positionReceived'],
    ],
    [
      'denied, and denied again',
      LocationPermission.denied,
      LocationPermission.denied,
      'permissionDenied',
      ['checkingPermission', 'requestingPermission', 'permissionDenied'],
    ],
    [
      'denied, then denied forever',
      LocationPermission.denied,
      LocationPermission.deniedForever,
      'permissionDeniedForever',
      ['checkingPermission', 'requestingPermission', 'permissionDeniedForever'],
    ],
    [
      'denied, then undetermined',
      LocationPermission.denied,
      LocationPermission.undetermined,
      'unavailable',
      ['checkingPermission', 'requestingPermission'],
    ],
    ['undetermined', LocationPermission.undetermined, undefined, 'unavailable', ['checkingPermission']],
    [
      'denied forever',
      LocationPermission.deniedForever,
      undefined,
      'permissionDeniedForever',
      ['checkingPermission', 'permissionDeniedForever'],
    ],
  ] as const)('permission %s', async (_, initial, afterRequest, failure, expectedReports) => {
    location.permission = initial;
    location.permissionAfterRequest = afterRequest;
    const call = source.getCurrentPosition({ onProgress });
    // Success rows only await the call, so an unexpected rejection fails the test by itself.
    if (failure === undefined) await call;
    else expect(await failureOf(call)).toBe(failure);
    expect(reports).toEqual(expectedReports);
    const asked = location.calls.filter((c) => c === 'requestPermission').length;
    // Only a plain denied opens the dialog, and only once. Denied forever and undetermined end the
    // call without asking.
    expect(asked).toBe(initial === LocationPermission.denied ? 1 : 0);
  });

  it('fails with unavailable when no fix comes within 25 seconds, not before', async () => {
    // With no position set, the fake's request stays open until resolveCurrentPosition is called.
    location.currentPosition = undefined;
    const call = source.getCurrentPosition({ onProgress });
    const settled = vi.fn();
    // Both handlers are attached before the clock moves; otherwise the rejection at the limit
    // could be reported as unhandled before failureOf awaits it.
    call.then(settled, settled);
    // Stops one millisecond short of the limit to show that the call is still waiting; the single
    // millisecond added below makes it fail.
    await vi.advanceTimersByTimeAsync(CURRENT_POSITION_LIMIT_MS - 1);
    expect(settled).not.toHaveBeenCalled();
    expect(reports.at(-1)).toBe('gettingPosition');
    await vi.advanceTimersByTimeAsync(1);
    expect(await failureOf(call)).toBe('unavailable');
    expect(reports).toEqual(['checkingPermission', 'permissionGranted', 'gettingPosition']);
    // The same limit is also passed on to the platform request.
    expect(location.currentPositionOptions[0].timeLimitMs).toBe(CURRENT_POSITION_LIMIT_MS);
    // A fix that arrives late changes nothing.
    location.resolveCurrentPosition();
    // Advancing by zero lets pending promise callbacks run, so a late positionReceived report
    // would show up by now.
    await vi.advanceTimersByTimeAsync(0);
    expect(reports.at(-1)).toBe('gettingPosition');
  });

  it('a fix just inside the limit is returned', async () => {
    location.currentPosition = undefined;
    const call = source.getCurrentPosition();
    // The counterpart of the timeout test: at one millisecond before the limit, a fix still
    // counts.
    await vi.advanceTimersByTimeAsync(CURRENT_POSITION_LIMIT_MS - 1);
    location.resolveCurrentPosition(fakePosition({ latitude: 1, longitude: 2 }));
    expect(await call).toEqual({ latitude: 1, longitude: 2 });
  });

  // The rows hold functions because location and reports are set up only in beforeEach, after this
  // table is built. Setting reports to null makes the push in onProgress throw.
  it.each([
    ['a platform error', () => (location.failure = new Error('plugin crashed'))],
    ['an error thrown by the callback', () => (reports = null as never)],
  ])('turns %s into unavailable', async (_, breakIt) => {
    breakIt();
    // An error from the caller's own callback is caught as well, so callers have a single
    // exception class to handle.
    expect(await failureOf(source.getCurrentPosition({ onProgress }))).toBe('unavailable');
  });

  it('without a callback follows the same steps and outcomes', async () => {
    location.permission = LocationPermission.denied;
    location.permissionAfterRequest = LocationPermission.whileInUse;
    // These are the coordinates the fake gives when a test sets no position of its own.
    expect(await source.getCurrentPosition()).toEqual({ latitude: 31.5204, longitude: 74.3587 });
    // Switched off between two calls on the same source: the service is checked again each time,
    // so the earlier success is not reused.
    location.serviceEnabled = false;
    expect(await failureOf(source.getCurrentPosition())).toBe('serviceDisabled');
  });
});
