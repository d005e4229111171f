import type { Page, Route } from '@playwright/test';
import { BACKEND, CUSTOMER, expect, signIn, test } from './fixtures.ts';

const UNAVAILABLE = 'KUVO is temporarily unavailable. Some information may be outdated.';
const RESTORED = 'Connection restored.';
const READS = `${BACKEND}/api/v1/**`;
const RUNS = 10;

/** Every read is answered 503 (with the backend's own CORS headers); writes pass. */
async function answerUnavailable(route: Route): Promise<void> {
  if (route.request().method() !== 'GET') return route.fallback();
  const response = await route.fetch();
  await route.fulfill({
    response,
    status: 503,
    json: { success: false, message: 'Service unavailable.', errors: null, code: 'server_error', data: null },
  });
}

const bell = (page: Page) => page.getByTestId('role-notifications-action');
/** The page on show; Ionic keeps the pages it left in the DOM, hidden. */
const shownPage = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();

// Under a slow CPU the timing of replies, retries and page transitions shifts from run to run;
// repeated, so a race among them shows.
test.describe('the backend back after an outage, on a CPU four times slower', () => {
  for (let run = 1; run <= RUNS; run += 1) {
    test(`run ${run} of ${RUNS}: the notifications opened again show "Connection restored." and the list`, async ({
      page,
    }) => {
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      await page.route(READS, answerUnavailable);
      await signIn(page, CUSTOMER);
      const banner = page.getByTestId('connectivity-banner');
      await expect(banner).toHaveText(UNAVAILABLE);
      await bell(page).click();
      await expect(page).toHaveURL(/\/notifications$/);
      await expect(shownPage(page).getByText('Notifications could not load')).toBeVisible();

      await page.unroute(READS);
      await shownPage(page).locator('ion-back-button').click();
      await expect(page).toHaveURL(/\/customer\/home$/);
      await bell(page).click();
      await expect(page).toHaveURL(/\/notifications$/);
      await expect(banner).toHaveText(RESTORED);
      await expect(shownPage(page).locator('[data-testid^=notification-card-]')).toHaveCount(5);
      await expect(shownPage(page).getByText('Notifications could not load')).toHaveCount(0);
    });
  }
});
