import type { ProviderTrackingHost } from './ProviderTrackingHost';

/** The platform's app lifecycle states. */
export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

export interface TrackingLifecycleHost extends ProviderTrackingHost {
  backgroundSharingEnabled(): boolean;
  refreshStatus(): Promise<void>;
  /** Lets go of the position stream and the socket. */
  release(): Promise<void>;
  /** The app is going away: sharing stops here. */
  detached(): void;
}

/**
 * How sharing follows the app between foreground and background, and the session operations
 * (and the background switch) running meanwhile, which decide at their end instead.
 */
export class ProviderTrackingLifecycle {
  private readonly _host: TrackingLifecycleHost;
  private _isForeground = true;
  private _running = 0;
  /** Changes whenever an operation begins or ends, so a refresh can tell it was overtaken. */
  private _epoch = 0;

  constructor(host: TrackingLifecycleHost) {
    this._host = host;
  }

  get isForeground(): boolean {
    return this._isForeground;
  }
  get isOperationRunning(): boolean {
    return this._running > 0;
  }

  /** True from when an operation begins or ends after this call, or while one runs. */
  overtakenCheck(): () => boolean {
    const epoch = this._epoch;
    return () => this._running > 0 || this._epoch !== epoch;
  }

  beginOperation(): void {
    this._running += 1;
    this._epoch += 1;
  }

  /** An operation that ends with the app in the background and background sharing off lets go of the phone. */
  async endOperation(generation: number): Promise<void> {
    this._running = Math.max(0, this._running - 1);
    this._epoch += 1;
    if (this._running === 0 && !this._isForeground && !this._host.backgroundSharingEnabled()) {
      await this._host.release();
      if (this._host.isStale(generation)) return;
    }
    this._host.notify();
  }

  async handle(state: AppLifecycleState): Promise<void> {
    if (this._running > 0) {
      // A permission dialog makes Android report the app inactive: note it, the operation decides at its end.
      this._isForeground = state === 'resumed';
      this._host.notify();
      return;
    }
    if (state === 'resumed') {
      this._isForeground = true;
      this._host.notify();
      await this._host.refreshStatus();
      return;
    }
    this._isForeground = false;
    if (state === 'detached') {
      this._host.detached();
      await this._host.release();
    } else if (!this._host.backgroundSharingEnabled()) {
      await this._host.release();
    }
    this._host.notify();
  }

  /** Operations of an old generation never reach their end. */
  abandonOperations(): void {
    this._running = 0;
  }

  /** A new booking, or none, starts in the foreground. */
  reset(): void {
    this._isForeground = true;
  }
}
