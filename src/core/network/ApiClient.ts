import type { AxiosInstance, AxiosRequestConfig, CreateAxiosDefaults, InternalAxiosRequestConfig } from 'axios';
import { Environment } from '../config/Environment';
import type { ConnectivityController } from '../connectivity/ConnectivityController';
import type { TokenStorage } from '../storage/TokenStorage';
import { isAuthLifecyclePath } from './authLifecyclePaths';
import { type ApiTransport, LazyTransport } from './ApiTransport';
import { IDEMPOTENCY_KEY_HEADER } from './IdempotencyKey';
import { AuthInterceptor, type SessionExpiredAction } from './AuthInterceptor';
import { loadAxios } from './axiosModule';
import { isMultipartBody } from './requestOptions';
import type { SessionTokens } from './SessionTokens';
import { type ApiResponse, type JsonObject, jsonObjectReply } from './jsonObjectReply';
import { isTransportError, type TransportError, transportErrorKind } from './TransportError';
import { warmUpTransport } from './warmUpTransport';

export { type ApiResponse, type JsonObject, NOT_AN_OBJECT_CODE } from './jsonObjectReply';

export interface GetOptions {
  queryParameters?: Record<string, unknown>;
  skipAuth?: boolean;
  skipRefresh?: boolean;
  autoRetry?: boolean;
}

export interface PostOptions {
  data?: JsonObject;
  skipAuth?: boolean;
  skipRefresh?: boolean;
  /** Sent as the "Idempotency-Key" header: a create call's attempt key. */
  idempotencyKey?: string;
}

export interface PatchOptions {
  /** Sent as the "Idempotency-Key" header: a create call's attempt key. */
  idempotencyKey?: string;
}

export interface ApiClientSettings {
  /** Defaults to the build's API origin. */
  origin?: string;
}

export const HEALTH_PATH = '/api/v1/health/';
export const RETRY_DELAY_MS = 300;
const TIMEOUT_MS = 60_000;

const RETRIED_STATUSES = new Set([500, 502, 503, 504]);

/**
 * Authenticated replies carry names, phones and addresses: in the WebView the fetch adapter can
 * tell the HTTP cache to keep none of them, which XMLHttpRequest cannot.
 */
function keepAuthenticatedRepliesUncached(request: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
  if (request.headers.has('Authorization') && typeof window !== 'undefined' && typeof window.fetch === 'function') {
    request.adapter = 'fetch';
    request.fetchOptions = { ...request.fetchOptions, cache: 'no-store' };
  }
  return request;
}

function options(skipAuth: boolean, skipRefresh: boolean): AxiosRequestConfig {
  return { skipAuth, skipRefresh };
}

function keyHeaders(idempotencyKey: string | undefined): AxiosRequestConfig {
  return idempotencyKey === undefined ? {} : { headers: { [IDEMPOTENCY_KEY_HEADER]: idempotencyKey } };
}

/** The one way to the backend: bearer token and refresh, connectivity reports, one retry of a failed read. */
export class ApiClient implements SessionTokens {
  private readonly _connectivity: ConnectivityController;
  private readonly _transport: LazyTransport;
  private readonly _authInterceptor: AuthInterceptor;
  private readonly _transportSettings: CreateAxiosDefaults;

  constructor(connectivity: ConnectivityController, tokenStorage: TokenStorage, settings: ApiClientSettings = {}) {
    this._connectivity = connectivity;
    // One settings object for both clients, so the refresh call always matches the main one.
    const transportSettings: CreateAxiosDefaults = {
      baseURL: settings.origin ?? Environment.apiOrigin,
      headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
      responseType: 'json',
      timeout: TIMEOUT_MS,
    };
    this._transportSettings = transportSettings;
    // Both clients come into being with the first request, when axios has loaded.
    this._transport = new LazyTransport(async () =>
      this._mainClient((await loadAxios()).default.create(transportSettings)),
    );
    const refreshClient = new LazyTransport(async () => (await loadAxios()).default.create(transportSettings));
    this._authInterceptor = new AuthInterceptor(tokenStorage, this._transport, refreshClient);
  }

  private _mainClient(transport: AxiosInstance): AxiosInstance {
    transport.interceptors.request.use((request) => {
      // The default JSON type would make axios serialise a FormData as JSON and drop its
      // files; without it the multipart type and boundary are set for the body.
      if (isMultipartBody(request.data)) request.headers.delete('Content-Type');
      return request;
    });
    // Registered before the bearer header's interceptor, so it runs after it (axios runs request
    // interceptors last-registered first).
    transport.interceptors.request.use(keepAuthenticatedRepliesUncached);
    transport.interceptors.request.use((request) => this._authInterceptor.onRequest(request));
    transport.interceptors.response.use(undefined, (error: unknown) => this._authInterceptor.onError(error));
    return transport;
  }

  /** The main client, for multipart uploads, DELETE requests and byte downloads: no retry, no reports. */
  get transport(): ApiTransport {
    return this._transport;
  }

  /** Loads the transport ahead of the first request, so that request waits for no download and no first-use compiling. */
  async prepare(): Promise<void> {
    await this._transport.instance();
    await warmUpTransport((await loadAxios()).default, this._transportSettings);
  }

  set onSessionExpired(action: SessionExpiredAction | undefined) {
    this._authInterceptor.onSessionExpired = action;
  }

  get(
    path: string,
    { queryParameters, skipAuth = false, skipRefresh = false, autoRetry = true }: GetOptions = {},
  ): Promise<ApiResponse> {
    return this._send(
      { method: 'GET', url: path, params: queryParameters, ...options(skipAuth, skipRefresh) },
      autoRetry,
    );
  }

  post(
    path: string,
    { data, skipAuth = false, skipRefresh = false, idempotencyKey }: PostOptions = {},
  ): Promise<ApiResponse> {
    return this._send(
      { method: 'POST', url: path, data, ...options(skipAuth, skipRefresh), ...keyHeaders(idempotencyKey) },
      false,
    );
  }

  patch(path: string, data?: JsonObject, { idempotencyKey }: PatchOptions = {}): Promise<ApiResponse> {
    return this._send(
      { method: 'PATCH', url: path, data, ...options(false, false), ...keyHeaders(idempotencyKey) },
      false,
    );
  }

  currentAccessToken(): Promise<string | undefined> {
    return this._authInterceptor.currentAccessToken();
  }

  async renewAccessToken(rejected: string): Promise<string | undefined> {
    try {
      return await this._authInterceptor.renewAccessToken(rejected);
    } catch (error) {
      if (isTransportError(error)) this._connectivity.reportTransportError(error);
      throw error;
    }
  }

  /** A health read whose only point is its connectivity report. */
  async checkBackendReachability(): Promise<void> {
    await this.get(HEALTH_PATH, { skipAuth: true, skipRefresh: true, autoRetry: false });
  }

  private async _send(request: AxiosRequestConfig, autoRetry: boolean): Promise<ApiResponse> {
    let firstFailure: TransportError;
    try {
      return this._reachable(await this._run(request));
    } catch (error) {
      if (!isTransportError(error)) throw error;
      firstFailure = error;
    }
    if (!autoRetry || !shouldRetryGet(firstFailure)) {
      this._connectivity.reportTransportError(firstFailure);
      throw firstFailure;
    }
    // Only the outcome of the second try is reported.
    await new Promise((resolve) => setTimeout(resolve, RETRY_DELAY_MS));
    try {
      return this._reachable(await this._run({ ...request, _kuvoRetriedAfterConnectivity: true }));
    } catch (error) {
      if (isTransportError(error)) this._connectivity.reportTransportError(error);
      throw error;
    }
  }

  private _reachable(reply: ApiResponse): ApiResponse {
    this._connectivity.reportReachable();
    return reply;
  }

  private async _run(request: AxiosRequestConfig): Promise<ApiResponse> {
    return jsonObjectReply(await this._transport.request<unknown>(request));
  }
}

/** Markers are read from the failing request itself: a replay after a refresh is a new config. */
function shouldRetryGet(error: TransportError): boolean {
  const request = error.config;
  if (!request || (request.method ?? '').toUpperCase() !== 'GET') return false;
  if (request._kuvoRetriedAfterConnectivity === true) return false;
  if (request._kuvoRetriedAfterRefresh === true) return false;
  if (request.skipRefresh === true) return false;
  if (isAuthLifecyclePath(request.url)) return false;
  if (isMultipartBody(request.data)) return false;
  const kind = transportErrorKind(error);
  if (kind === 'timeout' || kind === 'connectionError') return true;
  return error.response !== undefined && RETRIED_STATUSES.has(error.response.status);
}
