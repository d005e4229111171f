/*
 * Plays the device's location service from plain fields that a test can change between calls.
 * One-off questions are logged in `calls`, then fail with `failure` if it is set, and otherwise
 * answer from the matching field. Position streams take another path: each started one is listed
 * in `watches`, and the emit methods push to whatever is listed at that moment. `failure` does not
 * touch the streams, which have `streamStartFailure` instead.
 */
import type { EventStream } from '../core/utils/BroadcastStream';
import {
  type CurrentPositionOptions,
  LocationAccuracyStatus,
  LocationPermission,
  type LocationService,
  type LocationServicePosition,
  type PositionStreamSettings,
} from '../core/platform/LocationService';
import { positionWatch } from '../core/platform/positionWatch';

interface FakeWatch {
  readonly settings: PositionStreamSettings;
  readonly onPosition: (position: LocationServicePosition) => void;
  readonly onError: (error: unknown) => void;
}

/**
 * For tests: answers from its switches and records what was asked. `currentPosition` undefined
 * leaves the fix pending until `resolveCurrentPosition`. `emitPosition` and `emitError` play the
 * running streams.
 */
export class FakeLocationService implements LocationService {
  serviceEnabled = true;
  permission: LocationPermission = LocationPermission.whileInUse;
  /** What the permission becomes when the user is asked; unchanged when undefined. */
  permissionAfterRequest: LocationPermission | undefined;
  accuracyStatus: LocationAccuracyStatus = LocationAccuracyStatus.precise;
  currentPosition: LocationServicePosition | undefined = fakePosition();
  failure: Error | undefined;
  streamStartFailure: Error | undefined;

  readonly calls: string[] = [];
  readonly currentPositionOptions: CurrentPositionOptions[] = [];
  readonly watches: FakeWatch[] = [];
  /**
   * Resolver of the fix still waited for. One is kept, so a test should leave one fix pending at a
   * time.
   */
  private _pendingFix: ((position: LocationServicePosition) => void) | undefined;

  async isLocationServiceEnabled(): Promise<boolean> {
    this.calls.push('isLocationServiceEnabled');
    // Runs after the push, so a call that fails is still recorded. Inside an async method the
    // throw reaches the caller as a rejection.
    this._throwPlanned();
    return this.serviceEnabled;
  }

  async checkPermission(): Promise<LocationPermission> {
    this.calls.push('checkPermission');
    this._throwPlanned();
    return this.permission;
  }

  async requestPermission(): Promise<LocationPermission> {
    this.calls.push('requestPermission');
    this._throwPlanned();
    // The new value is stored, so a later `checkPermission` reports it too, as after a real answer
    // from the user.
    if (this.permissionAfterRequest !== undefined) this.permission = this.permissionAfterRequest;
    return this.permission;
  }

  async getAccuracyStatus(): Promise<LocationAccuracyStatus> {
    this.calls.push('getAccuracyStatus');
    this._throwPlanned();
    return this.accuracyStatus;
  }

  async getCurrentPosition(options: CurrentPositionOptions): Promise<LocationServicePosition> {
    this.calls.push('getCurrentPosition');
    this.currentPositionOptions.push(options);
    this._throwPlanned();
    if (this.currentPosition !== undefined) return this.currentPosition;
    return new Promise((resolve) => (this._pendingFix = resolve));
  }

  /**
   * Does nothing when no fix is pending. `currentPosition` stays as it was, so while it is
   * undefined the next request waits again.
   */
  resolveCurrentPosition(position: LocationServicePosition = fakePosition()): void {
    this._pendingFix?.(position);
    this._pendingFix = undefined;
  }

  positionStream(settings: PositionStreamSettings): EventStream<LocationServicePosition> {
    return positionWatch(async (onPosition, onError) => {
      // Thrown before the watch is listed, so a stream that fails to start never receives emitted
      // positions.
      if (this.streamStartFailure) throw this.streamStartFailure;
      const watch: FakeWatch = { settings, onPosition, onError };
      this.watches.push(watch);
      // The stop function takes the watch off the list, and later emits no longer reach it.
      return async () => {
        this.watches.splice(this.watches.indexOf(watch), 1);
      };
    });
  }

  emitPosition(position: LocationServicePosition): void {
    // Loops over a copy because a listener may stop its own watch. With watches A and B, A
    // removing itself would move B to index 0 and the live loop would skip it.
    for (const watch of [...this.watches]) watch.onPosition(position);
  }

  emitError(error: unknown): void {
    for (const watch of [...this.watches]) watch.onError(error);
  }

  private _throwPlanned(): void {
    if (this.failure) throw this.failure;
  }
}

export function fakePosition(overrides: Partial<LocationServicePosition> = {}): LocationServicePosition {
  return {
    latitude: 31.5204,
    longitude: 74.3587,
    accuracy: 8,
    altitude: 210,
    speed: 1.5,
    heading: 90,
    timestamp: Date.UTC(2025, 2, 7, 9, 30),
    ...overrides,
  };
}
