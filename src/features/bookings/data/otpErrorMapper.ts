/*
 * Turns the exception from a refused service start code into one sentence for the provider. Flags
 * on the exception are tested first, then key words in the server's text, then a few statuses
 * whose own message is passed on. The first match wins, so the order of the tests is part of the
 * result.
 */
import type { ApiException } from '../../../core/network/ApiException';

export const StartOtpFailureTexts = {
  network: 'A network connection is required to update this booking.',
  retry: 'Could not verify the service start code. Please try again.',
  tooManyAttempts: 'Too many incorrect attempts. Please wait before trying again.',
  alreadyUsed: 'This service start code has already been used.',
  notReady: 'This booking is not ready to start.',
  invalidOrExpired: 'The service start code is invalid or expired.',
} as const;

const SEARCHED_FIELDS = ['otp', 'code', 'non_field_errors'] as const;

function searchText(error: ApiException): string {
  const parts = [error.message];
  for (const key of SEARCHED_FIELDS) {
    // The own-key check comes first because spreading the undefined list of an absent field would
    // throw.
    if (Object.hasOwn(error.fieldErrors, key)) parts.push(...error.fieldErrors[key]);
  }
  return parts.join(' ').toLowerCase();
}

const containsAny = (text: string, words: readonly string[]) => words.some((word) => text.includes(word));

/** What the provider is told when the service start code is refused. */
export function friendlyOtpVerificationMessage(error: ApiException): string {
  if (error.isNetworkError || error.isTimeout) return StartOtpFailureTexts.network;
  if (error.isServerError) return StartOtpFailureTexts.retry;
  if (error.isThrottled) return StartOtpFailureTexts.tooManyAttempts;
  const text = searchText(error);
  // Must stay ahead of the "invalid" test: "invalid: already used" matches both.
  if (containsAny(text, ['already been used', 'already used'])) return StartOtpFailureTexts.alreadyUsed;
  if (containsAny(text, ['maximum', 'too many'])) return StartOtpFailureTexts.tooManyAttempts;
  if (containsAny(text, ['not ready', 'not available'])) return StartOtpFailureTexts.notReady;
  if (containsAny(text, ['expired', 'invalid', 'wrong', 'no active'])) return StartOtpFailureTexts.invalidOrExpired;
  // Reached when no key word matched: a 409 saying "State changed." is passed on, while "OTP not
  // available." has already become the not-ready text.
  if (error.isAuthenticationError || error.isAuthorizationError || error.isNotFound || error.isConflict)
    return error.message;
  return StartOtpFailureTexts.retry;
}
