import type {} from 'axios';

// The per-request flags ride in axios' own request config, so interceptors and the retry
// read them from the very request that failed.
declare module 'axios' {
  interface AxiosRequestConfig {
    /** No bearer header, and no token refresh on a 401. */
    skipAuth?: boolean;
    /** No token refresh on a 401, and no automatic retry. */
    skipRefresh?: boolean;
    /** Set on the automatic retry of a read: no second retry. */
    _kuvoRetriedAfterConnectivity?: boolean;
    /** Set on the replay after a token refresh: no second refresh, no automatic retry. */
    _kuvoRetriedAfterRefresh?: boolean;
    /** The token generation the request went out under, so a late 401 can tell its session has ended. */
    _kuvoSessionGeneration?: number;
  }
}

export function isMultipartBody(data: unknown): boolean {
  return typeof FormData !== 'undefined' && data instanceof FormData;
}
