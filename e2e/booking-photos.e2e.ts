/*
 * Follows the photos of a service request onto the booking that grows out of it. The customer
 * posts a request, an offer is planted through the control surface, and accepting it leads to the
 * booking page, whose address the provider then opens in a separate context. Both must see the
 * same two pictures; a seeded booking without photos shows the empty text instead.
 */
import type { Browser, Page } from '@playwright/test';
import { CONFIRMED_BOOKING_ID } from '../demo-backend/seed/marketplace.ts';
import { DEMO_PROVIDER_PROFILE_ID } from '../demo-backend/seed/providers.ts';
import { BACKEND, expect, PROVIDER, signIn, test } from './fixtures.ts';
import { postRequest, shownPage } from './postRequest.ts';

const PHONE = { width: 412, height: 915 };

async function phone(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ viewport: PHONE });
  // Permission is granted up front, as no one is there to answer a prompt, and the position is
  // fixed so that runs agree.
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 31.52, longitude: 74.3587 });
  return context.newPage();
}

/** The booking's photo card on show, with each tile's picture decoded from the bytes sent. */
async function expectPhotos(page: Page): Promise<void> {
  const card = shownPage(page).getByTestId('booking-detail-issue-photos');
  await expect(card).toContainText('Issue Photos');
  const pictures = card.locator('[data-testid^=request-photo-tile-] img');
  // Waits for both tiles first. An image's naturalWidth is 0 until it has loaded, which is why the
  // widths are then polled and not read once.
  await expect(pictures).toHaveCount(2);
  // The uploaded PNGs are 8 by 8: the tiles show the request's own files.
  await expect
    .poll(() => pictures.evaluateAll((images) => images.map((image) => (image as HTMLImageElement).naturalWidth)))
    .toEqual([8, 8]);
  await expect(card.getByTestId('request-photo-tile-0')).toContainText('Main photo');
}

test('the photos posted with a request show on its booking, to the customer and to the provider', async ({
  browser,
  backend,
}) => {
  const customer = await phone(browser);
  const requestId = await postRequest(customer);

  // Plants the offer straight in the backend, so no provider has to be signed in yet.
  const planted = await customer.request.post(`${BACKEND}/__control/requests/${requestId}/offers/`, {
    data: { provider: DEMO_PROVIDER_PROFILE_ID, quoted_price: '1800.00' },
  });
  expect(planted.ok()).toBe(true);
  // The offer was added behind the page's back; the reload makes the page fetch it.
  await customer.reload();
  const offers = shownPage(customer).getByTestId('service-request-offers-section');
  await offers.getByRole('button', { name: 'Accept Offer' }).click();
  await customer.getByTestId('service-request-offer-confirm-accept').click();
  await expect(customer).toHaveURL(/\/bookings\/[0-9a-f-]{36}$/);
  // Kept so that the provider opens this very booking.
  const bookingPath = new URL(customer.url()).pathname;
  await expectPhotos(customer);
  const loads = await backend.requests();
  // Counts calls under the request's own photo path, whatever their method: the booking has no
  // photo path of its own here.
  expect(
    loads.filter((call) => call.path.startsWith(`/api/v1/bookings/service-requests/${requestId}/photos/`)).length,
  ).toBeGreaterThanOrEqual(2);

  const provider = await phone(browser);
  await signIn(provider, PROVIDER);
  await provider.goto(bookingPath);
  await expect(shownPage(provider).getByTestId('booking-detail-provider-destination-card')).toBeVisible();
  await expectPhotos(provider);

  // A booking whose request has no photos says so.
  await provider.goto(`/bookings/${CONFIRMED_BOOKING_ID}`);
  await expect(shownPage(provider).getByTestId('booking-detail-issue-photos')).toContainText(
    'No issue photos were added.',
  );
});
