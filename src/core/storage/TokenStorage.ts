import type { SecureStore } from './SecureStore';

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

/** The session's tokens and user type in the platform's secure store. */
export class TokenStorage {
  private readonly _store: SecureStore;

  constructor(store: SecureStore) {
    this._store = store;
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
    const access = await this.getAccessToken();
    const refresh = await this.getRefreshToken();
    return new StoredTokens(access, refresh);
  }

  async saveTokens(access: string, refresh: string, userType: string): Promise<void> {
    await this._writeOrClear(async () => {
      await this._store.write(ACCESS_TOKEN_KEY, access);
      await this._store.write(REFRESH_TOKEN_KEY, refresh);
      await this._store.write(USER_TYPE_KEY, userType);
    });
  }

  /** The stored refresh token changes only when a non-empty one is given. */
  async updateTokens(access: string, refresh?: string): Promise<void> {
    await this._writeOrClear(async () => {
      await this._store.write(ACCESS_TOKEN_KEY, access);
      if (refresh) await this._store.write(REFRESH_TOKEN_KEY, refresh);
    });
  }

  async clearTokens(): Promise<void> {
    await this._store.delete(ACCESS_TOKEN_KEY);
    await this._store.delete(REFRESH_TOKEN_KEY);
    await this._store.delete(USER_TYPE_KEY);
  }

  // A half-written session (new access token, old refresh token) must not survive.
  private async _writeOrClear(write: () => Promise<void>): Promise<void> {
    try {
      await write();
    } catch (error) {
      await this.clearTokens();
      throw error;
    }
  }
}
