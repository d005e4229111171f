/*
 * Drives one seeded booking from confirmed to completed, paid and reviewed, with provider and
 * customer signed in side by side. Control passes back and forth: the provider travels and
 * arrives, the customer obtains a start code, the provider types it in and finishes, and the
 * customer pays and reviews. The steps share the backend's booking, so each one depends on those
 * before it. The code shown on the customer's page is the one value carried by the test itself.
 */
import type { Browser, Page } from '@playwright/test';
import { CONFIRMED_BOOKING_ID } from '../demo-backend/seed/marketplace.ts';
import { CUSTOMER, expect, PROVIDER, signIn, test } from './fixtures.ts';

// The demo backend's seed: a confirmed booking of the demo customer with the demo provider.
const BOOKING_ID = CONFIRMED_BOOKING_ID;
const DETAIL = `/bookings/${BOOKING_ID}`;
const GENERATE = `/api/v1/bookings/${BOOKING_ID}/otp/generate/`;

/**
 * A context per account keeps cookies and storage apart, so both stay signed in at the same time.
 */
async function signedIn(browser: Browser, account: typeof CUSTOMER | typeof PROVIDER): Promise<Page> {
  const context = await browser.newContext();
  const page = await context.newPage();
  await signIn(page, account);
  return page;
}

/** Each party opens the booking afresh before its step, as on two phones. */
async function openDetail(page: Page): Promise<void> {
  await page.goto(DETAIL);
  await expect(page.getByTestId('booking-detail-scrollable')).toBeVisible();
}

/**
 * Checks all five stages, not just the current one. With current = 3, stages 1 and 2 must be
 * completed, 3 current, and 4 and 5 pending.
 */
async function expectStage(page: Page, current: number): Promise<void> {
  for (let stage = 1; stage <= 5; stage += 1) {
    const state = stage < current ? 'completed' : stage === current ? 'current' : 'pending';
    await expect(page.getByTestId(`booking-timeline-stage-${stage}`)).toHaveAttribute('data-state', state);
  }
}

/**
 * The test id sits on a wrapper, while fill needs the native input or textarea inside it.
 */
const field = (page: Page, key: string) =>
  page.locator(`[data-testid=${key}] input, [data-testid=${key}] textarea`).first();

test('a confirmed booking runs to a paid, reviewed one, each party on its own phone', async ({ browser, backend }) => {
  const provider = await signedIn(browser, PROVIDER);
  const customer = await signedIn(browser, CUSTOMER);

  // The provider sets off and arrives.
  await openDetail(provider);
  await expectStage(provider, 1);
  await provider.getByTestId('booking-detail-start-journey-action').click();
  await field(provider, 'booking-detail-eta-field').fill('25');
  await provider.getByTestId('booking-detail-confirm-journey-action').click();
  await expect(provider.getByTestId('booking-detail-status')).toHaveText('Provider is on the way');
  await expectStage(provider, 2);
  await provider.getByTestId('booking-detail-arrive-action').click();
  await provider.getByTestId('booking-detail-confirm-arrival-action').click();
  await expectStage(provider, 3);

  // The customer's code: a reply the phone cannot use, one that lapses on screen, then the real one.
  await customer.clock.install();
  // The clock is installed before this load, so the page's timers are created on it and can be
  // fast-forwarded below.
  await openDetail(customer);
  await expectStage(customer, 3);
  const generateButton = customer.getByTestId('booking-detail-generate-otp-action');
  // Five digits and no expiry, unlike the usable reply planned next: despite the 201, the page
  // must show its error and no code.
  await backend.plan({ path: GENERATE, status: 201, body: { data: { code: '12345', is_active: true } } });
  await generateButton.click();
  await expect(customer.getByTestId('booking-detail-action-error')).toHaveText(
    'The service start code is not available at this stage.',
  );
  // The expiry is reckoned from the page's clock, not the test's, because that is the clock being
  // moved.
  const now = await customer.evaluate(() => Date.now());
  const scripted = { code: '123456', expires_at: new Date(now + 120_000).toISOString(), is_active: true };
  await backend.plan({ path: GENERATE, status: 201, body: { data: scripted } });
  await generateButton.click();
  await expect(customer.getByRole('group', { name: 'Service start code 123456' })).toBeVisible();
  // 119 s into a life of 120 s the code must still show; the next jump brings it to 120.5 s, past
  // the expiry, and it must be gone.
  await customer.clock.fastForward(119_000);
  await expect(customer.getByTestId('booking-detail-customer-otp-code')).toBeVisible();
  await customer.clock.fastForward(1_500);
  await expect(customer.getByTestId('booking-detail-customer-otp-code')).toHaveCount(0);
  // Both planned replies are used up, so this code comes from the backend itself and will be
  // accepted when the provider enters it.
  await generateButton.click();
  const code = customer.getByTestId('booking-detail-customer-otp-code');
  await expect(code).toHaveText(/^\d{6}$/);
  const startCode = (await code.textContent())!;

  // A wrong code changes nothing; the right one starts the work.
  await openDetail(provider);
  // Must differ from the real code: 000000 serves unless that is the real one, and then 111111 is
  // used.
  const wrong = startCode === '000000' ? '111111' : '000000';
  await field(provider, 'booking-detail-provider-otp-field').fill(wrong);
  await provider.getByTestId('booking-detail-start-otp-action').click();
  await expect(provider.getByTestId('booking-detail-action-error')).toHaveText(
    'The service start code is invalid or expired.',
  );
  // The status has not moved, so the same page can take the right code without being reopened.
  await expect(provider.getByTestId('booking-detail-status')).toHaveText('Provider arrived');
  await field(provider, 'booking-detail-provider-otp-field').fill(startCode);
  await provider.getByTestId('booking-detail-start-otp-action').click();
  await expect(provider.getByTestId('booking-detail-status')).toHaveText('Service in progress');
  await expectStage(provider, 4);
  await provider.getByTestId('booking-detail-complete-action').click();
  await provider.getByTestId('booking-detail-confirm-completion-action').click();
  await expect(provider.getByTestId('booking-detail-status')).toHaveText('Service completed');
  await expectStage(provider, 5);

  // The customer pays in cash and reviews.
  await openDetail(customer);
  // The last stage is expected as current, not completed, even though the service is done.
  await expectStage(customer, 5);
  const payment = customer.getByTestId('booking-detail-payment-card');
  await payment.locator('input').fill('1200');
  await payment.getByRole('button', { name: 'Confirm cash payment' }).click();
  await expect(customer.getByTestId('booking-detail-action-success')).toHaveText('Cash payment recorded.');
  await expect(customer.getByTestId('booking-detail-payment-card')).toContainText('PKR 1200');
  // toHaveValue needs the input to exist, so the field must still be on the card, emptied after
  // the payment.
  await expect(customer.getByTestId('booking-detail-payment-card').locator('input')).toHaveValue('');
  await customer.getByTestId('booking-detail-leave-review-action').click();
  await customer.getByTestId('booking-detail-review-star-5').click();
  await field(customer, 'booking-detail-review-comment-field').fill('Neat work, on time.');
  await customer.getByTestId('booking-detail-submit-review-action').click();
  await expect(customer.getByTestId('booking-detail-customer-review-card')).toContainText('Excellent');
  await expect(customer.getByTestId('booking-detail-customer-review-card')).toContainText('Neat work, on time.');

  // The provider sees the payment the customer recorded.
  await openDetail(provider);
  await expect(provider.getByTestId('booking-detail-payment-card')).toContainText('Cash received - Payment Received');
  const history = provider.getByTestId('booking-detail-history-entry');
  // Entries run oldest first. Completion comes last, so the payment and the review made after it
  // add no entry of their own.
  await expect(history).toHaveCount(5);
  await expect(history.last()).toContainText('Service in progress -> Booking completed');
});
