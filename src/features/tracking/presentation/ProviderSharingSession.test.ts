/*
 * Drives a ProviderSharingSession with a fake host, socket, REST call and location service, and
 * checks which road each position takes and what is left after a failure. Each test gets a fresh
 * rig on fake timers, starts sharing, then emits positions and reads back the socket frames, the
 * uploads and the error the host saw. Generation 1 is the current one until a test moves it on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakePosition } from '../../../test/FakeLocationService';
import { apiError, fakeTrackingHost, trackingDevices, trackingSocketRig } from '../../../test/providerTrackingFixture';
import { scriptedFake } from '../../../test/scriptedFake';
import type { TrackingApi } from '../data/TrackingApi';
import { TrackingStreamMode } from '../data/TrackingLocationSource';
import { ProviderLocationSnapshot } from '../data/TrackingModels';
import { TrackingSocketConnectionState } from '../data/TrackingSocketConnectionState';
import { ProviderSharingSession } from './ProviderSharingSession';
import { ProviderTrackingTexts as T } from './ProviderTrackingTexts';

/**
 * Advancing by zero runs timers that are already due and lets pending promise callbacks finish,
 * without moving the clock.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);
const BASE = 31.5204;

function sessionRig() {
  const { host, seen } = fakeTrackingHost();
  // The host's getters read this object at call time, so a test can change the booking or the
  // background flag in the middle of a session.
  const facts = { bookingId: 'b1' as string | null, background: false };
  const streamFailed = vi.fn();
  const uploadRefused = vi.fn();
  const api = scriptedFake<Pick<TrackingApi, 'sendLocation'>>(['sendLocation']);
  // Uploads succeed by default; failure tests plan another answer after sharing has started.
  api.plan('sendLocation', () => ProviderLocationSnapshot.fromJson({ booking_id: 'b1' }));
  const { sockets, socket } = trackingSocketRig();
  const { location, source } = trackingDevices();
  // Kept apart from the fake timers, so emitAfter has to move both by the same amount.
  let monotonic = 1_000;
  const session = new ProviderSharingSession(
    {
      ...host,
      sendingBookingId: () => facts.bookingId,
      backgroundSharingEnabled: () => facts.background,
      streamFailed,
      uploadRefused,
    },
    socket,
    api.api,
    source,
    { monotonicNow: () => monotonic, now: () => new Date(), newEventId: () => 'event-id' },
  );
  return {
    session,
    seen,
    facts,
    streamFailed,
    uploadRefused,
    api,
    sockets,
    location,
    /** Moves the timers and the monotonic clock on, then sends a fix `step` ten-thousandths north. */
    async emitAfter(ms: number, step: number) {
      monotonic += ms;
      await vi.advanceTimersByTimeAsync(ms);
      // 0.0001 degrees of latitude is about 11 metres, so step 3 reports 31.5207, some 33 metres
      // north of the base.
      location.emitPosition(fakePosition({ latitude: BASE + step * 0.0001, timestamp: Date.now() }));
      await flush();
    },
    // The update is the second argument of sendLocation, after the booking id.
    uploads: () => api.argsOf('sendLocation').map((args) => (args[1] as { sequenceNumber: number }).sequenceNumber),
    // Collects from every socket opened so far, so frames sent before a drop still count after a
    // reconnect.
    frames: () => sockets.sockets.flatMap((entry) => entry.sent.map((frame) => JSON.parse(frame).sequence_number)),
  };
}

let rig: ReturnType<typeof sessionRig>;

beforeEach(() => {
  // The clock is faked before the rig is built, so any timer its parts set is already a fake one.
  vi.useFakeTimers({ now: Date.UTC(2025, 2, 7, 9, 30) });
  rig = sessionRig();
});
afterEach(() => {
  vi.useRealTimers();
});

async function share(mode: TrackingStreamMode = TrackingStreamMode.foreground) {
  await rig.session.ensureSocketAndStream('b1', mode, 1);
  await flush();
}

describe('ProviderSharingSession', () => {
  it('sends over the connected socket, else over REST within the budget that a connect renews', async () => {
    await share();
    expect(rig.session.socketState).toBe(TrackingSocketConnectionState.connected);
    expect(rig.seen.notifications).toBeGreaterThan(0);
    await rig.emitAfter(0, 0);
    // The first fix goes over the socket as sequence 1; the uploads below go on from 2 because
    // both roads share one policy.
    expect(rig.frames()).toEqual([1]);

    rig.sockets.autoOpen = false;
    rig.sockets.last.drop();
    await flush();
    // Four fixes five seconds apart meet a budget of three: the first three are uploaded, the
    // fourth is refused without a request and leaves the budget text.
    for (const step of [1, 2, 3, 4]) await rig.emitAfter(5_000, step);
    expect(rig.uploads()).toEqual([2, 3, 4]);
    expect(rig.session.budget.sendCount).toBe(3);
    expect(rig.seen.error).toBe(T.restBudgetUsed);

    // Not awaited yet, because the connect can't finish until the loop below opens the sockets
    // still in state 0, connecting.
    const connecting = rig.session.connectSocket('b1', 1);
    await flush();
    for (const socket of rig.sockets.sockets) if (socket.readyState === 0) socket.open();
    await connecting;
    expect(rig.session.budget.sendCount).toBe(0);
  });

  it('drops positions while the controller has no booking to send for, and after its generation moved on', async () => {
    await share();
    // A null booking stops the fix before the policy is asked; the later one is stopped earlier
    // still, in the stream's listener, as generation 1 has become stale. Hence the sequence stays
    // 0.
    rig.facts.bookingId = null;
    await rig.emitAfter(0, 0);
    rig.facts.bookingId = 'b1';
    rig.seen.generation = 2;
    await rig.emitAfter(5_000, 1);
    expect(rig.frames()).toEqual([]);
    expect(rig.session.policy.sequence).toBe(0);
  });

  it('keeps one stream: a start in the other mode lets the first go', async () => {
    await share();
    rig.session.startStream(TrackingStreamMode.background, 1);
    await flush();
    // A single remaining watch shows that the foreground one was cancelled, not just replaced in
    // the session's fields.
    expect(rig.location.watches.map((watch) => watch.settings.intervalMs)).toEqual([15_000]);
    expect(rig.session.streamMode).toBe(TrackingStreamMode.background);
    await rig.session.release();
    expect(rig.location.watches).toHaveLength(0);
    expect(rig.session.isStreaming).toBe(false);
  });

  it.each([
    [TrackingStreamMode.foreground, T.foregroundStreamFailed],
    [TrackingStreamMode.background, T.backgroundStreamFailed],
  ])('a failing %s stream is let go with its text before the controller hears of it', async (mode, text) => {
    await share(mode);
    // Checked inside the callback to pin the order: the session clears its subscription first,
    // then tells the host.
    rig.streamFailed.mockImplementation(() => expect(rig.session.isStreaming).toBe(false));
    rig.location.emitError(new Error('service refused'));
    await flush();
    expect(rig.streamFailed).toHaveBeenCalledWith(mode, 1);
    expect(rig.seen.error).toBe(text);
    expect(rig.session.streamMode).toBeNull();
  });

  it('a socket that cannot connect reads as failed and leaves its text', async () => {
    rig.sockets.autoOpen = false;
    rig.sockets.autoFail = true;
    await share();
    expect(rig.session.socketState).toBe(TrackingSocketConnectionState.failed);
    expect(rig.seen.error).toBe(T.socketUnavailable);
    // connectSocket catches the failure, so the stream starts anyway and its positions can go by
    // REST.
    expect(rig.session.isStreaming).toBe(true);
  });

  it.each([
    [401, T.noLongerAllowed, true],
    [429, 'Too many updates.', false],
    [500, 'Server error.', false],
  ])('a REST upload answered %i', async (status, text, refused) => {
    rig.sockets.autoOpen = false;
    rig.sockets.autoFail = true;
    await share();
    rig.api.plan('sendLocation', () => apiError(status, text));
    await rig.emitAfter(0, 0);
    expect(rig.seen.error).toBe(text);
    // A failed attempt uses up budget just as a successful one does.
    expect(rig.session.budget.sendCount).toBe(1);
    expect(rig.uploadRefused).toHaveBeenCalledTimes(refused ? 1 : 0);
    expect(rig.session.isStreaming).toBe(!refused);
    if (refused) expect(rig.session.policy.lastSentAt).toBeNull();
    // Only the 429 keeps the next upload back.
    await rig.emitAfter(5_000, 1);
    // After the 401 the stream is gone, so the second fix reaches nobody; after the 429 the budget
    // holds it back; after the 500 it is uploaded, making two.
    expect(rig.uploads()).toHaveLength(refused || status === 429 ? 1 : 2);
  });

  it('a failure that is not the server answering shows the send text', async () => {
    rig.sockets.autoOpen = false;
    rig.sockets.autoFail = true;
    await share();
    // A plain Error is no ApiException, so the fixed text is shown and its own message, "offline",
    // is not.
    rig.api.plan('sendLocation', () => new Error('offline'));
    await rig.emitAfter(0, 0);
    expect(rig.seen.error).toBe(T.sendFailed);
  });
});
