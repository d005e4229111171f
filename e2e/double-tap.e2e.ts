/*
 * Checks that two quick taps on a submit button lead to one POST, first for a customer's service
 * request and then for a provider's offer on that same request. The taps are made inside the page,
 * later page code is delayed to keep the form up, and the backend's own record of calls gives the
 * count.
 */
import type { Browser, Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { fillRequest, shownPage } from './postRequest.ts';

const PROVIDER = { email: 'provider@kuvo.test', password: 'Provider#2026' };

async function phone(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 31.52, longitude: 74.3587 });
  return context.newPage();
}

/** Two taps 35 ms apart, as a quick finger lands them, whatever the page shows in between. */
async function doubleTap(target: Locator): Promise<void> {
  // Both clicks run inside the page on the same element, without Playwright's wait for a button to
  // be visible and enabled, which could hold back the second tap. The promise resolves after that
  // tap.
  await target.evaluate(
    (element: HTMLElement) =>
      new Promise<void>((resolve) => {
        element.click();
        setTimeout(() => {
          element.click();
          resolve();
        }, 35);
      }),
  );
}

/** The page code arrives late, as on a slow network, so the form stays on screen after its answer. */
async function slowPageCode(page: Page): Promise<void> {
  // Call this once the form is open: scripts already loaded are not affected, and those fetched
  // after submitting wait 400 ms, well beyond the 35 ms between taps.
  await page.route(/\/assets\/.+\.js$/, async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 400));
    await route.continue();
  });
}

test('a double tap posts one request, and one offer on it', async ({ browser, backend }) => {
  const customer = await phone(browser);
  await fillRequest(customer, 'current');
  await slowPageCode(customer);
  await doubleTap(shownPage(customer).getByTestId('service-request-submit-button'));
  await expect(customer).toHaveURL(/\/service-requests\/[0-9a-f-]{36}$/);
  // The address was matched just above, so its last segment is the 36-character id the provider's
  // part needs.
  const requestId = customer.url().split('/').pop()!;
  const created = (await backend.requests('/api/v1/bookings/service-requests/')).filter(
    (call) => call.method === 'POST',
  );
  expect(created).toHaveLength(1);

  const provider = await phone(browser);
  await provider.goto('/login');
  await provider.locator('ion-input[data-testid=login-email] input').fill(PROVIDER.email);
  await provider.locator('ion-input[data-testid=login-password] input').fill(PROVIDER.password);
  await provider.getByTestId('login-submit').click();
  await expect(provider).toHaveURL(/\/provider\/home$/);
  await provider.goto(`/provider/jobs/${requestId}/offer`);
  const form = shownPage(provider).getByTestId('provider-offer-form-scrollable');
  await form.locator('[data-testid=provider-offer-price-field] input').fill('1800');
  await slowPageCode(provider);
  await doubleTap(form.getByTestId('provider-offer-submit-button'));
  await expect(provider).toHaveURL(/\/provider\/offers$/);
  await expect(provider.getByTestId('provider-offer-sent-message')).toContainText('Offer sent successfully.');
  await expect(provider.getByText('You have already sent an offer for this request.')).toHaveCount(0);
  // Calls of any method to this path count here, so one entry means a single POST and no other
  // call.
  expect(await backend.requests(`/api/v1/bookings/service-requests/${requestId}/offers/`)).toHaveLength(1);
});
