/*
 * Switches a booking's background location sharing on and off, while the host holds the mode, the
 * messages and the generation number. Switching on goes through permissions, then the socket, then
 * the stream, and turns its own failures into messages. Switching off stops the stream, then
 * either resumes foreground streaming or closes the socket, and lets failures reach the caller.
 * Both read the generation before their first await and stop quietly once it is stale, leaving the
 * two flags to abandon().
 */
import { TrackingStreamMode } from '../data/TrackingLocationSource';
import type { ProviderSharingSession } from './ProviderSharingSession';
import type { ProviderTrackingHost } from './ProviderTrackingHost';
import type { ProviderTrackingLifecycle } from './ProviderTrackingLifecycle';
import { ProviderTrackingMode } from './ProviderTrackingMode';
import { ProviderTrackingTexts as T } from './ProviderTrackingTexts';
import { type TrackingPermissionFlow, TrackingStateError } from './TrackingPermissionFlow';

export interface BackgroundSharingHost extends ProviderTrackingHost {
  bookingId(): string | null;
  /** Refuses, with its text, a provider who may not share this booking. */
  ensureProviderCanTrack(): boolean;
  sessionActive(): boolean;
  setMode(mode: ProviderTrackingMode): void;
  /** Connects and streams in `mode` while the booking's session is active. */
  ensureSocketAndStream(mode: TrackingStreamMode, generation: number): Promise<void>;
}

export interface BackgroundSharingParts {
  permissions: TrackingPermissionFlow;
  session: ProviderSharingSession;
  lifecycle: ProviderTrackingLifecycle;
}

/** Switching background sharing on (with its prerequisites) and off again. */
export class BackgroundSharingSwitch {
  private readonly _host: BackgroundSharingHost;
  private readonly _parts: BackgroundSharingParts;
  private _isEnabling = false;
  private _isDisabling = false;

  constructor(host: BackgroundSharingHost, parts: BackgroundSharingParts) {
    this._host = host;
    this._parts = parts;
  }

  get isEnabling(): boolean {
    return this._isEnabling;
  }
  get isDisabling(): boolean {
    return this._isDisabling;
  }

  async enable(): Promise<void> {
    const host = this._host;
    const { permissions, session, lifecycle } = this._parts;
    const bookingId = host.bookingId();
    if (bookingId === null) return;
    if (!host.ensureProviderCanTrack()) return;
    if (!host.sessionActive()) return host.refuse(T.startBeforeBackground);
    if (!lifecycle.isForeground) return host.refuse(T.returnBeforeBackground);
    // Read before the first await, so that each later check compares against the state in which
    // the user asked.
    const generation = host.generation();
    this._isEnabling = true;
    host.setError(null);
    host.setInfo(null);
    lifecycle.beginOperation();
    host.notify();
    try {
      await permissions.ensureBackgroundLocation();
      if (host.isStale(generation)) return;
      // Asked for only once background location has been settled; if either step throws, the
      // socket and stream below are not touched.
      await permissions.ensureNotification();
      if (host.isStale(generation)) return;
      await session.connectSocket(bookingId, generation);
      if (host.isStale(generation)) return;
      await session.restartStream(TrackingStreamMode.background, generation);
      if (host.isStale(generation)) return;
      // The mode changes last, so a failure in any step above cannot leave it at
      // backgroundEnabled.
      host.setMode(ProviderTrackingMode.backgroundEnabled);
      host.setInfo(T.backgroundEnabled);
    } catch (error) {
      if (host.isStale(generation)) return;
      if (error instanceof TrackingStateError) {
        // A permission step: mode, stream and socket stay as they were.
        host.setError(error.message);
      } else {
        // Any other error may have come from the socket or stream, so the mode drops back and
        // foreground streaming is tried again.
        host.setError(T.backgroundFailed);
        host.setMode(ProviderTrackingMode.foregroundOnly);
        if (lifecycle.isForeground && host.sessionActive()) {
          // A failed fallback is swallowed here, because a rejection would skip the flag reset and
          // endOperation below.
          await host.ensureSocketAndStream(TrackingStreamMode.foreground, generation).catch(() => undefined);
          if (host.isStale(generation)) return;
        }
      }
    }
    // Reached after success and after a handled failure alike. The flag falls first, so
    // endOperation already sees isEnabling as false.
    this._isEnabling = false;
    await lifecycle.endOperation(generation);
  }

  /** Passes a failure of its stream or socket steps on to the caller. */
  async disable(): Promise<void> {
    const host = this._host;
    const { session, lifecycle } = this._parts;
    const generation = host.generation();
    this._isDisabling = true;
    host.setError(null);
    host.setInfo(null);
    host.notify();
    try {
      // Set before the stream stops, so the mode has left background even if stopStream throws.
      host.setMode(host.sessionActive() ? ProviderTrackingMode.foregroundOnly : ProviderTrackingMode.stopped);
      await session.stopStream();
      if (host.isStale(generation)) return;
      // Asked again after the await, because the app may have left the foreground or the session
      // ended meanwhile.
      if (lifecycle.isForeground && host.sessionActive() && host.bookingId() !== null) {
        await host.ensureSocketAndStream(TrackingStreamMode.foreground, generation);
      } else {
        await session.closeSocket();
      }
      if (host.isStale(generation)) return;
      host.setInfo(T.backgroundDisabled);
    } finally {
      // Runs on early returns and throws too; a stale run must not clear a flag that a newer run
      // has set.
      if (!host.isStale(generation)) {
        this._isDisabling = false;
        host.notify();
      }
    }
  }

  /** A new generation: what ran under the old one will never clear its flags. */
  abandon(): void {
    this._isEnabling = false;
    this._isDisabling = false;
  }
}
