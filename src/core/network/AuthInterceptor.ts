import type { AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import type { ApiTransport } from './ApiTransport';
import type { TokenStorage } from '../storage/TokenStorage';
import { AUTH_TOKEN_REFRESH_PATH, isAuthLifecyclePath } from './authLifecyclePaths';
import { isMultipartBody } from './requestOptions';
import { isTransportError, type TransportError } from './TransportError';
import { isJsonObject } from '../utils/jsonReaders';

export type SessionExpiredAction = () => void | Promise<void>;

/** The session cannot be renewed; never leaves the interceptor. */
class RefreshSessionExpired extends Error {}

/** The session the refresh began under has ended (signed out, or another sign-in); never leaves the interceptor. */
class RefreshSuperseded extends Error {}

function textOf(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return undefined;
}

/**
 * Puts the bearer token on every request and, on a 401, renews the tokens once for the whole
 * process, then replays the request with the new access token.
 */
export class AuthInterceptor {
  private readonly _tokens: TokenStorage;
  private readonly _transport: Pick<ApiTransport, 'request'>;
  private readonly _refreshClient: Pick<ApiTransport, 'post'>;
  private _refreshInFlight: Promise<string> | undefined;
  private _expiryReported = false;
  onSessionExpired: SessionExpiredAction | undefined;

  constructor(
    tokens: TokenStorage,
    transport: Pick<ApiTransport, 'request'>,
    refreshClient: Pick<ApiTransport, 'post'>,
  ) {
    this._tokens = tokens;
    this._transport = transport;
    this._refreshClient = refreshClient;
  }

  async onRequest(request: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    if (request.skipAuth === true) return request;
    request._kuvoSessionGeneration = this._tokens.generation;
    const token = await this._tokens.getAccessToken();
    if (token) {
      request.headers.set('Authorization', `Bearer ${token}`);
      // A request of a live session: a later expiry may be reported again.
      this._expiryReported = false;
    } else {
      request.headers.delete('Authorization');
    }
    return request;
  }

  async onError(error: unknown): Promise<AxiosResponse> {
    if (!isTransportError(error) || !this._shouldAttemptRefresh(error)) throw error;
    const request = error.config as InternalAxiosRequestConfig;
    // Sent under a session that has ended since (signed out, or another sign-in): renewing now
    // would spend the next user's refresh token and replay this user's call as theirs.
    if (request._kuvoSessionGeneration !== undefined && request._kuvoSessionGeneration !== this._tokens.generation) {
      throw error;
    }
    try {
      const accessToken = await this._refreshTokens();
      return await this._retryWithNewToken(request, accessToken);
    } catch (failure) {
      if (failure instanceof RefreshSessionExpired) {
        await this._emitSessionExpired();
        throw error;
      }
      // Fails as it would have without a session, and reports nothing: a newer session may stand.
      if (failure instanceof RefreshSuperseded) throw error;
      if (isTransportError(failure)) throw failure;
      throw error;
    }
  }

  async currentAccessToken(): Promise<string | undefined> {
    await this._refreshInFlight?.catch(() => undefined);
    return (await this._tokens.getAccessToken()) || undefined;
  }

  /** Shares the refresh in flight; a failed refresh ends the session as a request's 401 would. */
  async renewAccessToken(rejected: string): Promise<string | undefined> {
    const current = await this.currentAccessToken();
    if (current !== undefined && current !== rejected) return current;
    try {
      return await this._refreshTokens();
    } catch (failure) {
      if (failure instanceof RefreshSessionExpired) {
        await this._emitSessionExpired();
        return undefined;
      }
      if (failure instanceof RefreshSuperseded) return undefined;
      throw failure;
    }
  }

  private _shouldAttemptRefresh(error: TransportError): boolean {
    const request = error.config;
    if (error.response?.status !== 401 || !request) return false;
    if (request.skipAuth === true || request.skipRefresh === true) return false;
    if (request._kuvoRetriedAfterRefresh === true) return false;
    if (isAuthLifecyclePath(request.url)) return false;
    return !isMultipartBody(request.data);
  }

  // Every 401 that arrives while a refresh runs waits for that same refresh.
  private _refreshTokens(): Promise<string> {
    if (this._refreshInFlight) return this._refreshInFlight;
    const pending = this._performRefresh();
    this._refreshInFlight = pending;
    const forget = () => {
      if (this._refreshInFlight === pending) this._refreshInFlight = undefined;
    };
    pending.then(forget, forget);
    return pending;
  }

  // Bound to the token generation it began under: once the session it belongs to has ended,
  // it writes nothing, deletes nothing and reports no expiry.
  private async _performRefresh(): Promise<string> {
    const generation = this._tokens.generation;
    const refreshToken = await this._tokens.getRefreshToken();
    if (!refreshToken) return this._endSession(generation);
    let reply: AxiosResponse;
    try {
      reply = await this._refreshClient.post(
        AUTH_TOKEN_REFRESH_PATH,
        { refresh: refreshToken },
        { skipAuth: true, skipRefresh: true },
      );
    } catch (error) {
      if (!isTransportError(error)) throw error;
      // This error reaches the caller; it must not carry the refresh token.
      if (error.config) error.config.data = undefined;
      const status = error.response?.status;
      if (status === 400 || status === 401 || status === 403) return this._endSession(generation);
      if (this._tokens.generation !== generation) throw new RefreshSuperseded();
      throw error;
    }
    const body: unknown = reply.data;
    const payload = isJsonObject(body) ? (isJsonObject(body.data) ? body.data : body) : {};
    const accessToken = textOf(payload.access) ?? '';
    if (accessToken === '') return this._endSession(generation);
    const written = await this._tokens.updateTokens(accessToken, textOf(payload.refresh), generation);
    if (!written) throw new RefreshSuperseded();
    return accessToken;
  }

  private async _endSession(generation: number): Promise<never> {
    const cleared = await this._tokens.clearTokensOf(generation);
    throw cleared ? new RefreshSessionExpired() : new RefreshSuperseded();
  }

  private _retryWithNewToken(request: InternalAxiosRequestConfig, accessToken: string): Promise<AxiosResponse> {
    request._kuvoRetriedAfterRefresh = true;
    request.headers.set('Authorization', `Bearer ${accessToken}`);
    return this._transport.request(request);
  }

  private async _emitSessionExpired(): Promise<void> {
    if (this._expiryReported) return;
    this._expiryReported = true;
    try {
      await this.onSessionExpired?.();
    } catch {
      // The caller still gets its own 401; the action's failure is not its concern.
    }
  }
}
