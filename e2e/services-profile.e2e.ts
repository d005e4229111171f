/*
 * Follows a customer through the services page, narrowing the list first by category and then by
 * search, and on to the profile to sign out. Navigation goes through the bar of the page on show,
 * since Ionic keeps earlier pages in the DOM. The filters add up, so the search has to run while
 * the electrical chip is still pressed.
 */
import type { Page } from '@playwright/test';
import { CUSTOMER, expect, signIn, test } from './fixtures.ts';

/** The page on show; Ionic keeps the pages below it in the DOM, hidden. */
const shownPage = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();
const navItem = (page: Page, destination: string) =>
  shownPage(page).locator(`[data-testid=role-navigation-bar] [data-destination=${destination}]`);

test('the customer finds a service by category and search, then signs out from the profile', async ({
  page,
  backend,
  quietConsole,
}) => {
  await signIn(page, CUSTOMER);

  await navItem(page, 'services').click();
  await expect(page).toHaveURL(/\/services$/);
  const services = page.getByTestId('services-screen');
  await expect(services.getByTestId('services-category-chip-all')).toHaveAttribute('aria-pressed', 'true');

  await services.getByTestId('services-category-chip-electrical').click();
  await expect(services.getByTestId('services-category-chip-electrical')).toHaveAttribute('aria-pressed', 'true');
  await expect(services.getByText('Wiring Repair')).toBeVisible();

  await services.locator('ion-input[data-testid=services-search-field] input').fill('fan');
  await services.locator('ion-input[data-testid=services-search-field] input').press('Enter');
  await expect(services.getByText('Ceiling Fan Installation')).toBeVisible();
  // Waiting for the old result to vanish shows that the list has been replaced before the request
  // log is read.
  await expect(services.getByText('Wiring Repair')).toHaveCount(0);
  const searches = await backend.requests('/api/v1/services/subcategories/');
  // Earlier loads of the list are logged under the same path, so only the last entry counts; it
  // carries both the chip's category and the typed text.
  expect(searches.at(-1)?.query).toEqual({ category: 'electrical', search: 'fan' });

  await navItem(page, 'profile').click();
  await expect(page).toHaveURL(/\/profile$/);
  await expect(page.getByTestId('profile-account-card')).toContainText(CUSTOMER.email);
  await page.getByTestId('profile-logout-button').click();
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.locator('ion-input[data-testid=login-email]')).toBeVisible();
  await quietConsole();
});
