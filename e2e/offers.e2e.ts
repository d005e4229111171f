/*
 * Plays both sides of a service request, with the customer and the provider each in a browser
 * context of their own. In the first test the customer posts a request, the provider makes an
 * offer on it and the customer accepts one of two offers; in the second the provider declines a
 * request addressed to them. The request's id links the two sides: it picks the job in the
 * provider's list and builds the addresses that are checked. A page already open when the other
 * side acts is reloaded before its new state is checked.
 */
import type { Browser, Page } from '@playwright/test';
import { BACKEND, expect, test } from './fixtures.ts';
import { CUSTOMER, postRequest, shownPage } from './postRequest.ts';

const PROVIDER = { email: 'provider@kuvo.test', password: 'Provider#2026' };
// A second seeded provider, whose offer the backend's control puts beside the first.
const OTHER_PROVIDER_ID = 202;
const PHONE = { width: 412, height: 915 };
// Set to a folder to keep a picture of each new screen for a look.
const SHOTS = process.env.KUVO_SCREENSHOTS;

/**
 * A new context has its own cookies and storage, so two accounts can be signed in at the same
 * time. The position is granted up front because `postRequest` pins the current location.
 */
async function phone(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ viewport: PHONE });
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 31.52, longitude: 74.3587 });
  return context.newPage();
}

/**
 * `home` is the address the account's role lands on. Waiting for it lets the caller navigate on
 * without cutting the sign-in short.
 */
async function signIn(page: Page, account: { email: string; password: string }, home: RegExp): Promise<void> {
  await page.goto('/login');
  await page.locator('ion-input[data-testid=login-email] input').fill(account.email);
  await page.locator('ion-input[data-testid=login-password] input').fill(account.password);
  await page.getByTestId('login-submit').click();
  await expect(page).toHaveURL(home);
}

/**
 * Does nothing unless the screenshot folder is set, so no check may depend on it. When it is set,
 * an animation that never ends would hold the wait until it times out.
 */
async function shot(page: Page, name: string): Promise<void> {
  if (!SHOTS) return;
  // The page transition ends first, so the picture shows the one page.
  await page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running'));
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

test('a posted request gets a provider offer, and the customer accepts it into a booking', async ({
  browser,
  backend,
}) => {
  const customer = await phone(browser);
  // Signs in, fills and submits in one go, and leaves the customer on the new request's page,
  // where the next check looks without navigating.
  const requestId = await postRequest(customer);
  await expect(customer.getByTestId('service-request-offers-section')).toContainText('Provider Offers');

  const provider = await phone(browser);
  await signIn(provider, PROVIDER, /\/provider\/home$/);
  await provider.getByTestId('role-navigation-bar').getByRole('button', { name: 'Jobs' }).click();
  // Found by id, so another job with the same title cannot be opened by mistake.
  const job = provider.getByTestId(`provider-available-job-${requestId}`);
  await expect(job).toContainText('Switchboard Replacement request');
  await job.click();
  await expect(provider).toHaveURL(new RegExp(`/provider/jobs/${requestId}$`));
  const detail = shownPage(provider).getByTestId('provider-request-detail-scrollable');
  await expect(detail).toContainText('The hall switchboard is cracked and sparks.');
  await expect(detail.getByTestId('request-photo-tile-1').locator('img')).toBeVisible();
  await shot(provider, 'job-detail');

  await detail.getByTestId('provider-request-send-offer-button').click();
  await expect(provider).toHaveURL(new RegExp(`/provider/jobs/${requestId}/offer$`));
  const form = shownPage(provider).getByTestId('provider-offer-form-scrollable');
  await form.locator('[data-testid=provider-offer-price-field] input').fill('1800');
  await form.locator('[data-testid=provider-offer-arrival-field] input').fill('30');
  await form.locator('[data-testid=provider-offer-message-field] textarea').fill('I can replace it this evening.');
  await shot(provider, 'offer-form');
  await form.getByTestId('provider-offer-submit-button').click();
  await expect(provider).toHaveURL(/\/provider\/offers$/);
  await expect(shownPage(provider).locator('[data-testid^=provider-offer-card-]').first()).toContainText(
    'Switchboard Replacement request',
  );
  // The offer planted below goes through a control address, not this path, so the first call
  // logged here is the one the form sent.
  const [sent] = await backend.requests(`/api/v1/bookings/service-requests/${requestId}/offers/`);
  // The price stays text while the arrival is sent as a number: '1800' goes out as '1800', but
  // '30' as 30.
  expect(sent.body).toEqual({
    provider_service: '303',
    quoted_price: '1800',
    message: 'I can replace it this evening.',
    estimated_arrival_minutes: 30,
  });

  // A second offer to compare, as if another provider had answered too.
  const planted = await customer.request.post(`${BACKEND}/__control/requests/${requestId}/offers/`, {
    data: { provider: OTHER_PROVIDER_ID, quoted_price: '2200.00', message: 'Branded fittings included.' },
  });
  expect(planted.ok()).toBe(true);
  // The customer's page was opened before either offer existed, so it is loaded again before the
  // two are counted.
  await customer.reload();
  const offers = shownPage(customer).getByTestId('service-request-offers-section');
  await expect(offers).toContainText('New offer received');
  await expect(offers.locator('[data-testid^=service-request-offer-accept-]')).toHaveCount(2);
  await shot(customer, 'request-detail');
  await offers.scrollIntoViewIfNeeded();
  await shot(customer, 'request-detail-two-offers');

  // This prefix also matches the accept buttons' own ids, so the price narrows the match to the
  // 1800 offer rather than the planted 2200 one, and `first()` takes the earliest match in the
  // document.
  const mine = offers.locator('[data-testid^=service-request-offer-]', { hasText: 'PKR 1800' }).first();
  await mine.getByRole('button', { name: 'Accept Offer' }).click();
  // Accepting takes two steps. The confirm button is looked up on the whole page, not inside the
  // offer.
  await customer.getByTestId('service-request-offer-confirm-accept').click();
  await expect(customer).toHaveURL(/\/bookings\/[0-9a-f-]{36}$/);
  await expect(customer.getByTestId('service-request-booking-created-message')).toContainText(
    'Booking created for Switchboard Replacement request.',
  );
  // The pattern fits an accept of any offer, so a length of one also rules out a repeated call or
  // one for the other offer.
  const accepts = (await backend.requests()).filter((call) => /\/bookings\/offers\/.+\/accept\/$/.test(call.path));
  expect(accepts).toHaveLength(1);

  // The provider's offers page dates from before the acceptance, so it is loaded again to show the
  // new status.
  await provider.reload();
  await expect(shownPage(provider).locator('[data-testid^=provider-offer-status-]').first()).toHaveText(
    'Accepted by customer',
  );
});

test('a provider declines a direct request, and the customer sees it declined', async ({ browser, request }) => {
  // The provider directory that starts a direct request is not in the app yet: the customer's
  // request is posted through the API with the customer's own sign-in.
  const login = await request.post(`${BACKEND}/api/v1/auth/login/`, { data: CUSTOMER });
  const { access } = (await login.json()).data;
  // The 'direct' audience and the target '201' address the request to one provider, the account
  // that signs in below and reads "Sent specifically to you".
  const created = await request.post(`${BACKEND}/api/v1/bookings/service-requests/`, {
    headers: { Authorization: `Bearer ${access}` },
    data: {
      category: '1',
      subcategory: '3',
      title: 'Replace the kitchen switchboard',
      description: 'Two switches no longer click.',
      urgency_type: 'normal',
      request_type: 'direct_match',
      country: '1',
      state_province: '1',
      city: '1',
      street_address: 'House 21, Gulberg III',
      audience_mode: 'direct',
      target_provider_id: '201',
    },
  });
  // Checked before the id is read, so a refused creation stops here and not later as a job that
  // cannot be found.
  expect(created.status()).toBe(201);
  const requestId = (await created.json()).data.id as string;

  const provider = await phone(browser);
  await signIn(provider, PROVIDER, /\/provider\/home$/);
  await provider.getByTestId('role-navigation-bar').getByRole('button', { name: 'Jobs' }).click();
  await provider.getByTestId(`provider-available-job-${requestId}`).click();
  const detail = shownPage(provider).getByTestId('provider-request-detail-scrollable');
  await expect(detail).toContainText('Sent specifically to you');
  await detail.getByTestId('provider-request-decline-button').click();
  // The reason field and the confirm button are looked up on the page, outside `detail`.
  await provider.locator('[data-testid=provider-decline-reason-field] textarea').fill('Fully booked this week');
  await provider.getByTestId('provider-decline-confirm-button').click();
  await expect(provider).toHaveURL(/\/provider\/jobs$/);
  await expect(provider.getByTestId('provider-request-declined-message')).toContainText('Direct request declined.');
  // A count of zero also passes on a page with no cards yet, so the address and the message are
  // awaited first.
  await expect(provider.getByTestId(`provider-available-job-${requestId}`)).toHaveCount(0);

  const customer = await phone(browser);
  await signIn(customer, CUSTOMER, /\/customer\/home$/);
  // A full page load in the same context, which keeps the session from the sign-in above.
  await customer.goto(`/service-requests/${requestId}`);
  await expect(shownPage(customer).getByTestId('service-request-routing-label')).toHaveText(
    'Direct request - provider declined',
  );
  await expect(shownPage(customer).getByTestId('customer-request-open-to-providers-button')).toBeVisible();
});
