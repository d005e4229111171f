/*
 * Pins down how a failed request becomes the error the app shows: the kind of failure, the code
 * and message, the field errors and the time to wait. Most cases build an axios error by hand and
 * convert it, so no network is involved; others call the body, text and header parsers directly.
 * The tables are the reference for which server texts may reach the user and which give way to a
 * fixed sentence.
 */
import { AxiosError, AxiosHeaders, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiException, flattenMessages, parseErrorBody, retryAfterOf, safeString } from './ApiException';
import { transportErrorKind } from './TransportError';

/**
 * Leaving out `status` means that no reply came at all; body and headers count only together with
 * a status.
 */
interface Failure {
  status?: number;
  body?: unknown;
  headers?: Record<string, string>;
  code?: string;
}

function transportError({ status, body, headers = {}, code }: Failure): AxiosError {
  const config = { headers: new AxiosHeaders() } as InternalAxiosRequestConfig;
  // Without a status there is no response object, as with a request that failed before any reply.
  const response =
    status === undefined ? undefined : ({ status, statusText: '', data: body, headers, config } as AxiosResponse);
  // An explicit code wins, which lets a case pair ECONNRESET with a 404. Otherwise the default
  // follows the status: 503 gives ERR_BAD_RESPONSE, 404 gives ERR_BAD_REQUEST, and no status gives
  // no code.
  const errorCode = code ?? (status === undefined ? undefined : status >= 500 ? 'ERR_BAD_RESPONSE' : 'ERR_BAD_REQUEST');
  return new AxiosError('Request failed', errorCode, config, {}, response);
}

const convert = (failure: Failure) => ApiException.fromTransportError(transportError(failure));

/**
 * Harmless text that passes the filter, so where a case sends it and expects another message, the
 * fixed text was chosen on purpose and not because the filter refused this one.
 */
const M = 'Enter a valid value.';

describe('axios failures map onto transport error kinds', () => {
  // A reply outranks the code: ECONNRESET with a 404 is still a bad response. Without a reply the
  // code decides, and an unlisted or absent one is unknown.
  it.each([
    [{ code: 'ERR_NETWORK' }, 'connectionError'],
    [{ code: 'ECONNREFUSED' }, 'connectionError'],
    [{ code: 'ECONNRESET' }, 'connectionError'],
    [{ code: 'ECONNABORTED' }, 'timeout'],
    [{ code: 'ETIMEDOUT' }, 'timeout'],
    [{ code: 'ERR_CANCELED' }, 'cancelled'],
    [{ code: 'CERT_HAS_EXPIRED' }, 'badCertificate'],
    [{ code: 'ERR_TLS_CERT_ALTNAME_INVALID' }, 'badCertificate'],
    [{ code: 'ERR_BAD_RESPONSE', status: 503 }, 'badResponse'],
    [{ code: 'ECONNRESET', status: 404 }, 'badResponse'],
    [{ code: 'ERR_SOMETHING_NEW' }, 'unknown'],
    [{}, 'unknown'],
  ])('%o is %s', (failure, kind) => {
    expect(transportErrorKind(transportError(failure))).toBe(kind);
  });
});

describe('ApiException.fromTransportError', () => {
  // Three rules run through the table. Statuses 401, 403, 404, 429 and 5xx have fixed messages,
  // while 400, 409 and 418 show the server's text if it passes the filter. A code in the body
  // beats the one derived from the status, so a 400 coded "throttled" reads like a 429. Failures
  // without a reply count as network errors, except time-outs and cancellations.
  it.each<[string, Failure, { code: string; message: string; isNetworkError: boolean; isTimeout: boolean }]>([
    [
      'time-out',
      { code: 'ECONNABORTED' },
      {
        code: 'timeout',
        message: 'The request took too long. Please try again.',
        isNetworkError: false,
        isTimeout: true,
      },
    ],
    [
      'refused (Node)',
      { code: 'ECONNREFUSED' },
      {
        code: 'connection_error',
        message: 'Unable to connect to KUVO. Check your connection and try again.',
        isNetworkError: true,
        isTimeout: false,
      },
    ],
    [
      'no connection (browser)',
      { code: 'ERR_NETWORK' },
      {
        code: 'connection_error',
        message: 'Unable to connect to KUVO. Check your connection and try again.',
        isNetworkError: true,
        isTimeout: false,
      },
    ],
    [
      'bad certificate',
      { code: 'CERT_HAS_EXPIRED' },
      {
        code: 'connection_error',
        message: 'Unable to connect to KUVO. Check your connection and try again.',
        isNetworkError: true,
        isTimeout: false,
      },
    ],
    [
      'unknown without reply',
      { code: 'ERR_KUVO_REPLY_NOT_OBJECT' },
      {
        code: 'connection_error',
        message: 'Unable to connect to KUVO. Check your connection and try again.',
        isNetworkError: true,
        isTimeout: false,
      },
    ],
    [
      'cancelled',
      { code: 'ERR_CANCELED' },
      { code: 'api_error', message: 'The request was cancelled.', isNetworkError: false, isTimeout: false },
    ],
    [
      '400 without body',
      { status: 400 },
      {
        code: 'validation_error',
        message: 'Please check the highlighted information.',
        isNetworkError: false,
        isTimeout: false,
      },
    ],
    [
      '401',
      { status: 401 },
      {
        code: 'not_authenticated',
        message: 'Your session has expired. Please sign in again.',
        isNetworkError: false,
        isTimeout: false,
      },
    ],
    [
      '403',
      { status: 403, body: { message: M } },
      {
        code: 'permission_denied',
        message: 'You do not have permission to perform this action.',
        isNetworkError: false,
        isTimeout: false,
      },
    ],
    [
      '404',
      { status: 404 },
      {
        code: 'not_found',
        message: 'The requested information is no longer available.',
        isNetworkError: false,
        isTimeout: false,
      },
    ],
    [
      '409 with safe message',
      { status: 409, body: { message: 'Already booked.' } },
      { code: 'conflict', message: 'Already booked.', isNetworkError: false, isTimeout: false },
    ],
    [
      '409 with traceback',
      { status: 409, body: { message: 'Traceback (most recent call last): ...' } },
      {
        code: 'conflict',
        message: 'This action cannot be completed right now.',
        isNetworkError: false,
        isTimeout: false,
      },
    ],
    [
      '429',
      { status: 429 },
      {
        code: 'throttled',
        message: 'Too many requests. Please wait and try again.',
        isNetworkError: false,
        isTimeout: false,
      },
    ],
    [
      '500 with safe message',
      { status: 500, body: { message: 'Database is down.' } },
      {
        code: 'server_error',
        message: 'KUVO is temporarily unavailable. Please try again later.',
        isNetworkError: false,
        isTimeout: false,
      },
    ],
    [
      '501',
      { status: 501 },
      {
        code: 'server_error',
        message: 'KUVO is temporarily unavailable. Please try again later.',
        isNetworkError: false,
        isTimeout: false,
      },
    ],
    [
      '418 with safe message',
      { status: 418, body: { message: 'Short and stout.' } },
      { code: 'api_error', message: 'Short and stout.', isNetworkError: false, isTimeout: false },
    ],
    [
      '418 without message',
      { status: 418 },
      {
        code: 'api_error',
        message: 'Something went wrong. Please try again.',
        isNetworkError: false,
        isTimeout: false,
      },
    ],
    [
      '400 coded "throttled"',
      { status: 400, body: { code: 'throttled', message: M } },
      {
        code: 'throttled',
        message: 'Too many requests. Please wait and try again.',
        isNetworkError: false,
        isTimeout: false,
      },
    ],
    [
      '400 with own code',
      { status: 400, body: { code: 'slot_taken', message: 'The slot is taken.' } },
      { code: 'slot_taken', message: 'The slot is taken.', isNetworkError: false, isTimeout: false },
    ],
    [
      '400 prefers non_field_errors',
      { status: 400, body: { message: M, errors: { non_field_errors: ['N'] } } },
      { code: 'validation_error', message: 'N', isNetworkError: false, isTimeout: false },
    ],
    [
      '400 with message',
      { status: 400, body: { message: M } },
      { code: 'validation_error', message: M, isNetworkError: false, isTimeout: false },
    ],
    [
      '200 coded "not_found"',
      { status: 200, body: { code: 'not_found' } },
      {
        code: 'not_found',
        message: 'The requested information is no longer available.',
        isNetworkError: false,
        isTimeout: false,
      },
    ],
  ])('%s', (_name, failure, expected) => {
    // Compares just the four listed fields; field errors and the raw body have tests of their own.
    expect(convert(failure)).toMatchObject(expected);
  });

  it('keeps the status, the raw body and the wait, and gives the tests their answers', () => {
    const body = { success: false, message: 'Slow down.', code: 'throttled' };
    // The header gives seconds and the exception holds milliseconds, so "30" becomes 30000.
    const error = convert({ status: 429, body, headers: { 'Retry-After': '30' } });
    expect(error).toBeInstanceOf(ApiException);
    expect(error.statusCode).toBe(429);
    // Identity, not equality: the exception holds the very body it was given.
    expect(error.data).toBe(body);
    expect(error.retryAfter).toBe(30_000);
    expect([error.isThrottled, error.isValidationError, error.isServerError]).toEqual([true, false, false]);
    expect(String(error)).toBe('ApiException(429, throttled): Too many requests. Please wait and try again.');
    // With no reply the status is printed as "null", although the field itself is undefined.
    expect(String(convert({ code: 'ERR_NETWORK' }))).toBe(
      'ApiException(null, connection_error): Unable to connect to KUVO. Check your connection and try again.',
    );
  });

  // `isValidationError` goes by the code, not the status: a 400 coded "slot_taken" is none.
  // `isServerError` accepts either, a 503 or a body coded "server_error". The const assertion
  // keeps the getter names as literal types, so they can index the exception below.
  it.each([
    ['isValidationError', { status: 422, body: { code: 'validation_error' } }, true],
    ['isValidationError', { status: 400, body: { code: 'slot_taken' } }, false],
    ['isConflict', { status: 409 }, true],
    ['isNotFound', { status: 404 }, true],
    ['isAuthorizationError', { status: 403 }, true],
    ['isAuthenticationError', { status: 200, body: { code: 'not_authenticated' } }, true],
    ['isServerError', { status: 503 }, true],
    ['isServerError', { status: 200, body: { code: 'server_error' } }, true],
    ['isServerError', { code: 'ERR_NETWORK' }, false],
  ] as const)('%s for %o is %s', (getter, failure, expected) => {
    expect(convert(failure)[getter]).toBe(expected);
  });

  it('hands back an ApiException an interceptor rejected with', () => {
    const inner = new ApiException({ message: 'Login response did not include valid tokens.', code: 'api_error' });
    const error = transportError({ code: 'ERR_BAD_REQUEST' });
    // The cause carries the exception through the transport error. Converting must return that
    // same instance; building a new one from ERR_BAD_REQUEST would lose its message.
    error.cause = inner;
    expect(ApiException.fromTransportError(error)).toBe(inner);
  });

  it('builds an error from its fields alone', () => {
    const error = new ApiException({ message: 'Login response did not include valid tokens.', code: 'api_error' });
    // Only the message and code are given, so these are the defaults: the flags are false and the
    // field errors an empty object, not undefined.
    expect(error).toMatchObject({
      fieldErrors: {},
      isNetworkError: false,
      isTimeout: false,
      statusCode: undefined,
      retryAfter: undefined,
    });
  });
});

describe('safe-text filter', () => {
  // Text is trimmed and then refused if it looks like markup, a stack trace, an exception name, a
  // token or raw JSON. Blank text gives undefined, and other types are refused instead of being
  // turned into strings, so 42 never becomes "42".
  it.each([
    ['  Booked.  ', 'Booked.'],
    ['<!DOCTYPE html><html><body>502</body></html>', undefined],
    ['<html>Bad gateway</html>', undefined],
    ['Traceback (most recent call last):', undefined],
    ['java.lang.Error at Stack Trace line 3', undefined],
    ['AxiosError: Request failed', undefined],
    ['SQLException: duplicate key', undefined],
    ['invalid token=eyJhbGciOi', undefined],
    ['{"detail": "x"}', undefined],
    ['  ["a"]', undefined],
    ['   ', undefined],
    [42, undefined],
    [true, undefined],
    [['a'], undefined],
    [{ a: 'b' }, undefined],
    [null, undefined],
  ])('%o gives %o', (value, expected) => {
    expect(safeString(value)).toBe(expected);
  });

  it('keeps unsafe server text out of the message', () => {
    // The whole body is text here, and since it is markup the general message for an unlisted
    // status takes its place.
    expect(convert({ status: 418, body: '<html><body>Teapot</body></html>' }).message).toBe(
      'Something went wrong. Please try again.',
    );
    // A refused "detail" falls back to the fixed validation text, so "abc123" does not reach the
    // message.
    expect(convert({ status: 400, body: { detail: 'Bad token=abc123' } }).message).toBe(
      'Please check the highlighted information.',
    );
  });
});

describe('error bodies and field errors', () => {
  it('reads field errors under "errors", named in the message with blanks for underscores', () => {
    const error = convert({ status: 400, body: { errors: { email: [M] } } });
    expect(error.fieldErrors).toEqual({ email: [M] });
    expect(error.code).toBe('validation_error');
    // With no message in the body, the text is put together from the field's name and its first
    // error.
    expect(error.message).toBe(`email: ${M}`);
  });

  it('reads top-level field errors and keeps the server key', () => {
    const error = convert({ status: 400, body: { success: false, phone_number: [M] } });
    // The key keeps its underscore so that a form can match it to its field; only the message
    // below uses a blank. The boolean `success` does not become a field.
    expect(error.fieldErrors).toEqual({ phone_number: [M] });
    expect(error.message).toBe(`phone number: ${M}`);
  });

  it('flattens nested errors with the inner key in front', () => {
    // The outer key remains the field and the inner one moves into the text, so "address" holds
    // "city: Enter a valid value."
    expect(parseErrorBody({ errors: { address: { city: [M] } } }).fieldErrors).toEqual({ address: [`city: ${M}`] });
    // Worked from the inside: "x" under b gives "b: x", and under a "a: b: x". The number and the
    // markup are dropped without leaving a gap or an error.
    expect(flattenMessages([{ a: { b: ['x'] } }, 'y', 3, '<html>'])).toEqual(['a: b: x', 'y']);
  });

  it('shows the fixed 404 text but keeps "detail" among the field errors', () => {
    const error = convert({ status: 404, body: { detail: M } });
    expect(error.message).toBe('The requested information is no longer available.');
    // The text hidden by the fixed 404 message is still available to a caller that looks at the
    // field errors.
    expect(error.fieldErrors).toEqual({ detail: [M] });
  });

  it('lets top-level entries replace those under "errors" and ignores other scalars and envelope keys', () => {
    // "errors" supplies email as "first"; the top-level email then replaces it instead of being
    // added. The empty list for name leaves no entry, the single text under non_field_errors
    // becomes a list of one, and `data` is skipped as part of the envelope.
    const parsed = parseErrorBody({
      success: false,
      message: '',
      data: { x: ['not an error'] },
      errors: { email: ['first'], name: [] },
      email: ['second'],
      non_field_errors: 'Try again.',
      ignored: 'scalar',
    });
    expect(parsed.fieldErrors).toEqual({ email: ['second'], non_field_errors: ['Try again.'] });
    // The empty message does not count, so the text is built from the field errors, here from the
    // email entry.
    expect(parsed.message).toBe('email: second');
    expect(parsed.code).toBeUndefined();
  });

  it('never takes a number as a message', () => {
    // Neither the 3 nor the 5 is turned into text, so no field entry arises and the message stays
    // undefined.
    expect(parseErrorBody({ errors: { age: 3 }, detail: 5 })).toEqual({
      message: undefined,
      code: undefined,
      fieldErrors: {},
    });
  });

  it('reads a bare array body as non-field errors', () => {
    // The 7 is dropped and the first remaining text serves as the message. `toEqual` treats an
    // undefined property like a missing one, so the expected object need not mention a code.
    expect(parseErrorBody([7, 'First.', 'Second.'])).toEqual({
      message: 'First.',
      fieldErrors: { non_field_errors: ['First.', 'Second.'] },
    });
    // An empty array still yields the non_field_errors key with an empty list, unlike an empty
    // list under a field name, which leaves no key.
    expect(parseErrorBody([])).toEqual({ message: undefined, fieldErrors: { non_field_errors: [] } });
  });

  it('reads a text body as the message when it is safe', () => {
    // Plain text is trimmed and becomes the message, but adds no field error.
    expect(parseErrorBody(' Closed today. ')).toEqual({ message: 'Closed today.', fieldErrors: {} });
    expect(parseErrorBody(undefined)).toEqual({ message: undefined, fieldErrors: {} });
  });

  it('treats a "__proto__" key as plain data', () => {
    // The body has to come from `JSON.parse`, which creates "__proto__" as an ordinary own key;
    // written in an object literal it would set the prototype instead.
    const parsed = parseErrorBody(JSON.parse('{"errors": {"__proto__": ["x"]}}'));
    expect(Object.keys(parsed.fieldErrors)).toEqual(['__proto__']);
    // A plain assignment to that key would have replaced the prototype and left no own key, so
    // both checks are needed.
    expect(Object.getPrototypeOf(parsed.fieldErrors)).toBe(Object.prototype);
  });
});

describe('retry-after', () => {
  // Runs even when a test fails, so the faked clock of the last test cannot reach other tests.
  afterEach(() => vi.useRealTimers());

  // Passed in as the current time, which keeps the rows with ISO instants independent of the real
  // clock.
  const now = Date.parse('2025-06-01T12:00:00Z');

  // Seconds are turned into milliseconds, and of "12, 40" the first value counts. An ISO instant
  // gives the time left until then: 17:01 at +05:00 is 12:01 UTC, one minute after `now`, hence
  // 60000. A past instant gives 0, which means no wait, while a negative number, an HTTP date or
  // other text gives undefined, which means no wait is known.
  it.each([
    [{ 'retry-after': '30' }, 30_000],
    [{ 'Retry-After': '0' }, 0],
    [{ 'retry-after': '-5' }, undefined],
    [{ 'retry-after': 'Wed, 21 Oct 2015 07:28:00 GMT' }, undefined],
    [{ 'retry-after': '2025-06-01T11:00:00Z' }, 0],
    [{ 'retry-after': '2025-06-01T12:00:45Z' }, 45_000],
    [{ 'retry-after': '2025-06-01T17:01:00+05:00' }, 60_000],
    [{ 'retry-after': '12, 40' }, 12_000],
    [{ 'retry-after': '' }, undefined],
    [{ 'retry-after': 'soon' }, undefined],
    [{}, undefined],
    [undefined, undefined],
  ])('%o gives %o ms', (headers, expected) => {
    expect(retryAfterOf(headers, now)).toBe(expected);
  });

  it('measures an ISO instant from the current time', () => {
    vi.useFakeTimers();
    // `convert` has no parameter for the current time, so the system clock itself is set; the
    // instant in the header lies ten seconds after it.
    vi.setSystemTime(now);
    expect(convert({ status: 429, headers: { 'retry-after': '2025-06-01T12:00:10Z' } }).retryAfter).toBe(10_000);
  });
});
