/*
 * Opens the app without a session, at the root and at a deep link, and expects the sign-in page
 * both times.
 */
import { expect, test } from './fixtures.ts';

test('the built app opens on the sign-in page with the title KUVO and a quiet console', async ({
  page,
  quietConsole,
}) => {
  await page.goto('/');
  await expect(page.getByTestId('login-screen')).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);
  await expect(page).toHaveTitle('KUVO');
  await quietConsole();
});

test('a deep link is served the app as well', async ({ page }) => {
  await page.goto('/customer/home');
  await expect(page.getByTestId('login-screen')).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);
});
