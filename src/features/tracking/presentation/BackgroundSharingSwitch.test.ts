/*
 * Exercises turning background location sharing on and off against a rig of fake location,
 * permission and socket parts. Each test begins with foreground sharing already running, flips the
 * switch, then reads the mode, the location watches and the text shown to the user. Fake timers
 * are installed before the rig is built, so pending work moves on only when a test flushes it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocationPermission } from '../../../core/platform/LocationService';
import { trackingPartsRig } from '../../../test/providerTrackingFixture';
import { TrackingStreamMode } from '../data/TrackingLocationSource';
import { BackgroundSharingSwitch } from './BackgroundSharingSwitch';
import { ProviderTrackingMode } from './ProviderTrackingMode';
import { ProviderTrackingTexts as T } from './ProviderTrackingTexts';

/**
 * Advancing by zero runs the timers already due and lets pending promises settle, without moving
 * the clock.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

function switchRig() {
  const parts = trackingPartsRig();
  const facts = {
    canTrack: true,
    sessionActive: true,
    mode: ProviderTrackingMode.foregroundOnly as ProviderTrackingMode,
  };
  // The spy still calls the real sharing part, so streams truly start while a test can inspect the
  // calls or make one fail.
  const ensureSocketAndStream = vi.fn((mode: TrackingStreamMode, generation: number) =>
    parts.sharing.ensureSocketAndStream('b1', mode, generation),
  );
  const toggle = new BackgroundSharingSwitch(
    {
      ...parts.host,
      bookingId: () => parts.facts.bookingId,
      ensureProviderCanTrack: () => facts.canTrack,
      sessionActive: () => facts.sessionActive,
      // The mode is kept for the assertions and also mirrored into the rig's own `background`
      // fact, so the two must change together.
      setMode: (mode) => {
        facts.mode = mode;
        parts.facts.background = mode === ProviderTrackingMode.backgroundEnabled;
      },
      ensureSocketAndStream,
    },
    { permissions: parts.permissionFlow, session: parts.sharing, lifecycle: parts.lifecycle },
  );
  return { ...parts, toggle, switchFacts: facts, ensureSocketAndStream };
}

let rig: ReturnType<typeof switchRig>;
beforeEach(async () => {
  vi.useFakeTimers({ now: Date.UTC(2025, 2, 7, 9, 30) });
  rig = switchRig();
  // Started on the sharing part directly, not through the spy, so the spy has no calls when a test
  // begins.
  await rig.sharing.ensureSocketAndStream('b1', TrackingStreamMode.foreground, 1);
  await flush();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Comparing the whole list also shows that the earlier watch is gone: [15_000] after enabling
 * means no 5_000 watch is left beside it.
 */
const intervals = () => rig.location.watches.map((watch) => watch.settings.intervalMs);

describe('BackgroundSharingSwitch', () => {
  it('switches on with every prerequisite met: background stream, mode, text', async () => {
    rig.location.permission = LocationPermission.always;
    const enabling = rig.toggle.enable();
    // Read before the await: the flag must be up as soon as `enable()` has returned its promise.
    expect(rig.toggle.isEnabling).toBe(true);
    await enabling;
    await flush();
    expect(rig.switchFacts.mode).toBe(ProviderTrackingMode.backgroundEnabled);
    expect(intervals()).toEqual([15_000]);
    expect(rig.seen.info).toBe(T.backgroundEnabled);
    expect(rig.toggle.isEnabling).toBe(false);
  });

  it.each([
    ['no session', false, false, T.startBeforeBackground],
    ['the app in the background', true, true, T.returnBeforeBackground],
  ])('refuses with %s, asking nothing', async (_name, sessionActive, background, text) => {
    rig.switchFacts.sessionActive = sessionActive;
    if (background) await rig.lifecycle.handle('hidden');
    // Counted after the set-up, so only calls made by `enable()` itself could change the length.
    const before = rig.location.calls.length;
    await rig.toggle.enable();
    expect(rig.seen.error).toBe(text);
    expect(rig.location.calls).toHaveLength(before);
  });

  it('a refused permission keeps foreground sharing as it was', async () => {
    // The permission is left at the rig's default here, and `enable()` resolves with an error text
    // rather than rejecting.
    await rig.toggle.enable();
    expect(rig.seen.error).toBe(T.backgroundWhileInUse);
    expect(rig.switchFacts.mode).toBe(ProviderTrackingMode.foregroundOnly);
    expect(rig.ensureSocketAndStream).not.toHaveBeenCalled();
    expect(intervals()).toEqual([5_000]);
  });

  it('any other failure goes back to foreground sharing', async () => {
    rig.location.permission = LocationPermission.always;
    // Unlike a refused permission, this failure makes the switch ask for the foreground stream
    // again, with the same generation 1 that the set-up used.
    rig.permissions.failure = new Error('Notification service crashed.');
    await rig.toggle.enable();
    await flush();
    expect(rig.seen.error).toBe(T.backgroundFailed);
    expect(rig.switchFacts.mode).toBe(ProviderTrackingMode.foregroundOnly);
    expect(rig.ensureSocketAndStream).toHaveBeenCalledWith(TrackingStreamMode.foreground, 1);
    expect(intervals()).toEqual([5_000]);
  });

  it('switches off to foreground sharing, or to stopped without a session', async () => {
    rig.location.permission = LocationPermission.always;
    await rig.toggle.enable();
    await rig.toggle.disable();
    await flush();
    expect(rig.switchFacts.mode).toBe(ProviderTrackingMode.foregroundOnly);
    expect(intervals()).toEqual([5_000]);
    expect(rig.seen.info).toBe(T.backgroundDisabled);

    // A second `disable()`, now without a session, must end the watch and close the socket;
    // readyState 3 is CLOSED in the WebSocket standard.
    rig.switchFacts.sessionActive = false;
    await rig.toggle.disable();
    expect(rig.switchFacts.mode).toBe(ProviderTrackingMode.stopped);
    expect(rig.location.watches).toHaveLength(0);
    expect(rig.sockets.last.readyState).toBe(3);
  });

  it('passes a failure of switching off on, with its flag down', async () => {
    // Only the next call is made to reject. `disable()` hands that error to its caller, whereas a
    // failing `enable()` reports it as text.
    rig.ensureSocketAndStream.mockRejectedValueOnce(new Error('socket gone'));
    await expect(rig.toggle.disable()).rejects.toThrow('socket gone');
    expect(rig.toggle.isDisabling).toBe(false);
  });
});
