import { CUSTOMER, expect, signIn, test } from './fixtures.ts';

test('offline, a tab whose page never loaded shows the error view, and Retry shows it once back online', async ({
  page,
  context,
}) => {
  await signIn(page, CUSTOMER);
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
