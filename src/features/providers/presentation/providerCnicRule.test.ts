/*
 * Checks the CNIC rule on accepted spellings and on each of its three messages.
 */
import { describe, expect, it } from 'vitest';
import { providerCnicRule } from './providerCnicRule';

describe('providerCnicRule', () => {
  // Lengths on both sides of 13 are covered: "35202-1234567" has 12 digits and "35202-1234567-12"
  // has 14. A slash or letter is reported before length is considered.
  it.each([
    ['35202-1234567-1', null],
    [' 35202 1234567 1 ', null],
    ['3520212345671', null],
    ['   ', 'Enter your CNIC number.'],
    ['35202/1234567/1', 'Enter a 13-digit CNIC using numbers only.'],
    ['35202-1234567-A', 'Enter a 13-digit CNIC using numbers only.'],
    ['35202-1234567', 'Enter a complete 13-digit CNIC number.'],
    ['352021234567', 'Enter a complete 13-digit CNIC number.'],
    ['35202-1234567-12', 'Enter a complete 13-digit CNIC number.'],
  ])('%j gives %j', (text, result) => {
    expect(providerCnicRule(text)).toBe(result);
  });
});
