import type { AxiosError } from 'axios';

/**
 * What went wrong with a failed request. axios has a single time-out for connecting, sending
 * and receiving, so the three time-out kinds are one here.
 */
export type TransportErrorKind =
  'timeout' | 'badCertificate' | 'badResponse' | 'cancelled' | 'connectionError' | 'unknown';

/** A request that failed in the transport layer: axios' own error value. */
export type TransportError = AxiosError;

// Read as axios itself reads them (its isAxiosError, isCancel and error codes), without loading
// it: the first screen needs these checks before any request.
export function isTransportError(error: unknown): error is TransportError {
  return typeof error === 'object' && error !== null && (error as { isAxiosError?: unknown }).isAxiosError === true;
}

/**
 * The failure of a request that never left because the HTTP library itself could not be loaded
 * (a chunk that did not download): to the app it is a lost connection, as axios would report one.
 */
export function unreachableTransportError(cause: unknown): TransportError {
  const error = new Error('Network Error', { cause }) as TransportError;
  error.name = 'AxiosError';
  error.isAxiosError = true;
  error.code = 'ERR_NETWORK';
  return error;
}

function isCancel(error: object): boolean {
  return Boolean((error as { __CANCEL__?: unknown }).__CANCEL__);
}

const CONNECTION_CODES = new Set([
  'ERR_NETWORK',
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'EHOSTDOWN',
  'ENETUNREACH',
  'ENETDOWN',
  'EPIPE',
]);

/**
 * The kind of a failed request. The browser and Node adapters report the same failures
 * under different codes, so both are read here:
 * - a reply present (any status outside 200-299) → badResponse;
 * - "ERR_CANCELED" (an abort signal or cancel token) → cancelled;
 * - "ECONNABORTED" (time-out, or an aborted XHR) and "ETIMEDOUT" → timeout;
 * - "ERR_NETWORK" (browser: refused, reset, DNS, CORS), "ECONNREFUSED", "ECONNRESET",
 *   "ENOTFOUND" and the other Node socket codes → connectionError;
 * - Node's TLS codes ("CERT_HAS_EXPIRED", "ERR_TLS_CERT_ALTNAME_INVALID", ...) → badCertificate
 *   (the browser does not say; it reports "ERR_NETWORK");
 * - anything else, including a reply whose root is not a JSON object → unknown.
 */
export function transportErrorKind(error: TransportError): TransportErrorKind {
  if (error.response) return 'badResponse';
  const code = error.code ?? '';
  if (code === 'ERR_CANCELED' || isCancel(error)) return 'cancelled';
  if (code === 'ECONNABORTED' || code === 'ETIMEDOUT') return 'timeout';
  if (CONNECTION_CODES.has(code)) return 'connectionError';
  if (/CERT|UNABLE_TO_VERIFY/.test(code)) return 'badCertificate';
  return 'unknown';
}
