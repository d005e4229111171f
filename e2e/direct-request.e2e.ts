/*
 * Follows a direct request from both sides. The customer goes from a service to its provider
 * directory, looks at one profile, returns, and sends a request addressed to that provider; then
 * the provider signs in within a separate browser context and finds it among the jobs. The title
 * typed into the form is what links the two halves, and the ids in the addresses tie the steps to
 * the seeded data.
 */
import type { Browser, Page } from '@playwright/test';
import { DEMO_PROVIDER_PROFILE_ID } from '../demo-backend/seed/providers.ts';
import { APP_ORIGIN, CUSTOMER, expect, PROVIDER, signIn, test } from './fixtures.ts';
import { choose, shownPage } from './postRequest.ts';

// Seeded: Wiring Repair, and the demo provider's profile (Bilal Electric Works).
const WIRING_REPAIR = '2';
/**
 * A string because it is built into test ids. The profile address below spells the id out as 201,
 * so the seed and that pattern have to change together.
 */
const DEMO_PROVIDER_ID = String(DEMO_PROVIDER_PROFILE_ID);
const TITLE = 'Kitchen sockets keep tripping';

const PHONE = { width: 412, height: 915 };

/** A picture of the page once its transition is over and the page below (`below`) is hidden. */
async function screenshot(page: Page, below: string, path: string): Promise<void> {
  // The lower page gets this class when the transition ends; a picture taken earlier could show
  // both pages half way.
  await expect(page.getByTestId(below)).toHaveClass(/ion-page-hidden/);
  await page.screenshot({ path });
}

/**
 * The context is returned with the page so that the test can close it; `baseURL` lets `goto` take
 * plain paths such as '/services'.
 */
async function signedIn(browser: Browser, account: typeof CUSTOMER | typeof PROVIDER) {
  const context = await browser.newContext({ baseURL: APP_ORIGIN, viewport: PHONE, timezoneId: 'Asia/Karachi' });
  const page = await context.newPage();
  await signIn(page, account);
  return { context, page };
}

test('a customer finds a provider for a service and sends a direct request that the provider sees', async ({
  browser,
}) => {
  const customer = await signedIn(browser, CUSTOMER);
  const page = customer.page;
  await page.goto('/services');
  await shownPage(page).getByTestId(`service-card-${WIRING_REPAIR}-find-providers`).click();
  await expect(page).toHaveURL(/\/customer\/services\/2\/providers\?serviceName=Wiring%20Repair$/);

  // Page 1 holds 20 of the 25 listings; the next page repeats one provider, listed once.
  const directory = shownPage(page);
  // The class is needed beside the prefix: the request and load-more buttons have test ids that
  // start with 'customer-provider-' too, and would be counted as cards.
  const cards = directory.locator('.kuvo-card[data-testid^=customer-provider-]');
  await expect(cards).toHaveCount(20);
  await expect(directory.getByText('25 providers')).toBeVisible();
  await expect(directory.locator('[data-testid$=-direct-unavailable-reason]').first()).toBeVisible();
  await screenshot(page, 'services-screen', '/tmp/kuvo-provider-directory.png');
  await directory.getByTestId('customer-provider-load-more').click();
  // 20 cards plus the 5 entries of the second page make 25, less the one repeated provider: 24
  // cards, although the heading counts 25.
  await expect(cards).toHaveCount(24);
  await expect(directory.getByTestId('customer-provider-load-more')).toHaveCount(0);

  await directory
    .getByTestId(`customer-provider-${DEMO_PROVIDER_ID}`)
    .getByRole('button', { name: 'View Profile' })
    .click();
  await expect(page).toHaveURL(/\/customer\/providers\/201\?serviceId=2&serviceName=Wiring%20Repair$/);
  const profile = shownPage(page);
  await expect(profile.getByRole('heading', { name: 'Bilal Electric Works' })).toBeVisible();
  await expect(profile.getByTestId('customer-provider-profile-request-button')).toBeEnabled();
  await expect(profile.getByTestId('customer-provider-service-selector')).toContainText('Wiring Repair');
  await screenshot(page, 'customer-provider-directory-screen', '/tmp/kuvo-provider-profile.png');

  // Back on the directory, the cards are still there.
  await profile.locator('ion-back-button').click();
  await expect(page).toHaveURL(/\/customer\/services\/2\/providers/);
  // `cards` is a locator and runs its query again here, so this counts what the directory holds
  // after the return, including the second page's cards.
  await expect(cards).toHaveCount(24);
  await shownPage(page).getByTestId(`customer-provider-${DEMO_PROVIDER_ID}-request-button`).click();

  // This address ends without a query, unlike the profile's, so the chosen provider can't be read
  // from it; the form's own text has to show it.
  await expect(page).toHaveURL(/\/service-requests\/new$/);
  const form = shownPage(page);
  await expect(form.getByText('Requesting Bilal Electric Works')).toBeVisible();
  await form.getByRole('textbox', { name: 'Title' }).fill(TITLE);
  await form.getByRole('textbox', { name: 'Problem details' }).fill('Two kitchen sockets trip the main switch.');
  await choose(page, 'service-request-country-dropdown', 'Pakistan');
  await choose(page, 'service-request-state-dropdown', 'Punjab');
  await choose(page, 'service-request-city-dropdown', 'Lahore');
  await form.locator('[data-testid=service-request-street-address-field] textarea').fill('House 21, Gulberg III');
  await form.getByTestId('service-request-submit-button').click();
  await expect(page.getByTestId('service-request-created-message')).toContainText(
    'Request sent to Bilal Electric Works. Only this provider can view and respond to it.',
  );

  // The provider signs in after the request was sent, so the job list is loaded with it and no
  // live update is needed.
  const provider = await signedIn(browser, PROVIDER);
  await provider.page.getByTestId('role-navigation-bar').getByRole('button', { name: 'Jobs' }).click();
  const job = shownPage(provider.page).locator('.kuvo-card[data-testid^=provider-available-job-]', { hasText: TITLE });
  await expect(job).toBeVisible();
  await expect(job.getByText('Direct request')).toBeVisible();

  await customer.context.close();
  await provider.context.close();
});
