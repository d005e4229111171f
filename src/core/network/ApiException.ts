/*
 * Turns a failed backend call into a single exception with a displayable message, a machine code
 * and flags that callers can branch on. fromTransportError parses the response body, settles the
 * failure kind, derives the code and only then picks the message, because the message rules depend
 * on the code. String values from the server pass through safeString before they become a message,
 * a code or a field error, while the untouched body stays in data. The header parsing at the end
 * works apart from this and only supplies the wait before a retry.
 */
import { type TransportError, type TransportErrorKind, transportErrorKind } from './TransportError';
import { isJsonObject } from '../utils/jsonReaders';

export type FieldErrors = Readonly<Record<string, readonly string[]>>;

export interface ApiExceptionFields {
  message: string;
  code: string;
  statusCode?: number;
  fieldErrors?: FieldErrors;
  data?: unknown;
  /** Milliseconds the server asked us to wait. */
  retryAfter?: number;
  isNetworkError?: boolean;
  isTimeout?: boolean;
}

/** The error model's sentences that other failures of the same kind share. */
export const ApiExceptionTexts = {
  connection: 'Unable to connect to KUVO. Check your connection and try again.',
  fallback: 'Something went wrong. Please try again.',
} as const;

/** The one error type of every backend call; its `message` is fit to show to the user. */
export class ApiException extends Error {
  readonly code: string;
  readonly statusCode: number | undefined;
  readonly fieldErrors: FieldErrors;
  /**
   * The response body as received, including text that safeString rejects, so the promise that
   * message is fit to show does not extend to it.
   */
  readonly data: unknown;
  readonly retryAfter: number | undefined;
  readonly isNetworkError: boolean;
  readonly isTimeout: boolean;

  constructor(fields: ApiExceptionFields) {
    super(fields.message);
    this.name = 'ApiException';
    this.code = fields.code;
    this.statusCode = fields.statusCode;
    // An empty object replaces missing field errors, so readers can look up a field without first
    // testing for undefined.
    this.fieldErrors = fields.fieldErrors ?? {};
    this.data = fields.data;
    this.retryAfter = fields.retryAfter;
    this.isNetworkError = fields.isNetworkError ?? false;
    this.isTimeout = fields.isTimeout ?? false;
  }

  static fromTransportError(error: TransportError): ApiException {
    // A transport error that already wraps an ApiException yields that same object, so its code,
    // message and flags are not derived a second time.
    if (error.cause instanceof ApiException) return error.cause;
    const response = error.response;
    const status = response?.status;
    const body: unknown = response?.data;
    const parsed = parseErrorBody(body);
    const kind = transportErrorKind(error);
    const hasResponse = response !== undefined;
    const isTimeout = kind === 'timeout';
    const isNetworkError = isNetwork(kind, hasResponse);
    // A code sent by the server wins over the one derived from the status: a 400 whose body says
    // "conflict" becomes a conflict, not a validation error.
    const code = parsed.code ?? machineCodeFor(kind, isNetworkError, status);
    return new ApiException({
      message: messageFor(kind, isTimeout, isNetworkError, code, parsed, status),
      code,
      statusCode: status,
      fieldErrors: parsed.fieldErrors,
      data: body,
      retryAfter: retryAfterOf(response?.headers),
      isNetworkError,
      isTimeout,
    });
  }

  /**
   * Decided by the code alone: a 422 without a code of its own gets api_error and does not count,
   * while a plain 400 does.
   */
  get isValidationError(): boolean {
    return this.code === 'validation_error';
  }

  /**
   * Status or code is enough, here and in the similar getters below, so they can overlap: a 429
   * whose body says "conflict" is both throttled and a conflict.
   */
  get isThrottled(): boolean {
    return this.statusCode === 429 || this.code === 'throttled';
  }

  get isConflict(): boolean {
    return this.statusCode === 409 || this.code === 'conflict';
  }

  get isNotFound(): boolean {
    return this.statusCode === 404 || this.code === 'not_found';
  }

  get isAuthorizationError(): boolean {
    return this.statusCode === 403 || this.code === 'permission_denied';
  }

  get isAuthenticationError(): boolean {
    return this.statusCode === 401 || this.code === 'not_authenticated';
  }

  get isServerError(): boolean {
    return this.code === 'server_error' || (this.statusCode !== undefined && this.statusCode >= 500);
  }

  override toString(): string {
    return `ApiException(${this.statusCode ?? 'null'}, ${this.code}): ${this.message}`;
  }
}

/** The ApiException's text (its message unless `apiText` says otherwise), else `fallback` for any other failure. */
export function failureText(
  error: unknown,
  fallback: string,
  apiText: (error: ApiException) => string = (apiError) => apiError.message,
): string {
  return error instanceof ApiException ? apiText(error) : fallback;
}

/**
 * Connection and certificate failures count as network errors even with a response. Other kinds
 * count only without one, and a cancelled or timed-out call is left out so that it keeps its own
 * wording.
 */
function isNetwork(kind: TransportErrorKind, hasResponse: boolean): boolean {
  if (kind === 'connectionError' || kind === 'badCertificate') return true;
  return !hasResponse && kind !== 'cancelled' && kind !== 'timeout';
}

/**
 * The failure kind is tested before the status. A cancelled call without a response has no status
 * and ends as api_error, as does an unlisted status such as 422.
 */
function machineCodeFor(kind: TransportErrorKind, isNetworkError: boolean, status: number | undefined): string {
  if (kind === 'timeout') return 'timeout';
  if (isNetworkError) return 'connection_error';
  switch (status) {
    case 400:
      return 'validation_error';
    case 401:
      return 'not_authenticated';
    case 403:
      return 'permission_denied';
    case 404:
      return 'not_found';
    case 409:
      return 'conflict';
    case 429:
      return 'throttled';
  }
  if (status !== undefined && status > 499) return 'server_error';
  return 'api_error';
}

/**
 * The order sets the priority. Timeouts, network errors, 401, 403, 404, 429 and statuses from 500
 * up get fixed sentences, so server text is used only for what remains: a 404 saying "No such
 * booking" shows the fixed sentence, a 409 saying "Slot taken" shows "Slot taken".
 */
function messageFor(
  kind: TransportErrorKind,
  isTimeout: boolean,
  isNetworkError: boolean,
  code: string,
  parsed: ParsedError,
  status: number | undefined,
): string {
  if (isTimeout) return 'The request took too long. Please try again.';
  if (isNetworkError) return ApiExceptionTexts.connection;
  if (status === 401 || code === 'not_authenticated') return 'Your session has expired. Please sign in again.';
  if (status === 403 || code === 'permission_denied') return 'You do not have permission to perform this action.';
  if (status === 404 || code === 'not_found') return 'The requested information is no longer available.';
  if (status === 429 || code === 'throttled') return 'Too many requests. Please wait and try again.';
  if (status !== undefined && status > 499) return 'KUVO is temporarily unavailable. Please try again later.';
  // The text is tested again because firstError may have put a field name in front of it, and
  // names are not checked during parsing.
  const safeMessage = parsed.message !== undefined && hasSafeText(parsed.message) ? parsed.message : undefined;
  if (code === 'validation_error') {
    const nonField = parsed.fieldErrors.non_field_errors;
    // An error about the whole input comes before the body's general message. The length test
    // matters because an array body without usable text leaves this list empty.
    if (nonField && nonField.length > 0) return nonField[0];
    // For a 400 with the body {"email": ["Invalid"]} this returns "email: Invalid", built by
    // firstError.
    return safeMessage ?? 'Please check the highlighted information.';
  }
  if (code === 'conflict') return safeMessage ?? 'This action cannot be completed right now.';
  if (safeMessage !== undefined) return safeMessage;
  if (kind === 'cancelled') return 'The request was cancelled.';
  return ApiExceptionTexts.fallback;
}

// Raw server output that must never reach the user: error pages, stack traces, database
// errors, axios' own error text, echoed credentials.
const UNSAFE_FRAGMENTS = ['<html', '<!doctype', 'traceback', 'stack trace', 'axioserror', 'sqlexception', 'token='];

export function hasSafeText(value: unknown): boolean {
  return safeString(value) !== undefined;
}

/** The trimmed text of a value that is safe to show, else undefined. */
export function safeString(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  const trimmed = value.trim();
  if (trimmed === '' || trimmed.startsWith('{') || trimmed.startsWith('[')) return undefined;
  // The fragments are matched against lower-cased text, so new entries must be lower case. One
  // match anywhere discards the whole text, not just the matching part.
  const lower = trimmed.toLowerCase();
  if (UNSAFE_FRAGMENTS.some((fragment) => lower.includes(fragment))) return undefined;
  return trimmed;
}

/**
 * An undefined message or code means the body held no usable text for it, which lets the callers
 * fall back to their own defaults.
 */
export interface ParsedError {
  message?: string;
  code?: string;
  fieldErrors: FieldErrors;
}

/**
 * These top-level keys are not field names. Any other key holding a list or an object is taken for
 * a field, so a new wrapper key in the replies has to be added here.
 */
const ENVELOPE_KEYS = new Set(['success', 'message', 'errors', 'code', 'data']);

/** Reads a server error body into a message, a code and the field errors. */
export function parseErrorBody(body: unknown): ParsedError {
  if (isJsonObject(body)) {
    // A Map keeps the body's order and treats keys such as "__proto__" as plain data.
    const fields = new Map<string, string[]>();
    if (isJsonObject(body.errors)) {
      for (const [key, value] of Object.entries(body.errors)) {
        const messages = flattenMessages(value);
        if (messages.length > 0) fields.set(key, messages);
      }
    }
    // Runs after the errors object, so a field present in both places takes its messages from here
    // but keeps its earlier position.
    for (const [key, value] of Object.entries(body)) {
      if (ENVELOPE_KEYS.has(key)) continue;
      if (Array.isArray(value) || isJsonObject(value)) {
        const messages = flattenMessages(value);
        if (messages.length > 0) fields.set(key, messages);
      } else if (key === 'detail' || key === 'non_field_errors') {
        // Plain values count only under these two keys: {"email": "bad"} adds no field error,
        // while {"email": ["bad"]} does.
        const text = safeString(value);
        if (text !== undefined) fields.set(key, [text]);
      }
    }
    return {
      message: safeString(body.message) ?? safeString(body.detail) ?? firstError(fields),
      code: safeString(body.code),
      fieldErrors: Object.fromEntries(fields),
    };
  }
  if (Array.isArray(body)) {
    return {
      message: body.map(safeString).find((text) => text !== undefined),
      fieldErrors: Object.fromEntries([['non_field_errors', flattenMessages(body)]]),
    };
  }
  return { message: safeString(body), fieldErrors: {} };
}

/** Every message in a nested error value, nested keys written before their messages. */
export function flattenMessages(value: unknown): string[] {
  if (Array.isArray(value)) return value.flatMap(flattenMessages);
  if (isJsonObject(value)) {
    // Keys pile up from the outside in: {"address": {"zip": ["Too short"]}} gives "address: zip:
    // Too short". Array positions are not written.
    return Object.entries(value).flatMap(([key, inner]) =>
      flattenMessages(inner).map((message) => `${key}: ${message}`),
    );
  }
  const text = safeString(value);
  return text === undefined ? [] : [text];
}

function firstError(fields: ReadonlyMap<string, readonly string[]>): string | undefined {
  for (const [key, messages] of fields) {
    if (messages.length === 0) continue;
    if (key === 'non_field_errors' || key === 'detail') return messages[0];
    // Underscores in the field name become spaces, so start_time with "Too early" reads "start
    // time: Too early".
    return `${key.replaceAll('_', ' ')}: ${messages[0]}`;
  }
  return undefined;
}

const ISO_DATE_TIME = /^(\d{4}-\d{2}-\d{2})(?:[T ](\d{2}:\d{2}(?::\d{2}(?:[.,]\d+)?)?)(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

/** The wait asked for by a "retry-after" header, in milliseconds. */
export function retryAfterOf(headers: unknown, now: number = Date.now()): number | undefined {
  const raw = headerValue(headers, 'retry-after');
  // Several values (joined with ", " by the browser): the first one counts.
  const value = raw?.split(',')[0].trim();
  if (!value) return undefined;
  // A whole number is a count of seconds: "120" gives 120000. A negative count gives undefined,
  // unlike a past date, which gives 0.
  if (/^[+-]?\d+$/.test(value)) {
    const seconds = Number(value);
    return seconds >= 0 ? seconds * 1000 : undefined;
  }
  const match = ISO_DATE_TIME.exec(value);
  if (!match) return undefined;
  const [, date, time, zone] = match;
  // A bare date gets midnight added. With a time but no zone, Date.parse reads the text as local
  // time.
  let text = `${date}T${time ?? '00:00'}`.replace(',', '.');
  // Date.parse's standard format needs a colon in the offset, so "+02" becomes "+02:00" and
  // "+0530" becomes "+05:30".
  if (zone) text += /^[+-]\d{2}$/.test(zone) ? `${zone}:00` : zone.replace(/^([+-]\d{2})(\d{2})$/, '$1:$2');
  const instant = Date.parse(text);
  if (Number.isNaN(instant)) return undefined;
  return Math.max(0, instant - now);
}

function headerValue(headers: unknown, name: string): string | undefined {
  if (typeof headers !== 'object' || headers === null) return undefined;
  for (const [key, value] of Object.entries(headers)) {
    // Header names are compared without regard to case, and the first match decides even when its
    // value is unusable.
    if (key.toLowerCase() !== name) continue;
    if (Array.isArray(value)) return typeof value[0] === 'string' ? value[0] : undefined;
    return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : undefined;
  }
  return undefined;
}
