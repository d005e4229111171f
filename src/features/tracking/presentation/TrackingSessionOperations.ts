/*
 * Runs start, pause, resume, stop and refresh for the host's current booking and keeps the last
 * status the server gave. Each run notes the host's generation and, once an awaited step is back,
 * gives up silently if that generation has gone stale. A reply is stored first, then the arrival
 * check is loaded, and then sharing and mode are brought in line with it. Failures of these steps
 * become error text on the host instead of rejecting. Stale runs skip their own clean-up, so a
 * change of generation has to come with abandon().
 */
import { failureText } from '../../../core/network/ApiException';
import type { BookingDetail } from '../../bookings/data/BookingModels';
import type { TrackingApi } from '../data/TrackingApi';
import { TrackingStreamMode } from '../data/TrackingLocationSource';
import {
  type TrackingJourneySnapshot,
  TrackingJourneySnapshot as Journey,
  TrackingReason,
  type TrackingSessionStatus,
} from '../data/TrackingModels';
import type { ProviderArrivalCheck } from './ProviderArrivalCheck';
import type { ProviderSharingSession } from './ProviderSharingSession';
import type { ProviderTrackingHost } from './ProviderTrackingHost';
import type { ProviderTrackingLifecycle } from './ProviderTrackingLifecycle';
import { ProviderTrackingMode } from './ProviderTrackingMode';
import { ProviderTrackingTexts as T } from './ProviderTrackingTexts';
import { type TrackingPermissionFlow, trackingFailureText } from './TrackingPermissionFlow';

/**
 * Narrowed to the calls used here, so any object with these methods will do in place of the full
 * API.
 */
export type TrackingSessionApi = Pick<
  TrackingApi,
  'start' | 'pause' | 'resume' | 'stop' | 'status' | 'latest' | 'journey'
>;

export interface TrackingSessionHost extends ProviderTrackingHost {
  /**
   * Null means there is nothing to act on: refresh and the four operations then return before
   * touching any flag or message.
   */
  booking(): BookingDetail | null;
  isTrackableBooking(): boolean;
  trackingMode(): ProviderTrackingMode;
  setMode(mode: ProviderTrackingMode): void;
  setJourney(journey: TrackingJourneySnapshot | null): void;
  /** Refuses, with its text, a provider who may not share this booking. */
  ensureProviderCanTrack(): boolean;
  /** Connects and streams in `mode` while the booking's session is active. */
  ensureSocketAndStream(mode: TrackingStreamMode, generation: number): Promise<void>;
}

export interface TrackingSessionParts {
  permissions: TrackingPermissionFlow;
  sharing: ProviderSharingSession;
  arrivalCheck: ProviderArrivalCheck;
  lifecycle: ProviderTrackingLifecycle;
}

export type SessionFlag = 'isStarting' | 'isPausing' | 'isResuming' | 'isStopping';

/** The server's tracking session of the booking: its status, and start, pause, resume and stop. */
export class TrackingSessionOperations {
  private readonly _host: TrackingSessionHost;
  private readonly _api: TrackingSessionApi;
  private readonly _parts: TrackingSessionParts;
  /**
   * Null until the first reply and again after clear(); isActive then reads as false.
   */
  private _status: TrackingSessionStatus | null = null;
  private _isLoading = false;
  private readonly _flags: Record<SessionFlag, boolean> = {
    isStarting: false,
    isPausing: false,
    isResuming: false,
    isStopping: false,
  };

  constructor(host: TrackingSessionHost, api: TrackingSessionApi, parts: TrackingSessionParts) {
    this._host = host;
    this._api = api;
    this._parts = parts;
  }

  get status(): TrackingSessionStatus | null {
    return this._status;
  }
  get isActive(): boolean {
    return this._status?.isActive ?? false;
  }
  get isLoading(): boolean {
    return this._isLoading;
  }
  get isOperating(): boolean {
    // True while any of the four operations runs; a refresh counts under isLoading instead.
    return this._flags.isStarting || this._flags.isPausing || this._flags.isResuming || this._flags.isStopping;
  }
  isRunning(flag: SessionFlag): boolean {
    return this._flags[flag];
  }

  /**
   * Loads status, latest, journey and arrival check one after another, then lines sharing up with
   * the status. A failure on the way skips the remaining steps, but a status already stored stays.
   */
  async refresh(): Promise<void> {
    const host = this._host;
    const booking = host.booking();
    if (booking === null) return;
    const generation = host.generation();
    // A session operation that began or ended meanwhile knows better than this reply.
    const overtaken = this._parts.lifecycle.overtakenCheck();
    this._isLoading = true;
    host.setError(null);
    host.notify();
    try {
      const status = await this._api.status(booking.id);
      if (host.isStale(generation)) return;
      // Only the status is dropped when an operation has overtaken this refresh; the journey and
      // arrival check are still loaded.
      if (!overtaken()) this._status = status;
      await this._api.latest(booking.id);
      if (host.isStale(generation)) return;
      await this._loadJourney(booking.id, generation);
      if (host.isStale(generation)) return;
      await this._parts.arrivalCheck.load(booking.id, generation);
      if (host.isStale(generation)) return;
      // Asked again because an operation may have begun during the loads above; following the
      // status now could release or restart sharing under it.
      if (!overtaken()) await this._followStatus(generation);
    } catch (error) {
      if (host.isStale(generation)) return;
      host.setError(failureText(error, T.statusLoadFailed));
    }
    // A stale run leaves isLoading alone, since it may by now belong to a refresh of the new
    // generation.
    if (host.isStale(generation)) return;
    this._isLoading = false;
    host.notify();
  }

  start(): Promise<void> {
    return this._startOrResume('isStarting', (id) => this._api.start(id), T.started, T.startFailed);
  }

  resume(): Promise<void> {
    return this._startOrResume('isResuming', (id) => this._api.resume(id), T.resumed, T.resumeFailed);
  }

  pause(): Promise<void> {
    return this._pauseOrStop('isPausing', false);
  }

  stop(): Promise<void> {
    return this._pauseOrStop('isStopping', true);
  }

  /**
   * Forgets the status only; running flags and isLoading are reset by abandon().
   */
  clear(): void {
    this._status = null;
  }

  /** A new generation: what ran under the old one will never clear its flags. */
  abandon(): void {
    this._isLoading = false;
    for (const flag of Object.keys(this._flags) as SessionFlag[]) this._flags[flag] = false;
  }

  /** An active session keeps sharing as the mode says; any other lets go. */
  private async _followStatus(generation: number): Promise<void> {
    const host = this._host;
    // An active session returns from this branch even if no mode matches: with foregroundOnly
    // while the app is in the background, nothing is started and nothing released.
    if (host.isTrackableBooking() && this.isActive) {
      const mode = host.trackingMode();
      if (mode === ProviderTrackingMode.backgroundEnabled) {
        await host.ensureSocketAndStream(TrackingStreamMode.background, generation);
      } else if (mode === ProviderTrackingMode.foregroundOnly && this._parts.lifecycle.isForeground) {
        await host.ensureSocketAndStream(TrackingStreamMode.foreground, generation);
      }
      return;
    }
    // Reached for a missing or inactive status, and also for an active one whose booking is no
    // longer trackable. Only a paused status gives the paused mode; a null status gives stopped.
    await this._parts.sharing.release();
    if (host.isStale(generation)) return;
    host.setMode(this._status?.isPaused ? ProviderTrackingMode.paused : ProviderTrackingMode.stopped);
  }

  private async _loadJourney(bookingId: string, generation: number): Promise<void> {
    let journey: TrackingJourneySnapshot;
    try {
      journey = await this._api.journey(bookingId);
    } catch {
      // A failed journey call becomes an unavailable snapshot instead of an error, so refresh
      // still goes on to the arrival check.
      journey = Journey.unavailable(bookingId, TrackingReason.journeyUnavailable);
    }
    if (!this._host.isStale(generation)) this._host.setJourney(journey);
  }

  private async _startOrResume(
    flag: SessionFlag,
    call: (bookingId: string) => Promise<TrackingSessionStatus>,
    success: string,
    fallback: string,
  ): Promise<void> {
    const host = this._host;
    const { permissions, arrivalCheck, sharing } = this._parts;
    const booking = host.booking();
    if (booking === null) return;
    // Comes before _begin, so a refused provider sets no flag and begins no lifecycle operation.
    if (!host.ensureProviderCanTrack()) return;
    const generation = this._begin(flag);
    try {
      // Location is settled before the server is asked: if this throws, no session has been
      // started or resumed.
      await permissions.ensureLocation();
      if (host.isStale(generation)) return;
      const status = await call(booking.id);
      if (host.isStale(generation)) return;
      // Stored ahead of the socket step, so if connecting throws, isActive still tells what the
      // server replied.
      this._status = status;
      await arrivalCheck.load(booking.id, generation);
      if (host.isStale(generation)) return;
      await sharing.connectSocket(booking.id, generation);
      if (host.isStale(generation)) return;
      // Start and resume both end in foreground sharing, whatever the mode was before. The stream
      // begins only after the socket has connected.
      host.setMode(ProviderTrackingMode.foregroundOnly);
      sharing.startStream(TrackingStreamMode.foreground, generation);
      host.setInfo(success);
    } catch (error) {
      if (host.isStale(generation)) return;
      host.setError(trackingFailureText(error, fallback));
    }
    // Reached after success and after a reported failure, but not by a stale run, whose flag
    // abandon() clears.
    await this._end(flag, generation);
  }

  /** A failed call keeps the mode, the stream and the socket as they were. */
  private async _pauseOrStop(flag: 'isPausing' | 'isStopping', stop: boolean): Promise<void> {
    const host = this._host;
    const booking = host.booking();
    if (booking === null) return;
    const generation = this._begin(flag);
    try {
      const status = await (stop ? this._api.stop(booking.id) : this._api.pause(booking.id));
      if (host.isStale(generation)) return;
      this._status = status;
      // Stopping drops the journey from the host, while pausing keeps it.
      if (stop) host.setJourney(null);
      await this._parts.arrivalCheck.load(booking.id, generation);
      if (host.isStale(generation)) return;
      host.setMode(stop ? ProviderTrackingMode.stopped : ProviderTrackingMode.paused);
      await this._parts.sharing.release();
      if (host.isStale(generation)) return;
      host.setInfo(stop ? T.stopped : T.paused);
    } catch (error) {
      if (host.isStale(generation)) return;
      host.setError(failureText(error, stop ? T.stopFailed : T.pauseFailed));
    }
    await this._end(flag, generation);
  }

  /**
   * Pairs with _end. The flag is set and old messages are cleared before notify, so listeners see
   * the operation as running, with no leftover text.
   */
  private _begin(flag: SessionFlag): number {
    this._flags[flag] = true;
    this._host.setError(null);
    this._host.setInfo(null);
    this._parts.lifecycle.beginOperation();
    this._host.notify();
    return this._host.generation();
  }

  private _end(flag: SessionFlag, generation: number): Promise<void> {
    // Cleared before endOperation, so whatever the lifecycle does there no longer finds this
    // operation running.
    this._flags[flag] = false;
    return this._parts.lifecycle.endOperation(generation);
  }
}
