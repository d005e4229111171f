export const BookingLifecycleValidationTexts = {
  arrivalMinutesRequired: 'Enter the estimated arrival time in minutes.',
  arrivalMinutesWhole: 'Enter a whole number of minutes.',
  arrivalMinutesRange: 'Estimated arrival must be between 1 and 1440 minutes.',
  startOtp: 'Enter the six-digit service start code.',
} as const;

const ASCII_DIGITS = /^[0-9]+$/;
const START_OTP = /^[0-9]{6}$/;
const MAX_ARRIVAL_MINUTES = 1440;

/** A message for the journey dialog's minutes field, or null when the text is valid. */
export function validateEstimatedArrivalMinutes(text: string): string | null {
  const value = text.trim();
  if (value === '') return BookingLifecycleValidationTexts.arrivalMinutesRequired;
  if (!ASCII_DIGITS.test(value)) return BookingLifecycleValidationTexts.arrivalMinutesWhole;
  // Leading zeros are fine; a very long run of digits is out of range, not a whole number.
  const minutes = Number(value);
  if (minutes < 1 || minutes > MAX_ARRIVAL_MINUTES) return BookingLifecycleValidationTexts.arrivalMinutesRange;
  return null;
}

/** A message for the provider's code field, or null for exactly six digits. */
export function validateStartOtp(text: string): string | null {
  return START_OTP.test(text.trim()) ? null : BookingLifecycleValidationTexts.startOtp;
}
