/*
 * Pins down the offer form's rules: which texts the minute fields accept, how they are turned into
 * numbers, and which message each field shows. The rules are pure functions, so the cases run
 * without a form, and messages are compared word for word.
 */
import { describe, expect, it } from 'vitest';
import { offerFieldErrors, optionalPositiveInt, validateOptionalPositiveInt } from './offerFormRules';

describe('offer form rules', () => {
  // The two messages mark two stages. Text that is not all digits fails as not whole minutes;
  // digits outside the range fail on the range. The twenty nines are digits, so they get the range
  // message. "4 5" fails because trimming removes outer spaces only, and "٤٥" because `\d` matches
  // just 0 to 9.
  it.each([
    ['', 1440, null],
    ['  ', 1440, null],
    ['45', 1440, null],
    [' 45 ', 1440, null],
    ['1440', 1440, null],
    ['0', 1440, 'Expected arrival must be from 1 to 1440 minutes.'],
    ['1441', 1440, 'Expected arrival must be from 1 to 1440 minutes.'],
    ['99999999999999999999', 1440, 'Expected arrival must be from 1 to 1440 minutes.'],
    ['4.5', 1440, 'Expected arrival must be entered as whole minutes.'],
    ['-5', 1440, 'Expected arrival must be entered as whole minutes.'],
    ['4 5', 1440, 'Expected arrival must be entered as whole minutes.'],
    ['٤٥', 1440, 'Expected arrival must be entered as whole minutes.'],
  ])('arrival %j (up to %i) gives %j', (value, maximum, message) => {
    expect(validateOptionalPositiveInt(value, 'Expected arrival', maximum)).toBe(message);
  });

  // Tests both sides of the upper bound, with the larger maximum passed in.
  it('takes a duration of 10080 minutes but not 10081', () => {
    expect(validateOptionalPositiveInt('10080', 'Work duration', 10080)).toBeNull();
    expect(validateOptionalPositiveInt('10081', 'Work duration', 10080)).toBe(
      'Work duration must be from 1 to 10080 minutes.',
    );
  });

  // "0" matches the number pattern but falls below 1, while "4.5" fails the pattern itself; both
  // read as null.
  it.each([
    ['45', 45],
    [' 7 ', 7],
    ['', null],
    ['0', null],
    ['4.5', null],
  ])('reads %j as %j minutes', (text, minutes) => {
    expect(optionalPositiveInt(text)).toBe(minutes);
  });

  it('names each field by its first failing rule', () => {
    expect(offerFieldErrors({ serviceId: null, price: '', arrival: '', duration: '', message: '' })).toEqual({
      serviceId: 'Select a matching provider service',
      price: 'Offer amount is required.',
      arrival: null,
      duration: null,
      message: null,
    });
    const errors = offerFieldErrors({ serviceId: '303', price: '0.00', arrival: '', duration: '', message: 'x' });
    expect(errors.serviceId).toBeNull();
    expect(errors.price).toBe('Offer amount must be greater than zero with no more than two decimal places.');
    expect(errors.message).toBe('Offer message must contain meaningful words.');
    // Decimals are optional, so "1500" passes; "15.555" below has three and fails.
    expect(offerFieldErrors({ serviceId: '1', price: '1500', arrival: '', duration: '', message: '' }).price).toBe(
      null,
    );
    expect(offerFieldErrors({ serviceId: '1', price: '15.555', arrival: '', duration: '', message: '' }).price).toBe(
      'Offer amount must be greater than zero with no more than two decimal places.',
    );
  });
});
