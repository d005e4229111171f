/*
 * Registers a customer and a provider through their forms and signs each in with the new account,
 * then tries an e-mail address that is already taken. The form helpers work from a map of field
 * names to values, where a name is also the end of the field's test id. Every account made here
 * shares one password, which lets the sign-in helper take just an address and a home path.
 */
import type { Page } from '@playwright/test';
import { CUSTOMER, expect, signIn as signInAs, test } from './fixtures.ts';

const PASSWORD = 'Tulip-garden-42';

/**
 * The test id sits on a wrapper, so the selector reaches for the native control inside, be it an
 * input or a textarea. The id is matched whole: "password" does not also pick up
 * "password_confirm".
 */
const input = (page: Page, name: string) =>
  page.locator(`[data-testid="registration-${name}"] input, [data-testid="registration-${name}"] textarea`);

/**
 * Fills one field after another in the order of the map's keys; a key without a matching field
 * makes the fill time out.
 */
async function fillFields(page: Page, values: Record<string, string>): Promise<void> {
  for (const [name, value] of Object.entries(values)) await input(page, name).fill(value);
}

function customer(email: string, phone: string): Record<string, string> {
  return {
    first_name: 'Ayesha',
    last_name: 'Khan',
    email,
    phone_number: phone,
    password: PASSWORD,
    password_confirm: PASSWORD,
  };
}

/**
 * The wait for the popover to disappear matters when calls follow each other directly, as in the
 * location cascade.
 */
async function choose(page: Page, testId: string, option: string): Promise<void> {
  await page.getByTestId(testId).click();
  await page.getByRole('radio', { name: option }).click();
  await expect(page.locator('ion-popover')).toHaveCount(0);
}

/** Signs in on the sign-in page already shown and waits for the role's home. */
async function signIn(page: Page, email: string, home: string): Promise<void> {
  await signInAs(page, { email, password: PASSWORD, home });
}

test('a new customer registers from the sign-in page, lands back there with the success text and signs in', async ({
  page,
  quietConsole,
}) => {
  await page.goto('/login');
  await page.getByTestId('login-register-customer').click();
  await expect(page).toHaveURL(/\/register\/customer$/);
  await fillFields(page, customer('ayesha.khan@kuvo.test', '0300 1112233'));
  await page.getByTestId('customer-register-submit-button').click();
  await expect(page.getByText('Customer account created. Please sign in.')).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);
  await signIn(page, 'ayesha.khan@kuvo.test', '/customer/home');
  await quietConsole();
});

test('a new provider registers through the location cascade, lands on sign-in and signs in', async ({
  page,
  backend,
  quietConsole,
}) => {
  await page.goto('/register/provider');
  await fillFields(page, {
    first_name: 'Imran',
    last_name: 'Butt',
    business_name: 'Butt Electric Works',
    email: 'imran.butt@kuvo.test',
    phone_number: '0321 7654321',
    street_address: 'Shop 12, Main Boulevard',
    password: PASSWORD,
    password_confirm: PASSWORD,
  });
  // The choices run from country down to area, following the cascade, so each dropdown is used
  // only after the one above it has a value.
  await choose(page, 'provider-register-country-dropdown', 'Pakistan');
  await choose(page, 'provider-register-state-dropdown', 'Punjab');
  await choose(page, 'provider-register-city-dropdown', 'Lahore');
  await choose(page, 'provider-register-area-dropdown', 'Gulberg');
  await page.getByTestId('provider-register-submit-button').click();
  await expect(
    page.getByText('Provider account created. Sign in to complete services and verification.'),
  ).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);
  // Takes the first recorded registration. The match is partial, so other body fields may be
  // present; for the area only its presence is checked, not its value.
  const [registration] = await backend.requests('/api/v1/auth/register/provider/');
  expect(registration.body).toMatchObject({ country: '1', city: '1', business_name: 'Butt Electric Works' });
  expect(registration.body).toHaveProperty('area');
  await signIn(page, 'imran.butt@kuvo.test', '/provider/home');
  await quietConsole();
});

test('a taken e-mail shows the server message on the e-mail field, which gets the focus until it is edited', async ({
  page,
}) => {
  await page.goto('/register/customer');
  // The address belongs to the demo customer, so the form is filled in properly and the refusal
  // has to come from the server.
  await fillFields(page, customer(CUSTOMER.email, '0333 4455667'));
  await page.getByTestId('customer-register-submit-button').click();
  const emailMessage = page.locator('[data-registration-field="email"] .error-text');
  await expect(emailMessage).toHaveText('A user with this email already exists.');
  await expect(input(page, 'email')).toBeFocused();
  await expect(page).toHaveURL(/\/register\/customer$/);
  // No second submit follows: the edit alone has to change the message.
  await input(page, 'email').fill('sana.mir@kuvo.test');
  await expect(emailMessage).toHaveText('');
});
