import { expect, test } from './fixtures.ts';

test('offline, a tab whose page never loaded shows the error view, and Retry shows it once back online', async ({
  page,
  context,
}) => {
  await page.goto('/login');
  await page.locator('ion-input[data-testid=login-email] input').fill('customer@kuvo.test');
  await page.locator('ion-input[data-testid=login-password] input').fill('Customer#2026');
  await page.getByTestId('login-submit').click();
  await expect(page).toHaveURL(/\/customer\/home$/);
  // The home page's own code is in before the connection goes.
  const bookingsTab = page.getByTestId('role-navigation-bar').getByText('Bookings');
  await expect(bookingsTab).toBeVisible();

  await context.setOffline(true);
  await bookingsTab.click();
  const error = page.getByTestId('page-error');
  await expect(error).toBeVisible();
  await expect(error).toContainText('This screen could not load.');

  await context.setOffline(false);
  await page.getByTestId('page-error-retry').click();
  await expect(page.getByTestId('bookings-screen')).toBeVisible();
  await expect(error).toHaveCount(0);
});
