/*
 * Checks how the permission flow turns device answers into state, prompts and texts for the
 * provider. Each test gets a new flow over fake location, notification and settings parts, sets
 * the answer the fake will give, runs a step, then reads the flow's state or what the host was
 * told. The `ensure` steps report by throwing, so they go through `failure`, while the request and
 * settings steps report through the host and are read from `seen`.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeSystemSettings } from '../../../test/FakeSystemSettings';
import { LocationPermission } from '../../../core/platform/LocationService';
import { fakeTrackingHost, trackingDevices } from '../../../test/providerTrackingFixture';
import { TrackingNotificationPermissionState, TrackingPermissionState } from '../data/TrackingLocationSource';
import { ProviderTrackingTexts as T } from './ProviderTrackingTexts';
import { TrackingPermissionFlow, TrackingStateError, trackingFailureText } from './TrackingPermissionFlow';

function flowRig() {
  const { host, seen } = fakeTrackingHost();
  const devices = trackingDevices();
  const settings = new FakeSystemSettings();
  const flow = new TrackingPermissionFlow(host, devices.source, settings);
  // Counts when called, not when the rig is built, and only the calls the location fake recorded,
  // so notification prompts do not show up here.
  const prompts = () => devices.location.calls.filter((call) => call === 'requestPermission').length;
  return { flow, seen, settings, prompts, ...devices };
}

let rig: ReturnType<typeof flowRig>;
beforeEach(() => {
  rig = flowRig();
});

/** The text a step failed with, or null when it passed. */
async function failure(step: Promise<void>): Promise<string | null> {
  try {
    await step;
    return null;
  } catch (error) {
    // An error of any other class fails the test here, so a returned text is proof that the step
    // threw a `TrackingStateError`.
    expect(error).toBeInstanceOf(TrackingStateError);
    return (error as Error).message;
  }
}

describe('TrackingPermissionFlow', () => {
  // Each row gives the permission before, the answer to the prompt, the expected text and the
  // number of prompts. An `undefined` answer leaves the permission as it was, so denied stays
  // denied after one prompt. While in use is enough for sharing and therefore needs no prompt.
  it.each([
    [LocationPermission.whileInUse, undefined, null, 0],
    [LocationPermission.denied, LocationPermission.whileInUse, null, 1],
    [LocationPermission.denied, undefined, 'Allow phone location to share where you are.', 1],
    [
      LocationPermission.deniedForever,
      undefined,
      'Location permission is permanently denied. Enable it from Android settings.',
      1,
    ],
  ])('for sharing, %s (then %s) ends in %s after %i prompts', async (before, after, text, prompts) => {
    rig.location.permission = before;
    rig.location.permissionAfterRequest = after;
    expect(await failure(rig.flow.ensureLocation())).toBe(text);
    expect(rig.prompts()).toBe(prompts);
  });

  it('prompts for all-the-time location once a booking, then points to the settings', async () => {
    // The first call prompts, still gets only while in use and says so. The second finds the
    // request flag set and throws before prompting, which is why the count stays at 1.
    expect(await failure(rig.flow.ensureBackgroundLocation())).toBe(T.backgroundWhileInUse);
    expect(await failure(rig.flow.ensureBackgroundLocation())).toBe(T.backgroundFromSettings);
    expect(rig.prompts()).toBe(1);

    // Clears only the flag, so the next call may prompt again and brings the count to 2.
    rig.flow.forgetBackgroundRequest();
    rig.location.permissionAfterRequest = LocationPermission.always;
    expect(await failure(rig.flow.ensureBackgroundLocation())).toBeNull();
    expect(rig.flow.locationPermission).toBe(TrackingPermissionState.backgroundGranted);
    expect(rig.prompts()).toBe(2);
  });

  it('needs the notification permission for the ongoing notice; a failing channel is no permission text', async () => {
    rig.permissions.answer = 'denied';
    rig.permissions.answerAfterRequest = 'granted';
    expect(await failure(rig.flow.ensureNotification())).toBeNull();
    rig.permissions.answer = 'denied_forever';
    rig.permissions.answerAfterRequest = undefined;
    expect(await failure(rig.flow.ensureNotification())).toBe(
      'Notification permission is blocked. Enable notifications from Android app settings before background sharing.',
    );

    // `ensureNotification` lets the channel's own error through, while `checkNotification` catches
    // the same error and reads it as unknown.
    rig.permissions.failure = new Error('not implemented');
    await expect(rig.flow.ensureNotification()).rejects.not.toBeInstanceOf(TrackingStateError);
    await rig.flow.checkNotification();
    expect(rig.flow.notificationPermission).toBe(TrackingNotificationPermissionState.unknown);
    expect(trackingFailureText(new TrackingStateError('As it stands.'), 'Fallback.')).toBe('As it stands.');
    expect(trackingFailureText(new Error('boom'), 'Fallback.')).toBe('Fallback.');
  });

  it('the prompts on request show their outcome; one answered after the generation moved on is dropped', async () => {
    rig.location.permissionAfterRequest = LocationPermission.always;
    await rig.flow.requestLocation();
    expect([rig.seen.error, rig.seen.info]).toEqual([null, T.locationAllowed]);
    expect(rig.flow.locationPermission).toBe(TrackingPermissionState.backgroundGranted);

    // `requestNotification` prompts without checking first, and the denied answer becomes the
    // error text.
    rig.permissions.answer = 'denied';
    await rig.flow.requestNotification();
    expect(rig.seen.error).toBe(
      'Notification permission is required before background sharing so Android can show the live-location notification.',
    );

    rig.location.permissionAfterRequest = LocationPermission.denied;
    // Not awaited: the flow has noted the generation by the time the call returns, and the change
    // to 2 comes before the answer is handled. The denied answer is then stale, so the earlier
    // background grant stands.
    const late = rig.flow.requestLocation();
    rig.seen.generation = 2;
    await late;
    expect(rig.flow.locationPermission).toBe(TrackingPermissionState.backgroundGranted);
  });

  it('the settings shortcuts leave their hint even when the page does not open', async () => {
    rig.settings.openAppSettings = () => Promise.reject(new Error('no settings'));
    await rig.flow.openAppSettings();
    expect(rig.seen.info).toBe(T.appSettingsHint);
    await rig.flow.openLocationSettings();
    expect(rig.seen.info).toBe(T.locationSettingsHint);
    // The replaced `openAppSettings` records nothing, so only the other shortcut is listed. The
    // host is still notified once for each of the two.
    expect(rig.settings.calls).toEqual(['openLocationSettings']);
    expect(rig.seen.notifications).toBe(2);
  });

  it('after the session the notification permission is forgotten, the location one kept', async () => {
    // The location is read as granted all the time first, so that the last check can tell a kept
    // value from the initial unknown.
    rig.location.permission = LocationPermission.always;
    await rig.flow.checkLocation();
    await rig.flow.checkNotification();
    rig.flow.forgetForLogout();
    expect(rig.flow.notificationPermission).toBe(TrackingNotificationPermissionState.unknown);
    expect(rig.flow.locationPermission).toBe(TrackingPermissionState.backgroundGranted);
  });
});
