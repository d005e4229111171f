/*
 * Checks the pure functions behind the registration forms: the rule of each text field, which
 * fields a change re-checks, how the values change and which location levels are open. Expected
 * messages are computed with `Validators`, so the tests pin which rule and label belong to a
 * field, not the wording. The customer and provider lists of personal fields are passed in turn
 * where the outcome depends on them.
 */
import { describe, expect, it } from 'vitest';
import { Validators } from '../../../core/utils/Validators';
import {
  CUSTOMER_PERSONAL_FIELDS,
  PROVIDER_PERSONAL_FIELDS,
  registrationDependents,
  registrationFieldChanged,
  registrationLevelsEnabled,
  registrationTextRule,
  registrationValuesReducer,
} from './registrationFieldValues';

/**
 * Shared by the tests, which spread it and override single entries. The two passwords match, so
 * the confirmation passes until a test changes one of them.
 */
const values = {
  first_name: 'Ayesha',
  last_name: 'Khan',
  business_name: 'Khan Electric',
  email: 'ayesha@example.com',
  phone_number: '03001234567',
  street_address: 'Shop 12, University Road',
  password: 'KhanElectric77!',
  password_confirm: 'KhanElectric77!',
  country: 'pk',
  state_province: 'pb',
  city: 'lhr',
  area: 'gulberg',
};

describe('the own rule of each field', () => {
  // `country` expects null because the text rule has nothing to say about location levels; a
  // missing choice there is reported by the dropdown's rule.
  it.each([
    ['first_name', Validators.name('', 'First name')],
    ['last_name', Validators.name('', 'Last name')],
    ['business_name', Validators.businessName('')],
    ['email', Validators.email('')],
    ['phone_number', Validators.phone('')],
    ['street_address', Validators.address('')],
    ['password', Validators.password('')],
    ['country', null],
  ])('%s, left empty', (name, message) => {
    // The values object is empty, so an absent entry has to give the same message as an empty
    // string.
    expect(registrationTextRule({}, name, PROVIDER_PERSONAL_FIELDS)).toBe(message);
  });

  it('the password may not hold the personal values the screen compares', () => {
    const withBusiness = { ...values, password: 'KhanElectric-2026' };
    const business = Validators.password('KhanElectric-2026', [
      values.first_name,
      values.last_name,
      values.email,
      values.phone_number,
      values.business_name,
    ]);
    // Without this check the next comparison could pass with null on both sides and prove nothing.
    expect(business).not.toBeNull();
    expect(registrationTextRule(withBusiness, 'password', PROVIDER_PERSONAL_FIELDS)).toBe(business);
    // The customer list has no business name, so the expected result is built without it.
    expect(registrationTextRule(withBusiness, 'password', CUSTOMER_PERSONAL_FIELDS)).toBe(
      Validators.password('KhanElectric-2026', [
        values.first_name,
        values.last_name,
        values.email,
        values.phone_number,
      ]),
    );
  });

  it('the confirmation is checked against the password as typed', () => {
    expect(registrationTextRule(values, 'password_confirm', CUSTOMER_PERSONAL_FIELDS)).toBeNull();
    expect(registrationTextRule({ ...values, password_confirm: 'other' }, 'password_confirm', [])).toBe(
      Validators.confirmPassword('other', values.password),
    );
  });
});

describe('a change', () => {
  // A field in the personal list re-checks the password, whose rule compares against it; the
  // password re-checks its confirmation. `business_name` therefore has a dependent with the
  // provider list and none with the customer list.
  it.each([
    ['first_name', CUSTOMER_PERSONAL_FIELDS, ['password']],
    ['business_name', PROVIDER_PERSONAL_FIELDS, ['password']],
    ['business_name', CUSTOMER_PERSONAL_FIELDS, []],
    ['password', CUSTOMER_PERSONAL_FIELDS, ['password_confirm']],
    ['password_confirm', PROVIDER_PERSONAL_FIELDS, []],
    ['city', PROVIDER_PERSONAL_FIELDS, []],
  ] as const)('of %s re-checks %j', (name, personal, dependents) => {
    expect(registrationDependents(name, personal)).toEqual(dependents);
  });

  it('clears the server’s messages of the field and its related ones, then re-checks its dependents', () => {
    // Both fakes write to one log, so the order of calls across the two objects is checked as
    // well.
    const calls: string[] = [];
    const form = { revalidateRegistrationField: (name: string) => calls.push(`check ${name}`) };
    const auth = { clearRegistrationFieldErrors: (names: readonly string[]) => calls.push(`clear ${names.join()}`) };
    registrationFieldChanged(form, auth, 'email', CUSTOMER_PERSONAL_FIELDS);
    registrationFieldChanged(form, auth, 'state_province', PROVIDER_PERSONAL_FIELDS, ['city', 'area']);
    // `join()` puts commas between the names, so the last entry is a single call that clears three
    // fields. No check follows it, because a province has no dependents.
    expect(calls).toEqual(['clear email', 'check password', 'clear state_province,city,area']);
  });
});

describe('the values', () => {
  it('a text sets only its field', () => {
    const next = registrationValuesReducer(values, { type: 'text', name: 'email', value: 'new@example.com' });
    // Comparing the whole object also proves that the other fields kept their values.
    expect(next).toEqual({ ...values, email: 'new@example.com' });
  });

  // Each row starts from pk, pb, lhr, gulberg. Choosing province `sd` keeps the country and
  // empties city and area, while choosing an area changes nothing else.
  it.each([
    ['country', 'ae', { country: 'ae', state_province: '', city: '', area: '' }],
    ['state_province', 'sd', { country: 'pk', state_province: 'sd', city: '', area: '' }],
    ['city', 'isb', { country: 'pk', state_province: 'pb', city: 'isb', area: '' }],
    ['area', 'dha', { country: 'pk', state_province: 'pb', city: 'lhr', area: 'dha' }],
  ] as const)('choosing the %s empties the levels below it', (level, id, levels) => {
    const next = registrationValuesReducer(values, { type: 'level', level, id });
    expect(next).toEqual({ ...values, ...levels });
  });

  // The flags run from country down to area. Country needs no earlier choice, and the last row
  // repeats the one before it with registering on, which closes every level.
  it.each([
    [{ country: '', state_province: '', city: '', area: '' }, false, [true, false, false, false]],
    [{ country: 'pk', state_province: '', city: '', area: '' }, false, [true, true, false, false]],
    [{ country: 'pk', state_province: 'pb', city: 'lhr', area: '' }, false, [true, true, true, true]],
    [{ country: 'pk', state_province: 'pb', city: 'lhr', area: '' }, true, [false, false, false, false]],
  ])('levels open below a choice, none while registering (%j, %s)', (levels, registering, open) => {
    const enabled = registrationLevelsEnabled(levels, registering);
    expect([enabled.country, enabled.state_province, enabled.city, enabled.area]).toEqual(open);
  });
});
