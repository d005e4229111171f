/*
 * Drives one provider session from the jobs list to the offers list, where a pending offer is
 * withdrawn. The ids come from the demo backend's seed, so cards are found by test id and then
 * checked against the seeded texts, status and price. Order matters: the offer has to read Pending
 * before the withdrawal, and the backend's request log is read only once the page shows Withdrawn.
 */
import { PENDING_OFFER_ID } from '../demo-backend/seed/marketplace.ts';
import { DEMO_JOB_REQUEST_ID as OPEN_JOB_ID } from '../demo-backend/seed/notifications.ts';
import { expect, PROVIDER, signIn, test } from './fixtures.ts';

// The demo backend's seed: an open emergency job near the provider, and the provider's pending offer.

test('the provider finds the open job nearby, then withdraws a pending offer from My Offers', async ({
  page,
  backend,
  quietConsole,
}) => {
  await signIn(page, PROVIDER);

  await page.getByTestId('role-navigation-bar').getByRole('button', { name: 'Jobs' }).click();
  await expect(page).toHaveURL(/\/provider\/jobs$/);
  const job = page.getByTestId(`provider-available-job-${OPEN_JOB_ID}`);
  await expect(job).toContainText('Sparking socket in the kitchen');
  await expect(job).toContainText('Emergency');
  await expect(job.getByRole('button', { name: 'Send offer', exact: true })).toBeEnabled();

  await page.getByTestId('role-navigation-bar').getByRole('button', { name: 'Bookings' }).click();
  await page.getByTestId('provider-tools-offers').click();
  await expect(page).toHaveURL(/\/provider\/offers$/);
  const offer = page.getByTestId(`provider-offer-card-${PENDING_OFFER_ID}`);
  await expect(offer).toContainText('Fit two ceiling fans');
  await expect(page.getByTestId(`provider-offer-status-${PENDING_OFFER_ID}`)).toHaveText('Pending');
  await expect(page.getByTestId(`provider-offer-price-${PENDING_OFFER_ID}`)).toHaveText('PKR 2500.00');

  await offer.getByRole('button', { name: 'Withdraw', exact: true }).click();
  const dialog = page.getByTestId('provider-offer-withdraw-dialog');
  await expect(dialog).toContainText('This will withdraw your pending offer for Fit two ceiling fans.');
  // The card and the dialog both have a button named Withdraw, so this click is scoped to the
  // dialog; the first click only opened it.
  await dialog.getByRole('button', { name: 'Withdraw', exact: true }).click();

  await expect(page.getByTestId(`provider-offer-status-${PENDING_OFFER_ID}`)).toHaveText('Withdrawn');
  await expect(offer.getByRole('button', { name: 'Withdraw', exact: true })).toHaveCount(0);
  await expect(page.getByTestId('provider-offer-withdrawn-message')).toBeVisible();
  // Comparing the whole list of methods also catches a withdrawal sent twice, which would give two
  // entries.
  const withdrawals = await backend.requests(`/api/v1/bookings/provider/offers/${PENDING_OFFER_ID}/withdraw/`);
  expect(withdrawals.map((entry) => entry.method)).toEqual(['POST']);
  await quietConsole();
});
