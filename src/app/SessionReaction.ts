import type { Listener } from '../core/utils/ChangeNotifier';

/** What the reaction reads of the account controller. */
export interface SessionSource {
  readonly isAuthenticated: boolean;
  readonly isBootstrapping: boolean;
  addListener(listener: Listener): void;
  removeListener(listener: Listener): void;
}

export interface SessionHooks {
  /** Per-user loads at sign-in (and for a restored session). */
  signedIn(): void;
  /** Clearing per-user state at sign-out. */
  signedOut(): void;
}

/**
 * Loads per-user data when a session starts and clears it when the session ends. Started once
 * at start-up, not from a React effect, so development double-mounts cannot run it twice.
 */
export class SessionReaction {
  private readonly _session: SessionSource;
  private readonly _hooks: SessionHooks;
  private _wasAuthenticated = false;
  private readonly _listener = () => this._handleAuthStateChanged();

  constructor(session: SessionSource, hooks: SessionHooks) {
    this._session = session;
    this._hooks = hooks;
  }

  /** Listens to the session and reacts to its present state at once (a restored session). */
  start(): void {
    this._session.addListener(this._listener);
    this._handleAuthStateChanged();
  }

  stop(): void {
    this._session.removeListener(this._listener);
  }

  private _handleAuthStateChanged(): void {
    const { isAuthenticated, isBootstrapping } = this._session;
    if (!isAuthenticated && !isBootstrapping) {
      if (this._wasAuthenticated) this._hooks.signedOut();
      this._wasAuthenticated = false;
    } else if (isAuthenticated && !this._wasAuthenticated) {
      this._wasAuthenticated = true;
      this._hooks.signedIn();
    }
  }
}
