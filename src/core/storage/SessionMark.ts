/**
 * Whether a session was saved, kept beside the secure store so a start with none can skip
 * opening it. Holds no token or user data: only that the store may hold a session.
 */
export interface SessionMark {
  /** False only when no session can be in the store; true when one may be (or it is unknown). */
  mayHoldSession(): boolean;
  /** Called before a session is written and after one is deleted. */
  setSaved(saved: boolean): void;
}

export const SESSION_MARK_KEY = 'kuvo_session_saved';

/** The mark in web storage. When storage cannot be used, the store is always read. */
export class LocalStorageSessionMark implements SessionMark {
  private readonly _storage: () => Storage;

  constructor(storage: () => Storage = () => window.localStorage) {
    this._storage = storage;
  }

  mayHoldSession(): boolean {
    try {
      return this._storage().getItem(SESSION_MARK_KEY) !== null;
    } catch {
      return true;
    }
  }

  setSaved(saved: boolean): void {
    try {
      if (saved) this._storage().setItem(SESSION_MARK_KEY, '1');
      else this._storage().removeItem(SESSION_MARK_KEY);
    } catch {
      // Storage refused (full, or blocked): a start then reads what the store says.
    }
  }
}
