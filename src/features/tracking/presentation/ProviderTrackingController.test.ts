/*
 * Drives the provider's tracking controller through a fake location source, fake sockets and a
 * fake API, and checks what leaves the phone and what the screen would show. Time is faked as
 * well, so intervals are stepped through exactly and a flush lets pending promises run without
 * moving the clock. Most cases first load a booking and start sharing, then emit positions, change
 * the app state or answer a held request, and finally read uploads, socket frames, open position
 * watches and the controller's getters. The rig is rebuilt before each test, and some tests swap
 * in one whose chosen API replies wait until the test releases them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakePosition } from '../../../test/FakeLocationService';
import { LocationPermission } from '../../../core/platform/LocationService';
import { apiError, providerTrackingRig, session, trackedBooking } from '../../../test/providerTrackingFixture';
import { TrackingArrivalCandidate, TrackingArrivalConfirmationResult } from '../data/TrackingModels';
import { TrackingNotificationPermissionState, TrackingPermissionState } from '../data/TrackingLocationSource';
import { TrackingSocketConnectionState } from '../data/TrackingSocketConnectionState';
import { ProviderTrackingMode } from './ProviderTrackingController';
import { ProviderTrackingTexts as T } from './ProviderTrackingTexts';

/**
 * Shared by the helpers below, which read it at call time, so a test that assigns its own rig must
 * do so before calling them.
 */
let rig: ReturnType<typeof providerTrackingRig>;

beforeEach(() => {
  // The wall clock starts at 09:30 UTC. The arrival tests depend on this: an expiry of 09:29 has
  // already passed, while 09:35 leaves five minutes.
  vi.useFakeTimers({ now: Date.UTC(2025, 2, 7, 9, 30) });
  rig = providerTrackingRig();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Advancing by zero runs promise callbacks and timers that are already due while the clock stands
 * still, so a flush between steps does not add to the send interval being measured.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);
const BASE = 31.5204;

/** A fix of the phone, `step` ten-thousandths of a degree north of the base. */
function emit(step: number, overrides: Parameters<typeof fakePosition>[0] = {}) {
  // The timestamp comes from the faked clock at the moment of the call, so time has to be advanced
  // before emitting. Overrides are spread last and therefore win over the latitude and timestamp
  // set here.
  rig.location.emitPosition(fakePosition({ latitude: BASE + step * 0.0001, timestamp: Date.now(), ...overrides }));
}

/**
 * Loads before starting, because a start without a loaded, assigned booking is refused. The final
 * flush lets the socket attempt and the position watch settle before the test emits anything.
 */
async function startSharing(booking = trackedBooking()) {
  await rig.controller.loadForBooking(booking, true);
  await rig.controller.startTracking();
  await flush();
}

describe('send policy', () => {
  it('with the socket down: REST at 0, 6 and 12 s with sequence 1 to 3, nothing at 3 s, the budget text at 18 s', async () => {
    // Connection attempts fail instead of hanging, which leaves REST as the way out for positions.
    rig.sockets.autoOpen = false;
    rig.sockets.autoFail = true;
    await startSharing();
    expect(rig.controller.errorMessage).toBe(T.socketUnavailable);

    // An accuracy of zero goes up as 0.01, as the first upload shows further down.
    emit(0, { accuracy: 0 });
    await flush();
    // Waits are relative to the previous fix, so the fixes fall at 3, 6, 12 and 18 s after the
    // first. Step 1 comes 3 s after a send and is dropped; steps 2 and 3 are at least 5 s after
    // the last send and go up; step 4 meets a budget of three that is already spent.
    for (const [wait, step] of [
      [3_000, 1],
      [3_000, 2],
      [6_000, 3],
      [6_000, 4],
    ]) {
      await rig.advance(wait);
      emit(step);
      await flush();
    }

    const uploads = rig.uploads();
    // The fix dropped at 3 s took no number: step 2 is sent as number 2, with no gap after number
    // 1.
    expect(uploads.map((body) => body.sequence_number)).toEqual([1, 2, 3]);
    expect(uploads.map((body) => body.latitude)).toEqual([BASE, BASE + 0.0002, BASE + 0.0003]);
    expect(uploads[0].accuracy_meters).toBe(0.01);
    expect(rig.frames()).toEqual([]);
    expect(rig.controller.errorMessage).toBe(T.restBudgetUsed);
  });

  it('goes over the socket while connected, falls back to REST when it drops, and a controller connect renews the budget', async () => {
    await startSharing();
    expect(rig.controller.socketState).toBe(TrackingSocketConnectionState.connected);
    emit(0);
    await flush();
    expect(rig.frames().map((frame) => [frame.type, frame.sequence_number])).toEqual([['tracking.location', 1]]);

    // Automatic opening is turned off before the drop, so a reconnect cannot succeed by itself and
    // hide the REST fallback.
    rig.sockets.autoOpen = false;
    rig.sockets.last.drop();
    await flush();
    // Four fixes, 5 s apart, so the interval lets each of them through and the budget alone
    // decides that the fourth is not uploaded.
    for (const step of [1, 2, 3, 4]) {
      await rig.advance(5_000);
      emit(step);
      await flush();
    }
    // Numbering carries on from the frame sent as number 1: socket and REST draw on one sequence,
    // so the receiver can order updates across both routes.
    expect(rig.uploads().map((body) => body.sequence_number)).toEqual([2, 3, 4]);
    expect(rig.controller.errorMessage).toBe(T.restBudgetUsed);

    // The rig answers a status request with an inactive session unless told otherwise, and a
    // session that is not active would get no socket or stream from the refresh.
    rig.api.plan('status', () => session('active'));
    // Not awaited here, because the refresh waits for a socket that opens only when the test opens
    // it below.
    const refreshing = rig.controller.refreshStatus();
    await flush();
    // "Check again": the attempt under way (or a fresh one) now gets through.
    for (const socket of rig.sockets.sockets) if (socket.readyState === 0) socket.open();
    await refreshing;
    await rig.advance(5_000);
    emit(5);
    await flush();
    // Numbers 1 to 4 were used before the reconnect and this frame carries 6, so the sequence
    // neither restarts with the new connection nor promises to be free of gaps.
    expect(rig.frames().at(-1)?.sequence_number).toBe(6);
    // Sending over the socket again also clears the budget text that was showing.
    expect(rig.controller.errorMessage).toBeNull();
  });

  it('drops a position that has not moved, however long ago the last one went', async () => {
    await startSharing();
    emit(0);
    await flush();
    await rig.advance(60_000);
    // Half a millionth of a degree is about 5 cm. The minute that has passed is far beyond the
    // send interval, so the lack of movement alone must be what drops this fix.
    rig.location.emitPosition(fakePosition({ latitude: BASE + 0.0000005, timestamp: Date.now() }));
    await flush();
    expect(rig.frames()).toHaveLength(1);
  });

  it('measures the interval on the monotonic clock: a wall clock set back does not block sending', async () => {
    await startSharing();
    emit(0);
    await flush();
    // Puts the wall clock back from 09:30 to 08:00. An interval taken from it would come out
    // negative and hold back sending for about an hour and a half.
    rig.setWall(Date.UTC(2025, 2, 7, 8, 0));
    await rig.advance(5_000);
    emit(1);
    await flush();
    expect(rig.frames()).toHaveLength(2);
    // The time shown to the provider does follow the wall clock: 08:00 plus the 5 s advanced.
    expect(rig.controller.lastSentAt?.toISOString()).toBe('2025-03-07T08:00:05.000Z');
  });

  it('a 429 silences REST for 15 s without text or count, and counts towards the budget', async () => {
    rig.sockets.autoOpen = false;
    rig.sockets.autoFail = true;
    await startSharing();
    // Planned after sharing has started, so the refusal meets the first upload.
    rig.api.plan('sendLocation', () => apiError(429, 'Too many updates.'));
    emit(0);
    await flush();
    // The 429 that caused the quiet shows the server's own text and uses one send of the budget. A
    // fix held back during the quiet adds to neither, which the count after 14 s confirms.
    expect(rig.controller.errorMessage).toBe('Too many updates.');
    expect(rig.controller.restSendCount).toBe(1);

    // 14 s is well past the normal 5 s interval, so the quiet period is the one thing that can
    // hold this fix back.
    await rig.advance(14_000);
    emit(1);
    await flush();
    expect(rig.uploads()).toHaveLength(1);
    expect(rig.controller.restSendCount).toBe(1);

    // Brings the total to exactly 15 s, which pins the boundary: the quiet is over at 15 s, not
    // just after it.
    await rig.advance(1_000);
    emit(2);
    await flush();
    expect(rig.uploads()).toHaveLength(2);
  });

  // A refused upload lets go of the watch and the socket and sets the mode to stopped on the phone
  // alone. The absent stop call matters: this path must not go through the normal stop operation,
  // which talks to the server.
  it.each([401, 403])('a %i upload ends local sharing, with no stop call', async (status) => {
    rig.sockets.autoOpen = false;
    rig.sockets.autoFail = true;
    await startSharing();
    rig.api.plan('sendLocation', () => apiError(status));
    emit(0);
    await flush();
    expect(rig.controller.errorMessage).toBe(T.noLongerAllowed);
    expect(rig.controller.trackingMode).toBe(ProviderTrackingMode.stopped);
    expect(rig.controller.isStreaming).toBe(false);
    expect(rig.location.watches).toHaveLength(0);
    expect(rig.controller.socketState).toBe(TrackingSocketConnectionState.disconnected);
    expect(rig.api.argsOf('stop')).toHaveLength(0);
  });

  it('sends every 15 s with background sharing on', async () => {
    rig.api.plan('status', () => session('active'));
    // With the all-the-time permission already granted, enabling goes straight through instead of
    // ending at the permission question.
    rig.location.permission = LocationPermission.always;
    await startSharing();
    await rig.controller.enableBackgroundSharing();
    await flush();
    expect(rig.controller.trackingMode).toBe(ProviderTrackingMode.backgroundEnabled);
    // Exactly one watch at 15 s shows that the background watch replaces the 5 s foreground one.
    // Two watches side by side would deliver fixes twice.
    expect(rig.location.watches.map((watch) => watch.settings.intervalMs)).toEqual([15_000]);
    emit(0);
    await flush();
    // 10 s would satisfy the foreground interval of 5 s but not the background one of 15 s, so
    // step 1 is dropped and step 2, at 15 s, becomes number 2.
    await rig.advance(10_000);
    emit(1);
    await flush();
    await rig.advance(5_000);
    emit(2);
    await flush();
    expect(rig.frames().map((frame) => frame.sequence_number)).toEqual([1, 2]);
  });
});

describe('generations', () => {
  it('leaving the screen while the start call is held opens no socket and no position watch afterwards', async () => {
    // The start reply is held until the test answers it, which keeps the operation in flight while
    // the controller is cleaned up.
    rig = providerTrackingRig({ held: ['start'] });
    await rig.controller.loadForBooking(trackedBooking(), true);
    const starting = rig.controller.startTracking();
    await flush();
    expect(rig.controller.isStarting).toBe(true);
    await rig.controller.cleanupForLogout();
    await rig.advance(2_000);
    // The server grants the start after the cleanup. The start resumes from its await here, finds
    // its generation stale and must do nothing with the active session.
    await rig.api.answer('start', session('active'));
    await starting;
    // Gives a delayed connect or retry time to show itself before the test asserts that there is
    // none.
    await rig.advance(5_000);

    expect(rig.sockets.sockets).toHaveLength(0);
    expect(rig.location.watches).toHaveLength(0);
    expect(rig.controller.isStarting).toBe(false);
    expect(rig.controller.booking).toBeNull();
  });

  it('a late status reply for the first booking does not land in the second', async () => {
    rig = providerTrackingRig({ held: ['status'] });
    const first = rig.controller.loadForBooking(trackedBooking(), true);
    // Lets the first load get as far as its status request. Without this flush the second load
    // would make it stale at an earlier check, and there would be no late reply to test.
    await flush();
    const second = rig.controller.loadForBooking(trackedBooking({ id: 'b2' }), true);
    await flush();
    // The first answer belongs to the first booking's request, the second to the booking 'b2'. If
    // the stale reply were kept, the status could show as active for the wrong booking.
    await rig.api.answer('status', session('active'));
    await rig.api.answer('status', session('paused'));
    await Promise.all([first, second]);
    expect(rig.controller.booking?.id).toBe('b2');
    expect(rig.controller.sessionStatus?.status).toBe('paused');
    // The abandoned load must not leave its loading flag behind, nor clear the one that belongs to
    // the second load too early.
    expect(rig.controller.isLoading).toBe(false);
  });

  it('a host without a notification-permission handler reads as unknown and the load goes on', async () => {
    // Makes the notification permission call fail as a missing native plugin does. The location
    // permission and the status are still read afterwards, and no error text appears.
    rig.permissions.failure = new Error('"KuvoTrackingPermissions" plugin is not implemented on android');
    await rig.controller.loadForBooking(trackedBooking(), true);
    expect(rig.controller.notificationPermission).toBe(TrackingNotificationPermissionState.unknown);
    expect(rig.controller.locationPermission).toBe(TrackingPermissionState.granted);
    expect(rig.controller.sessionStatus?.status).toBe('inactive');
    expect(rig.controller.errorMessage).toBeNull();
  });

  // An active session on the server does not mean this phone should be sharing. Opening the screen
  // only shows the status; the stream and the socket wait for the provider to act.
  it('reopening a booking whose session is active leaves the mode stopped and sends nothing', async () => {
    rig.api.plan('status', () => session('active'));
    await rig.controller.loadForBooking(trackedBooking(), true);
    expect(rig.controller.trackingMode).toBe(ProviderTrackingMode.stopped);
    expect(rig.location.watches).toHaveLength(0);
    expect(rig.sockets.sockets).toHaveLength(0);
  });
});

describe('app lifecycle', () => {
  it('foreground-only sharing lets go in the background and comes back through a refresh', async () => {
    await startSharing();
    // The return to the foreground goes through a status refresh, which has to find the session
    // active before the stream and the socket are restored.
    rig.api.plan('status', () => session('active'));
    await rig.controller.handleAppLifecycleState('paused');
    await flush();
    expect(rig.location.watches).toHaveLength(0);
    expect(rig.controller.socketState).toBe(TrackingSocketConnectionState.disconnected);
    // The mode stays foreground-only although nothing is streaming, so the mode alone does not
    // tell whether positions are flowing; `isStreaming` does.
    expect(rig.controller.trackingMode).toBe(ProviderTrackingMode.foregroundOnly);

    await rig.controller.handleAppLifecycleState('resumed');
    await flush();
    expect(rig.location.watches).toHaveLength(1);
    expect(rig.controller.socketState).toBe(TrackingSocketConnectionState.connected);
  });

  it('during a start (a permission dialog) only notes the app state; the start then lets go in the background', async () => {
    rig.location.permission = LocationPermission.denied;
    await rig.controller.loadForBooking(trackedBooking(), true);
    // The cast lets the test replace one method of the fake with a promise it settles itself,
    // standing for a permission dialog that stays open.
    const methods = rig.location as unknown as { requestPermission: () => Promise<LocationPermission> };
    let answer: ((value: LocationPermission) => void) | undefined;
    methods.requestPermission = () => new Promise((resolve) => (answer = resolve));

    const starting = rig.controller.startTracking();
    await flush();
    // A system dialog can make the app inactive without the provider leaving it, so state changes
    // during a start are expected.
    await rig.controller.handleAppLifecycleState('inactive');
    expect(rig.controller.isForeground).toBe(false);
    await rig.controller.handleAppLifecycleState('resumed');
    await rig.controller.handleAppLifecycleState('paused');
    // The one status request is from the load. The resume in the middle of the start made none,
    // since a refresh there would compete with the operation still running.
    expect(rig.api.argsOf('status')).toHaveLength(1);
    // The last state noted before this answer was paused. The start therefore completes on the
    // server, but ends without a watch or a socket.
    answer?.(LocationPermission.whileInUse);
    await starting;
    await flush();

    expect(rig.controller.sessionStatus?.status).toBe('active');
    expect(rig.controller.trackingMode).toBe(ProviderTrackingMode.foregroundOnly);
    expect(rig.location.watches).toHaveLength(0);
    expect(rig.controller.socketState).toBe(TrackingSocketConnectionState.disconnected);
  });

  it('a refresh that began before a start ended neither stops the stream nor closes the socket', async () => {
    rig = providerTrackingRig({ held: ['status'] });
    const loading = rig.controller.loadForBooking(trackedBooking(), true);
    await flush();
    await rig.api.answer('status', session('inactive'));
    await loading;

    // This refresh asks while the session is still inactive, and its reply arrives after the start
    // has succeeded. Applying that older answer would end the sharing that has just begun.
    const refreshing = rig.controller.refreshStatus();
    await flush();
    await rig.controller.startTracking();
    await flush();
    await rig.api.answer('status', session('inactive'));
    await refreshing;
    await flush();
    expect(rig.controller.sessionStatus?.status).toBe('active');
    expect(rig.location.watches).toHaveLength(1);
    expect(rig.controller.socketState).toBe(TrackingSocketConnectionState.connected);
  });
  /**
   * Sharing, to the background and back, with the socket's handshake hanging as on a slow network;
   * `resuming` settles once the return is over.
   */
  const resumeWithHangingHandshake = async () => {
    await startSharing();
    rig.api.plan('status', () => session('active'));
    await rig.controller.handleAppLifecycleState('paused');
    await flush();
    // Switched off after the first connection, so only the handshake made on the return hangs.
    rig.sockets.autoOpen = false;
    const resuming = rig.controller.handleAppLifecycleState('resumed');
    await flush();
    // Wrapped in an object on purpose: an async function that returned the bare promise would wait
    // for it, and the caller could not act while the handshake hangs.
    return { resuming };
  };
  it.each([
    ['stop', 'stopTracking', ProviderTrackingMode.stopped],
    ['pause', 'pauseTracking', ProviderTrackingMode.paused],
  ] as const)(
    'a %s that ends while a return to the foreground is still connecting leaves the phone location off',
    async (_name, operation, mode) => {
      const { resuming } = await resumeWithHangingHandshake();
      // Confirms the precondition: the socket is still connecting when the operation begins.
      // Otherwise the case would test an ordinary stop or pause.
      expect(rig.sockets.last.readyState).toBe(0);
      await rig.controller[operation]();
      // The return can settle only if the stop or pause ends its pending connect. After that it
      // must notice the change and not open a watch.
      await resuming;
      await flush();

      expect(rig.controller.trackingMode).toBe(mode);
      expect(rig.location.watches).toHaveLength(0);
      expect(rig.controller.isStreaming).toBe(false);
      expect(rig.controller.socketState).toBe(TrackingSocketConnectionState.disconnected);
    },
  );
  it('going to the background again while the return is still connecting leaves foreground-only sharing off', async () => {
    const { resuming } = await resumeWithHangingHandshake();
    // The mode is still foreground-only and the session still active at this point, so the app
    // state is the only sign that the stream is no longer wanted.
    await rig.controller.handleAppLifecycleState('paused');
    await resuming;
    await flush();
    // Goes past the send interval and emits a fix, so that an upload over the REST fallback would
    // show up as well as a leftover watch.
    await rig.advance(5_000);
    emit(1);
    await flush();

    expect(rig.controller.trackingMode).toBe(ProviderTrackingMode.foregroundOnly);
    expect(rig.uploads()).toEqual([]);
    expect(rig.location.watches).toHaveLength(0);
  });
});

describe('background sharing', () => {
  beforeEach(() => {
    // Runs after the outer hook and so plans on the fresh rig. A refresh during these tests then
    // keeps seeing an active session.
    rig.api.plan('status', () => session('active'));
  });

  it('asks for the all-the-time permission once; then sends the provider to the settings', async () => {
    await startSharing();
    await rig.controller.enableBackgroundSharing();
    expect(rig.controller.errorMessage).toBe(T.backgroundWhileInUse);
    expect(rig.controller.trackingMode).toBe(ProviderTrackingMode.foregroundOnly);
    const asked = rig.location.calls.filter((call) => call === 'requestPermission').length;
    // Starting to share needed no question, so this single request came from enabling background
    // sharing.
    expect(asked).toBe(1);

    // The second attempt must not ask again: the request count stays at one and the text points to
    // the settings instead. The 5 s foreground watch runs on through both attempts.
    await rig.controller.enableBackgroundSharing();
    expect(rig.controller.errorMessage).toBe(T.backgroundFromSettings);
    expect(rig.location.calls.filter((call) => call === 'requestPermission')).toHaveLength(asked);
    expect(rig.location.watches.map((watch) => watch.settings.intervalMs)).toEqual([5_000]);
  });

  it('a blocked notification permission keeps foreground sharing as it was', async () => {
    // Grants the location part in full, leaving the notification permission as the one obstacle.
    rig.location.permission = LocationPermission.always;
    rig.permissions.answer = 'denied_forever';
    await startSharing();
    await rig.controller.enableBackgroundSharing();
    expect(rig.controller.errorMessage).toBe(
      'Notification permission is blocked. Enable notifications from Android app settings before background sharing.',
    );
    expect(rig.controller.backgroundSharingEnabled).toBe(false);
    expect(rig.location.watches).toHaveLength(1);
  });

  it.each([
    ['check', 'checkNotificationPermission'],
    ['request', 'requestNotificationPermission'],
  ])('a failing notification %s ends the switch with the failure text, sharing on', async (_, method) => {
    rig.location.permission = LocationPermission.always;
    // A plain denial, unlike a blocked permission, lets the switch go on from the check to the
    // request, so both rows reach the method that fails.
    rig.permissions.answer = 'denied';
    await startSharing();
    // Taken and bound before the spy replaces the method; looked up later, it would be the mock
    // calling itself. The spy is also installed after sharing starts, so the permission check
    // during the load is unaffected.
    const original = rig.permissions[method as 'checkNotificationPermission'].bind(rig.permissions);
    vi.spyOn(rig.permissions, method as 'checkNotificationPermission').mockImplementation(async () => {
      await original();
      throw new Error('Notification service crashed.');
    });
    await rig.controller.enableBackgroundSharing();
    expect(rig.controller.errorMessage).toBe(
      'Unable to enable background sharing. Continuing while this screen is open.',
    );
    expect(rig.controller.backgroundSharingEnabled).toBe(false);
    expect(rig.controller.trackingMode).toBe(ProviderTrackingMode.foregroundOnly);
    expect(rig.controller.isEnablingBackgroundSharing).toBe(false);
    // Looks at the most recent watch, which must be the foreground one whether the old watch was
    // kept or a new one opened.
    expect(rig.location.watches.at(-1)?.settings.intervalMs).toBe(5_000);
  });

  it('a background stream that fails falls back to the foreground stream', async () => {
    rig.location.permission = LocationPermission.always;
    await startSharing();
    await rig.controller.enableBackgroundSharing();
    // The error goes to the background watch. The fallback opens a foreground watch in its place,
    // while the error text stays so the provider learns why the mode changed.
    rig.location.emitError(new Error('service refused'));
    await flush();
    expect(rig.controller.errorMessage).toBe(T.backgroundStreamFailed);
    expect(rig.controller.trackingMode).toBe(ProviderTrackingMode.foregroundOnly);
    expect(rig.location.watches.map((watch) => watch.settings.intervalMs)).toEqual([5_000]);
  });
});

describe('arrival', () => {
  // Each candidate is one the server calls confirmable, so the tests vary just the expiry and the
  // conditions the phone adds.
  const eligible = (expiresAt: string) =>
    TrackingArrivalCandidate.fromJson({
      booking_id: 'b1',
      status: 'eligible',
      can_confirm: true,
      expires_at: expiresAt,
    });

  beforeEach(() => {
    rig.api.plan('status', () => session('active'));
  });

  it('refuses an eligible check whose expiry has passed on the phone clock, without a call', async () => {
    rig.api.plan('arrival', () => eligible('2025-03-07T09:29:00Z'));
    await rig.controller.loadForBooking(trackedBooking(), true);
    expect(rig.controller.canConfirmArrival).toBe(false);
    // A refusal resolves to null and sets a text instead of rejecting, so callers need no catch
    // for it.
    expect(await rig.controller.confirmArrival()).toBeNull();
    expect(rig.controller.errorMessage).toBe(T.arrivalRefused);
    expect(rig.api.argsOf('confirmArrival')).toHaveLength(0);
  });

  it('confirms a valid check and keeps the reply', async () => {
    rig.api.plan('arrival', () => eligible('2025-03-07T09:35:00Z'));
    const confirmed = TrackingArrivalConfirmationResult.fromJson({
      arrival: { booking_id: 'b1', status: 'confirmed', confirmed_at: '2025-03-07T09:30:10Z' },
    });
    rig.api.plan('confirmArrival', () => confirmed);
    await rig.controller.loadForBooking(trackedBooking(), true);
    expect(rig.controller.canConfirmArrival).toBe(true);
    // Compares identity: the caller receives the parsed reply itself.
    expect(await rig.controller.confirmArrival()).toBe(confirmed);
    expect(rig.controller.arrival?.isConfirmed).toBe(true);
    expect(rig.controller.infoMessage).toBe(T.arrivalConfirmed);
  });

  // Each row breaks one local condition, the booking status or the assignment, while the candidate
  // stays valid for five more minutes. The server's yes is therefore not enough by itself.
  it.each([
    ['a booking already arrived', trackedBooking({ status: 'arrived' }), true],
    ['another provider', trackedBooking(), false],
  ])('cannot be confirmed for %s', async (_name, booking, assigned) => {
    rig.api.plan('arrival', () => eligible('2025-03-07T09:35:00Z'));
    await rig.controller.loadForBooking(booking, assigned);
    expect(rig.controller.canConfirmArrival).toBe(false);
  });

  // A failed request still yields a candidate, marked unavailable with a reason, so the screen has
  // something to render besides the error text.
  it('a failed check still leaves an unavailable one to show', async () => {
    rig.api.plan('arrival', () => apiError(500, 'Server error.'));
    await rig.controller.loadForBooking(trackedBooking(), true);
    expect(rig.controller.arrival?.unavailableReason).toBe('arrival_candidate_unavailable');
    expect(rig.controller.errorMessage).toBe('Server error.');
  });
});

describe('session operations', () => {
  // Both refusals are decided on the phone. The assignment is tested before the booking status,
  // and the start request is not made in either case.
  it.each([
    ['not assigned', trackedBooking(), false, T.onlyAssignedProvider],
    ['completed', trackedBooking({ status: 'completed' }), true, T.notTrackable],
  ])('refuses to start a booking %s without a call', async (_name, booking, assigned, text) => {
    await rig.controller.loadForBooking(booking, assigned);
    await rig.controller.startTracking();
    expect(rig.controller.errorMessage).toBe(text);
    expect(rig.api.argsOf('start')).toHaveLength(0);
  });

  it('a permanently denied location fails the start with its text', async () => {
    rig.location.permission = LocationPermission.deniedForever;
    await rig.controller.loadForBooking(trackedBooking(), true);
    await rig.controller.startTracking();
    expect(rig.controller.errorMessage).toBe(
      'Location permission is permanently denied. Enable it from Android settings.',
    );
    // Permission is settled before the server is asked, so a phone that cannot read its position
    // does not leave a session open on the server.
    expect(rig.api.argsOf('start')).toHaveLength(0);
    expect(rig.controller.isStarting).toBe(false);
  });

  it('pause and stop let go of stream and socket; a failed pause keeps them', async () => {
    await startSharing();
    rig.api.plan('pause', () => apiError(409, 'Cannot pause now.'));
    await rig.controller.pauseTracking();
    expect(rig.controller.errorMessage).toBe('Cannot pause now.');
    // The local stream ends only once the server has accepted the pause. Letting go earlier would
    // leave the server with an active session that receives no positions.
    expect(rig.location.watches).toHaveLength(1);

    rig.api.plan('pause', () => session('paused'));
    await rig.controller.pauseTracking();
    await flush();
    expect(rig.controller.trackingMode).toBe(ProviderTrackingMode.paused);
    expect(rig.controller.infoMessage).toBe(T.paused);
    expect(rig.location.watches).toHaveLength(0);
    expect(rig.controller.socketState).toBe(TrackingSocketConnectionState.disconnected);

    // Stopping also works from the paused state, with no resume in between.
    await rig.controller.stopTracking();
    expect(rig.controller.trackingMode).toBe(ProviderTrackingMode.stopped);
    expect(rig.controller.journey).toBeNull();
  });
});
