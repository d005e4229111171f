import { TrackingLocationUpdate } from '../data/TrackingLocationUpdate';
import type { TrackingPosition } from '../data/TrackingPosition';

const FOREGROUND_SEND_INTERVAL_MS = 5_000;
const BACKGROUND_SEND_INTERVAL_MS = 15_000;
const SAME_SPOT_DEGREES = 0.000001;
const MIN_ACCURACY_METERS = 0.01;

export interface TrackingSendClocks {
  /** Milliseconds that only ever go forward: the send interval is measured on them. */
  monotonicNow: () => number;
  /** The wall clock, for `lastSentAt`. */
  now: () => Date;
  newEventId: () => string;
}

/** Which positions are worth sending, how an update is numbered, and what went last. */
export class TrackingSendPolicy {
  private readonly _clocks: TrackingSendClocks;
  private _lastSentAt: Date | null = null;
  private _lastSentPosition: TrackingPosition | null = null;
  private _lastSentMonotonic: number | null = null;
  private _sequence = 0;

  constructor(clocks: TrackingSendClocks) {
    this._clocks = clocks;
  }

  get lastSentAt(): Date | null {
    return this._lastSentAt;
  }
  get lastSentPosition(): TrackingPosition | null {
    return this._lastSentPosition;
  }
  /** The sequence number of the last update built. */
  get sequence(): number {
    return this._sequence;
  }

  /** At most one update an interval (longer with background sharing on), and none that has not moved. */
  shouldSend(position: TrackingPosition, backgroundSharing: boolean): boolean {
    const interval = backgroundSharing ? BACKGROUND_SEND_INTERVAL_MS : FOREGROUND_SEND_INTERVAL_MS;
    const lastSent = this._lastSentMonotonic;
    if (lastSent !== null && this._clocks.monotonicNow() - lastSent < interval) return false;
    const last = this._lastSentPosition;
    return !(
      last !== null &&
      Math.abs(last.latitude - position.latitude) < SAME_SPOT_DEGREES &&
      Math.abs(last.longitude - position.longitude) < SAME_SPOT_DEGREES
    );
  }

  /** Uses up the next sequence number, whether or not the update then goes. */
  nextUpdate(position: TrackingPosition): TrackingLocationUpdate {
    this._sequence += 1;
    return new TrackingLocationUpdate({
      latitude: position.latitude,
      longitude: position.longitude,
      accuracyMeters: Math.max(position.accuracyMeters, MIN_ACCURACY_METERS),
      altitudeMeters: position.altitudeMeters,
      speedMps: position.speedMps === null ? null : Math.max(0, position.speedMps),
      headingDegrees: position.headingDegrees,
      deviceRecordedAt: position.timestamp,
      sequenceNumber: this._sequence,
      clientEventId: this._clocks.newEventId(),
    });
  }

  markSent(position: TrackingPosition): void {
    this._lastSentPosition = position;
    this._lastSentAt = this._clocks.now();
    this._lastSentMonotonic = this._clocks.monotonicNow();
  }

  /** The next position goes at once. */
  forgetLastSent(): void {
    this._lastSentAt = null;
    this._lastSentPosition = null;
    this._lastSentMonotonic = null;
  }

  /** A new booking numbers its updates from 1 again. */
  reset(): void {
    this.forgetLastSent();
    this._sequence = 0;
  }
}
