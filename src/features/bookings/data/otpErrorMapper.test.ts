/*
 * Checks the sentence shown when a service start code is refused, one table row per case. A row
 * gives the case's name, the exception fields that differ from a plain 400, and the expected text.
 * The rows pin the order of the rules as well as the rules themselves: connection and server flags
 * beat words in the message, and "already used" beats "invalid".
 */
import { describe, expect, it } from 'vitest';
import { ApiException, type ApiExceptionFields } from '../../../core/network/ApiException';
import { friendlyOtpVerificationMessage } from './otpErrorMapper';

/**
 * The row's fields are spread last, so they win over the defaults. That includes an explicit
 * `statusCode: undefined`, which removes the 400 for the cases without a response.
 */
const error = (fields: Partial<ApiExceptionFields>) =>
  new ApiException({ message: 'Server text.', code: 'api_error', statusCode: 400, ...fields });

/**
 * These texts are written out instead of being taken from `StartOtpFailureTexts`, so a changed
 * wording in the mapper fails the table.
 */
const INVALID = 'The service start code is invalid or expired.';
const TOO_MANY = 'Too many incorrect attempts. Please wait before trying again.';
const RETRY = 'Could not verify the service start code. Please try again.';

describe('friendlyOtpVerificationMessage', () => {
  // Several rows carry a misleading message on purpose: the 500 says "Invalid state" yet must give
  // the retry text. The `amount` row shows that a key word under a field that is not searched has
  // no effect.
  it.each<[string, Partial<ApiExceptionFields>, string]>([
    [
      'no connection',
      { isNetworkError: true, statusCode: undefined, message: 'invalid' },
      'A network connection is required to update this booking.',
    ],
    [
      'a time-out',
      { isTimeout: true, statusCode: undefined },
      'A network connection is required to update this booking.',
    ],
    ['a 500 whose text says invalid', { statusCode: 500, code: 'server_error', message: 'Invalid state' }, RETRY],
    ['a 429 whose text says expired', { statusCode: 429, code: 'throttled', message: 'Code expired' }, TOO_MANY],
    [
      '"already been used"',
      { message: 'This code has already been used.' },
      'This service start code has already been used.',
    ],
    [
      '"already used" under "code"',
      { fieldErrors: { code: ['Code already used'] } },
      'This service start code has already been used.',
    ],
    ['"maximum" attempts', { message: 'Maximum attempts reached.' }, TOO_MANY],
    ['"too many" under non_field_errors', { fieldErrors: { non_field_errors: ['Too many tries'] } }, TOO_MANY],
    ['"not ready"', { message: 'Booking not ready.' }, 'This booking is not ready to start.'],
    [
      '"not available" on a 409',
      { statusCode: 409, code: 'conflict', message: 'OTP not available.' },
      'This booking is not ready to start.',
    ],
    [
      '"invalid" in any case under "otp"',
      { message: 'Check the field.', fieldErrors: { otp: ['INVALID code'] } },
      INVALID,
    ],
    ['"wrong"', { message: 'Wrong code' }, INVALID],
    ['"no active"', { message: 'No active code for this booking' }, INVALID],
    ['"expired"', { message: 'Expired' }, INVALID],
    ['a keyword under another field only', { message: 'Nope.', fieldErrors: { amount: ['invalid'] } }, RETRY],
    [
      '"already used" wins over "invalid"',
      { message: 'invalid: already used' },
      'This service start code has already been used.',
    ],
    ['a 401', { statusCode: 401, code: 'not_authenticated', message: 'Sign in again.' }, 'Sign in again.'],
    ['a 403', { statusCode: 403, code: 'permission_denied', message: 'Not yours.' }, 'Not yours.'],
    ['a 404', { statusCode: 404, code: 'not_found', message: 'Gone.' }, 'Gone.'],
    ['a 409', { statusCode: 409, code: 'conflict', message: 'State changed.' }, 'State changed.'],
    ['a plain validation error', { code: 'validation_error', message: 'Check this.' }, RETRY],
  ])('%s', (_case, fields, text) => {
    expect(friendlyOtpVerificationMessage(error(fields))).toBe(text);
  });
});
