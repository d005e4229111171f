/*
 * Signs out while a token refresh has succeeded on the server but its answer is still held back,
 * then lets the answer arrive and reloads to see that the user stays signed out.
 */
import { CUSTOMER, expect, signIn, test } from './fixtures.ts';

const REFRESH_PATH = '/api/v1/auth/token/refresh/';

test('signing out while a token refresh answer is on its way leaves no session behind', async ({ page, backend }) => {
  await signIn(page, CUSTOMER);

  // The next read is refused, its refresh renews the tokens on the server, and the answer dawdles.
  await backend.expireAccess(CUSTOMER.email);
  await backend.holdAnswer(REFRESH_PATH, 2_500);
  // Listening starts before the navigation that triggers the refresh, so the answer cannot slip
  // by.
  const refreshAnswer = page.waitForResponse((response) => response.url().endsWith(REFRESH_PATH));
  const nav = page.getByTestId('role-navigation-bar');
  await nav.getByText('Bookings').click();
  await expect.poll(async () => (await backend.refreshCalls()).succeeded).toBe(1);

  await nav.getByText('Profile').click();
  await page.getByTestId('profile-logout-button').click();
  await expect(page).toHaveURL(/\/login$/);

  expect((await refreshAnswer).status()).toBe(200);
  await page.reload();
  await expect(page.getByTestId('login-screen')).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);
});
