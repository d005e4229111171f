import type { Listener } from '../core/utils/ChangeNotifier';

/** What the reaction reads of the account controller. */
export interface SessionSource {
  readonly isAuthenticated: boolean;
  readonly isBootstrapping: boolean;
  readonly user: { readonly id: string } | null;
  addListener(listener: Listener): void;
  removeListener(listener: Listener): void;
}

/**
 * A controller that holds one user's data across a sign-out, so that the same user finds it
 * again, while no reply and no list of that user reaches another.
 */
export interface UserDataHolder {
  /** A new generation (replies under way are dropped) and busy flags reset; the data stays. */
  dropPendingReplies(): void;
  /** A new generation, busy flags reset and everything held emptied. */
  clear(): void;
}

export interface SessionHooks {
  /** Per-user loads at sign-in (and for a restored session). */
  signedIn(): void;
  /** Clearing per-session state at sign-out. */
  signedOut(): void;
  /** The holders of one user's data, in start-up order. */
  userData: readonly UserDataHolder[];
}

/**
 * Loads per-user data when a session starts and clears it when the session ends. Started once
 * at start-up, not from a React effect, so development double-mounts cannot run it twice; and
 * before the router listens, so a new user's data is cleared before any screen of theirs loads.
 */
export class SessionReaction {
  private readonly _session: SessionSource;
  private readonly _hooks: SessionHooks;
  private _wasAuthenticated = false;
  /** Whose data the holders hold; null while they hold none. */
  private _dataOwnerId: string | null = null;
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
      if (this._wasAuthenticated) {
        this._hooks.signedOut();
        for (const holder of this._hooks.userData) holder.dropPendingReplies();
      }
      this._wasAuthenticated = false;
    } else if (isAuthenticated && !this._wasAuthenticated) {
      this._wasAuthenticated = true;
      const userId = this._session.user?.id ?? null;
      if (this._dataOwnerId !== null && this._dataOwnerId !== userId) {
        for (const holder of this._hooks.userData) holder.clear();
      }
      this._dataOwnerId = userId;
      this._hooks.signedIn();
    }
  }
}
