/*
 * Checks which thrown values count as a failed code load. The decision rests on the message of a
 * real Error, so a plain string with the very same words gives false, as do null and ordinary
 * runtime errors.
 */
import { describe, expect, it } from 'vitest';
import { isCodeLoadFailure } from './codeLoadFailure';

describe('isCodeLoadFailure', () => {
  it.each([
    [new TypeError('Failed to fetch dynamically imported module: https://app/assets/BookingsScreen-1.js'), true],
    [new TypeError('error loading dynamically imported module: https://app/assets/BookingsScreen-1.js'), true],
    [new TypeError('Importing a module script failed.'), true],
    [new Error('Unable to preload CSS for https://app/assets/BookingsScreen-1.css'), true],
    [new RangeError('Invalid time value'), false],
    [new TypeError("Cannot read properties of undefined (reading 'id')"), false],
    ['Failed to fetch dynamically imported module', false],
    [null, false],
  ])('%s: %s', (error, expected) => {
    expect(isCodeLoadFailure(error)).toBe(expected);
  });
});
