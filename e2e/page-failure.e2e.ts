import type { Page } from '@playwright/test';
import { CUSTOMER, expect, signIn, test } from './fixtures.ts';

// The home preloads the other tabs' code once idle. The Bookings page's own code fails as it
// would offline from the start, so the tab's page has never loaded, however soon the home is
// idle; it is let through again once back online.
const BOOKINGS_CODE = /\/assets\/BookingsScreen-[^/]*\.js$/;
const holdBookingsCode = (page: Page) => page.route(BOOKINGS_CODE, (route) => route.abort('internetdisconnected'));

test('offline, a tab whose page never loaded shows the error view, and Retry shows it once back online', async ({
  page,
  context,
  quietConsole,
}) => {
  await holdBookingsCode(page);
  await signIn(page, CUSTOMER);
  // The home page's own code is in before the connection goes.
  const bookingsTab = page.getByTestId('role-navigation-bar').getByText('Bookings');
  await expect(bookingsTab).toBeVisible();

  await context.setOffline(true);
  await bookingsTab.click();
  const error = page.getByTestId('page-error');
  await expect(error).toBeVisible();
  await expect(error).toContainText('This screen could not load.');
  // Told in the words of a failed backend call, inside the role scaffold: the tabs stay.
  await expect(error.locator('.kuvo-state-card__message')).toHaveText(
    'Unable to connect to KUVO. Check your connection and try again.',
  );
  await expect(error.locator('ion-title')).toHaveText('Bookings');
  await expect(error.getByTestId('role-navigation-bar')).toBeVisible();
  await expect(error.getByTestId('role-navigation-bar').locator('[aria-current=page]')).toHaveText('Bookings');

  await context.setOffline(false);
  await page.unroute(BOOKINGS_CODE);
  await page.getByTestId('page-error-retry').click();
  await expect(page.getByTestId('bookings-screen')).toBeVisible();
  await expect(error).toHaveCount(0);
  // A release build writes no log of its own, not even of the failure.
  await quietConsole();
});

test('offline, the tabs of a failed page still lead to the other pages', async ({ page, context }) => {
  await holdBookingsCode(page);
  await signIn(page, CUSTOMER);
  await expect(page.getByTestId('role-navigation-bar').getByText('Bookings')).toBeVisible();
  await context.setOffline(true);
  await page.getByTestId('role-navigation-bar').getByText('Bookings').click();
  const error = page.getByTestId('page-error');
  await expect(error).toBeVisible();
  // Home's code is in: its tab leads back there without the connection.
  await error.getByTestId('role-navigation-bar').getByText('Home').click();
  await expect(page).toHaveURL(/\/customer\/home$/);
  await expect(page.getByText('Hi, Ayesha')).toBeVisible();
});
