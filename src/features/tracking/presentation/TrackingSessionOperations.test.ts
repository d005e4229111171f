/*
 * Runs the session operations (start, pause, resume, stop and refresh) against a planned API and
 * fake phone parts, under fake timers. A test plans server answers or changes the booking facts,
 * runs an operation, then reads the mode, the texts given to the host and the location watches
 * opened. The permission flow, sharing, arrival check and lifecycle all come from one shared rig,
 * so an effect on the phone or socket can be seen there.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocationPermission } from '../../../core/platform/LocationService';
import { apiError, session, trackedBooking, trackingPartsRig } from '../../../test/providerTrackingFixture';
import { TrackingStreamMode } from '../data/TrackingLocationSource';
import type { TrackingJourneySnapshot, TrackingSessionStatus } from '../data/TrackingModels';
import { ProviderTrackingMode } from './ProviderTrackingMode';
import { ProviderTrackingTexts as T } from './ProviderTrackingTexts';
import { TrackingSessionOperations } from './TrackingSessionOperations';

/**
 * Moves the clock by 0 ms: timers already due and pending promise steps get to run, but no
 * interval passes.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

function operationsRig() {
  const parts = trackingPartsRig();
  // The host callbacks below read and write this object at the time of each call, so a test can
  // change a fact after the rig is built and see the new mode or journey here.
  const facts = {
    booking: trackedBooking(),
    canTrack: true,
    mode: ProviderTrackingMode.stopped as ProviderTrackingMode,
    journey: null as TrackingJourneySnapshot | null,
  };
  // A spy that still passes the call on to the sharing part, so the socket and location stream
  // really open on the fakes.
  const ensureSocketAndStream = vi.fn((mode: TrackingStreamMode, generation: number) =>
    parts.sharing.ensureSocketAndStream('b1', mode, generation),
  );
  const operations = new TrackingSessionOperations(
    {
      ...parts.host,
      booking: () => facts.booking,
      isTrackableBooking: () => true,
      trackingMode: () => facts.mode,
      setMode: (mode) => (facts.mode = mode),
      setJourney: (journey) => (facts.journey = journey),
      ensureProviderCanTrack: () => facts.canTrack,
      ensureSocketAndStream,
    },
    parts.api.api,
    {
      permissions: parts.permissionFlow,
      sharing: parts.sharing,
      arrivalCheck: parts.arrivalCheck,
      lifecycle: parts.lifecycle,
    },
  );
  return { ...parts, operations, opFacts: facts, ensureSocketAndStream };
}

let rig: ReturnType<typeof operationsRig>;
beforeEach(() => {
  // Fake time is set before the rig is built, so whatever the rig reads or schedules while being
  // built is already on it.
  vi.useFakeTimers({ now: Date.UTC(2025, 2, 7, 9, 30) });
  rig = operationsRig();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('TrackingSessionOperations', () => {
  it('a start asks for location, starts the session, connects and streams in the foreground', async () => {
    // Not awaited yet, so that the running flags can be seen while the start is under way.
    const starting = rig.operations.start();
    expect(rig.operations.isRunning('isStarting')).toBe(true);
    expect(rig.operations.isOperating).toBe(true);
    await starting;
    await flush();
    expect(rig.operations.isActive).toBe(true);
    expect(rig.opFacts.mode).toBe(ProviderTrackingMode.foregroundOnly);
    expect(rig.location.watches.map((watch) => watch.settings.intervalMs)).toEqual([5_000]);
    expect(rig.sharing.socketState).toBe('connected');
    expect([rig.seen.error, rig.seen.info]).toEqual([null, T.started]);
    expect(rig.operations.isOperating).toBe(false);
  });

  it.each([
    [
      'a refused permission',
      'permission',
      'Location permission is permanently denied. Enable it from Android settings.',
    ],
    ['the server', 'server', 'Cannot start now.'],
  ])('a start refused by %s shows its text and shares nothing', async (_name, by, text) => {
    if (by === 'permission') rig.location.permission = LocationPermission.deniedForever;
    else rig.api.plan('start', () => apiError(409, 'Cannot start now.'));
    await rig.operations.start();
    expect(rig.seen.error).toBe(text);
    // Permission comes before the server: a refused permission leaves no `start` call, while a
    // server refusal needs the one call that was refused.
    expect(rig.api.argsOf('start')).toHaveLength(by === 'permission' ? 0 : 1);
    expect(rig.opFacts.mode).toBe(ProviderTrackingMode.stopped);
    expect(rig.location.watches).toHaveLength(0);
  });

  it('refuses a provider who may not share, without a call', async () => {
    rig.opFacts.canTrack = false;
    await rig.operations.resume();
    expect(rig.api.argsOf('resume')).toHaveLength(0);
    // The operation ends without notifying the host either, so a refusal at this point changes
    // nothing on the screen by itself.
    expect(rig.seen.notifications).toBe(0);
  });

  it('pause lets go of the phone; stop also clears the journey; a failed pause keeps everything', async () => {
    await rig.operations.start();
    // An empty object is enough, as the test only looks at whether the journey is null.
    rig.opFacts.journey = {} as TrackingJourneySnapshot;
    rig.api.plan('pause', () => apiError(409, 'Cannot pause now.'));
    await rig.operations.pause();
    expect(rig.seen.error).toBe('Cannot pause now.');
    expect(rig.opFacts.mode).toBe(ProviderTrackingMode.foregroundOnly);
    // The failed pause must leave the location watch open, since the mode still says that sharing
    // goes on.
    expect(rig.location.watches).toHaveLength(1);

    rig.api.plan('pause', () => session('paused'));
    await rig.operations.pause();
    expect([rig.opFacts.mode, rig.seen.info]).toEqual([ProviderTrackingMode.paused, T.paused]);
    expect(rig.location.watches).toHaveLength(0);
    // A pause keeps the journey; only the stop below clears it.
    expect(rig.opFacts.journey).not.toBeNull();

    await rig.operations.stop();
    expect([rig.opFacts.mode, rig.seen.info]).toEqual([ProviderTrackingMode.stopped, T.stopped]);
    expect(rig.opFacts.journey).toBeNull();
  });

  // Each row gives the session status, the mode before, the mode after and the streams opened. An
  // active session streams again only if this screen was already sharing: from stopped it stays
  // stopped with 0 streams. Paused and ended sessions set the mode to match and open none.
  it.each([
    ['active', ProviderTrackingMode.foregroundOnly, ProviderTrackingMode.foregroundOnly, 1],
    ['active', ProviderTrackingMode.stopped, ProviderTrackingMode.stopped, 0],
    ['paused', ProviderTrackingMode.foregroundOnly, ProviderTrackingMode.paused, 0],
    ['ended', ProviderTrackingMode.paused, ProviderTrackingMode.stopped, 0],
  ])('a refresh finding the session %s in mode %s leaves %s with %i streams', async (status, mode, after, watches) => {
    rig.api.plan('status', () => session(status));
    rig.opFacts.mode = mode;
    await rig.operations.refresh();
    await flush();
    expect(rig.opFacts.mode).toBe(after);
    expect(rig.location.watches).toHaveLength(watches);
    // The journey is there in all four cases, even for the ended session.
    expect(rig.opFacts.journey?.bookingId).toBe('b1');
    expect(rig.operations.isLoading).toBe(false);
  });

  it('a refresh overtaken by an operation keeps the status the operation got, and its stream', async () => {
    // Will hold the resolver of the status request, so the test decides when the server answers.
    let answer: (status: TrackingSessionStatus) => void = () => undefined;
    rig.api.plan('status', () => new Promise<TrackingSessionStatus>((resolve) => (answer = resolve)) as never);
    const refreshing = rig.operations.refresh();
    // Lets the refresh reach its status request before the start begins. Until then `answer` does
    // nothing, and the refresh awaited below would never finish.
    await flush();
    await rig.operations.start();
    // The older request answers last with inactive. Taking it over would undo the active status
    // the start received, so it has to be dropped.
    answer(session('inactive'));
    await refreshing;
    await flush();
    expect(rig.operations.status?.status).toBe('active');
    expect(rig.location.watches).toHaveLength(1);
  });

  it('a failing status load shows its text; a new generation drops what the old one held', async () => {
    rig.api.plan('status', () => new Error('boom'));
    await rig.operations.refresh();
    // A plain error gives the general text, not its own message "boom".
    expect(rig.seen.error).toBe(T.statusLoadFailed);

    // This start never gets an answer, so only `abandon` can end the running state.
    rig.api.plan('start', () => new Promise(() => undefined) as never);
    void rig.operations.start();
    await flush();
    // The generation moves on before the old work is let go, so the pending start belongs to the
    // past one.
    rig.seen.generation = 2;
    rig.operations.abandon();
    rig.operations.clear();
    expect(rig.operations.isOperating).toBe(false);
    expect(rig.operations.status).toBeNull();
  });
});
