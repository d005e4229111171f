import { type ConnectivityController, ConnectivityStatus } from '../core/connectivity/ConnectivityController';

const DOUBTFUL: ReadonlySet<ConnectivityStatus> = new Set([
  ConnectivityStatus.unknown,
  ConnectivityStatus.offline,
  ConnectivityStatus.backendUnavailable,
]);

/**
 * On return to the foreground while the link is in doubt, asks the backend once, so the banner
 * shows a fresh outcome. The probe's own call reports that outcome; its failure is ignored.
 */
export class ForegroundHealthProbe {
  private readonly _connectivity: ConnectivityController;
  private readonly _checkBackendReachability: () => Promise<void>;
  private _pending: Promise<void> | undefined;

  constructor(connectivity: ConnectivityController, checkBackendReachability: () => Promise<void>) {
    this._connectivity = connectivity;
    this._checkBackendReachability = checkBackendReachability;
  }

  get isPending(): boolean {
    return this._pending !== undefined;
  }

  /** A lifecycle listener: `true` when the app comes to the foreground. */
  readonly handleLifecycleChange = (isActive: boolean): void => {
    if (!isActive || this._pending || !DOUBTFUL.has(this._connectivity.status)) return;
    this._connectivity.markChecking();
    const probe = this._run();
    this._pending = probe;
    void probe.finally(() => {
      if (this._pending === probe) this._pending = undefined;
    });
  };

  private async _run(): Promise<void> {
    try {
      await this._checkBackendReachability();
    } catch {
      // Only the call's connectivity report matters.
    }
  }
}
