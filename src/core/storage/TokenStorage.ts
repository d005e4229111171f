import type { SecureStore } from './SecureStore';
import type { SessionMark } from './SessionMark';

/** Without a mark the store is read every time. */
const ALWAYS_READ: SessionMark = { mayHoldSession: () => true, setSaved: () => undefined };

export const ACCESS_TOKEN_KEY = 'kuvo_access_token';
export const REFRESH_TOKEN_KEY = 'kuvo_refresh_token';
export const USER_TYPE_KEY = 'kuvo_user_type';

export class StoredTokens {
  readonly accessToken: string | undefined;
  readonly refreshToken: string | undefined;

  constructor(accessToken: string | undefined, refreshToken: string | undefined) {
    this.accessToken = accessToken;
    this.refreshToken = refreshToken;
  }

  get hasAccessToken(): boolean {
    return !!this.accessToken;
  }

  get hasRefreshToken(): boolean {
    return !!this.refreshToken;
  }
}

/**
 * The session's tokens and user type in the platform's secure store. Each save and each clear
 * starts a new generation, so work begun under one session (a token refresh) can tell that the
 * session it belonged to has ended and leave the store alone.
 */
export class TokenStorage {
  private readonly _store: SecureStore;
  private readonly _mark: SessionMark;
  private _generation = 0;
  // Writes and deletes run one at a time, so a generation check and the writes it allows
  // cannot interleave with a sign-out's deletes.
  private _queue: Promise<unknown> = Promise.resolve();

  constructor(store: SecureStore, mark: SessionMark = ALWAYS_READ) {
    this._store = store;
    this._mark = mark;
  }

  /** Changes with every save and every clear. */
  get generation(): number {
    return this._generation;
  }

  async getAccessToken(): Promise<string | undefined> {
    return (await this._store.read(ACCESS_TOKEN_KEY)) ?? undefined;
  }

  async getRefreshToken(): Promise<string | undefined> {
    return (await this._store.read(REFRESH_TOKEN_KEY)) ?? undefined;
  }

  async getUserType(): Promise<string | undefined> {
    return (await this._store.read(USER_TYPE_KEY)) ?? undefined;
  }

  async readTokens(): Promise<StoredTokens> {
    // A start with no session saved shows the sign-in page without opening the store.
    if (!this._mark.mayHoldSession()) return new StoredTokens(undefined, undefined);
    const access = await this.getAccessToken();
    const refresh = await this.getRefreshToken();
    return new StoredTokens(access, refresh);
  }

  saveTokens(access: string, refresh: string, userType: string): Promise<void> {
    this._generation += 1;
    const entries = [
      [ACCESS_TOKEN_KEY, access],
      [REFRESH_TOKEN_KEY, refresh],
      [USER_TYPE_KEY, userType],
    ] as const;
    return this._serial(() =>
      this._writeOrClear(async () => {
        // In one go where the store can: a sign-in waits for one write, not three.
        if (this._store.writeAll) await this._store.writeAll(entries);
        else for (const [key, value] of entries) await this._store.write(key, value);
      }),
    );
  }

  /**
   * The stored refresh token changes only when a non-empty one is given. With `generation`,
   * writes only while that generation is still the current one; returns whether it wrote.
   */
  updateTokens(access: string, refresh?: string, generation?: number): Promise<boolean> {
    return this._serial(async () => {
      if (generation !== undefined && generation !== this._generation) return false;
      await this._writeOrClear(async () => {
        await this._store.write(ACCESS_TOKEN_KEY, access);
        if (refresh) await this._store.write(REFRESH_TOKEN_KEY, refresh);
      });
      return true;
    });
  }

  clearTokens(): Promise<void> {
    this._generation += 1;
    return this._serial(() => this._deleteAll());
  }

  /** Clears only while `generation` is still the current one; returns whether it cleared. */
  clearTokensOf(generation: number): Promise<boolean> {
    return this._serial(async () => {
      if (generation !== this._generation) return false;
      this._generation += 1;
      await this._deleteAll();
      return true;
    });
  }

  private _serial<T>(operation: () => Promise<T>): Promise<T> {
    const run = this._queue.then(operation, operation);
    this._queue = run.catch(() => undefined);
    return run;
  }

  /** Readies the store for a sign-in's writes (the browser's opens its database); never fails. */
  prepare(): Promise<void> {
    return this._store.prepare?.() ?? Promise.resolve();
  }

  private async _deleteAll(): Promise<void> {
    // The mark says nothing was written since the last delete finished: nothing to delete (a
    // sign-in clears first, and each store operation costs a round trip).
    if (!this._mark.mayHoldSession()) return;
    await this._store.delete(ACCESS_TOKEN_KEY);
    await this._store.delete(REFRESH_TOKEN_KEY);
    await this._store.delete(USER_TYPE_KEY);
    // Only once all is gone: a failed delete leaves the mark, and the next start reads the store.
    this._mark.setSaved(false);
  }

  // A half-written session (new access token, old refresh token) must not survive.
  private async _writeOrClear(write: () => Promise<void>): Promise<void> {
    // Marked before the first write, so a session half-way in is never skipped at start.
    this._mark.setSaved(true);
    try {
      await write();
    } catch (error) {
      this._generation += 1;
      await this._deleteAll();
      throw error;
    }
  }
}
