/*
 * Table tests for the two field validators, where null means the text is accepted. The messages
 * are written out here instead of imported, so a change of wording in the validators fails these
 * tests.
 */
import { describe, expect, it } from 'vitest';
import { validateEstimatedArrivalMinutes, validateStartOtp } from './bookingLifecycleValidation';

const RANGE = 'Estimated arrival must be between 1 and 1440 minutes.';
const WHOLE = 'Enter a whole number of minutes.';

describe('validateEstimatedArrivalMinutes', () => {
  // The 400 nines become `Infinity` as a number and must still read as out of range. Arabic-Indic
  // digits are refused because the pattern takes 0 to 9 only.
  it.each([
    [' 45 ', null],
    ['1', null],
    ['1440', null],
    ['0045', null],
    ['', 'Enter the estimated arrival time in minutes.'],
    ['   ', 'Enter the estimated arrival time in minutes.'],
    ['0', RANGE],
    ['1441', RANGE],
    ['12345678901234567890', RANGE],
    ['9'.repeat(400), RANGE],
    ['4.5', WHOLE],
    ['-3', WHOLE],
    ['+3', WHOLE],
    ['1e3', WHOLE],
    ['4 5', WHOLE],
    ['٤٥', WHOLE],
  ])('%j gives %j', (text, message) => {
    expect(validateEstimatedArrivalMinutes(text)).toBe(message);
  });
});

describe('validateStartOtp', () => {
  // "000000" passes because the code is matched as text and never converted to a number.
  it.each([
    [' 123456 ', null],
    ['000000', null],
    ['12345', 'Enter the six-digit service start code.'],
    ['1234567', 'Enter the six-digit service start code.'],
    ['12a456', 'Enter the six-digit service start code.'],
    ['123 456', 'Enter the six-digit service start code.'],
    ['١٢٣٤٥٦', 'Enter the six-digit service start code.'],
    ['', 'Enter the six-digit service start code.'],
  ])('%j gives %j', (text, message) => {
    expect(validateStartOtp(text)).toBe(message);
  });
});
