import type { Page } from '@playwright/test';
import { CUSTOMER, expect, fillSignIn, PROVIDER, test } from './fixtures.ts';

// The customer's own booking with another provider, and a cancelled request: nothing the
// provider may ever see.
const CUSTOMER_BOOKING_TITLE = 'AC service before summer';
const CUSTOMER_REQUEST_TITLE = 'Leaking kitchen tap';
// A booking of the provider's own, with the same customer.
const PROVIDER_BOOKING_TITLE = 'Burnt wiring in the lounge';
const PROVIDER_LISTS = [
  '/api/v1/bookings/',
  '/api/v1/bookings/provider/available-requests/',
  '/api/v1/bookings/provider/offers/',
];

/** The page on show; Ionic keeps the pages below it in the DOM, hidden. */
const shownPage = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();
const navItem = (page: Page, destination: string) =>
  shownPage(page).locator(`[data-testid=role-navigation-bar] [data-destination=${destination}]`);

async function signIn(page: Page, account: { email: string; password: string }): Promise<void> {
  await fillSignIn(page, account.email, account.password);
  await page.getByTestId('login-submit').click();
}

/**
 * Records, on every DOM change and every frame, each listed title that shows in a visible
 * element; read back with `seenTitles`.
 */
function watchForTitles(page: Page, titles: readonly string[]): Promise<void> {
  return page.evaluate((watched) => {
    const seen: string[] = [];
    (window as unknown as { __seenTitles: string[] }).__seenTitles = seen;
    const check = () => {
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
        const title = watched.find((candidate) => node?.textContent?.includes(candidate));
        if (title !== undefined && node.parentElement?.checkVisibility()) seen.push(title);
      }
    };
    new MutationObserver(check).observe(document.body, { childList: true, subtree: true, characterData: true });
    const everyFrame = () => {
      check();
      requestAnimationFrame(everyFrame);
    };
    requestAnimationFrame(everyFrame);
  }, titles);
}

const seenTitles = (page: Page) =>
  page.evaluate(() => [...new Set((window as unknown as { __seenTitles: string[] }).__seenTitles)]);

test("the next account on a shared phone never sees the previous one's lists, nor a late reply of theirs", async ({
  page,
  backend,
  quietConsole,
}) => {
  await page.goto('/login');
  await signIn(page, CUSTOMER);
  await expect(page).toHaveURL(/\/customer\/home$/);
  // The customer's bookings reply is still on its way when they sign out; the provider's lists
  // come 3 s late.
  await backend.delay('/api/v1/bookings/', 4000);
  for (const path of PROVIDER_LISTS) await backend.delay(path, 3000);
  const customerBookingsReply = page.waitForResponse(
    (reply) => new URL(reply.url()).pathname === '/api/v1/bookings/' && reply.request().method() === 'GET',
  );
  await navItem(page, 'bookings').click();
  await expect(page.getByTestId('requests-list').locator('[data-testid^=request-card-]').first()).toBeVisible();
  // The cancelled request sits below the first screenful, which is all the list draws at first.
  await shownPage(page)
    .locator('ion-content')
    .evaluate((content) =>
      (content as unknown as { scrollToBottom(duration: number): Promise<void> }).scrollToBottom(0),
    );
  await expect(page.getByTestId('requests-list')).toContainText(CUSTOMER_REQUEST_TITLE);
  await page.getByTestId('bookings-tabs').locator('ion-segment-button', { hasText: 'Bookings' }).click();
  await expect(page.getByTestId('bookings-list')).toContainText('Loading');

  await navItem(page, 'profile').click();
  await page.getByTestId('profile-logout-button').click();
  await expect(page).toHaveURL(/\/login$/);
  await watchForTitles(page, [CUSTOMER_BOOKING_TITLE, CUSTOMER_REQUEST_TITLE, PROVIDER_BOOKING_TITLE]);

  await signIn(page, PROVIDER);
  await expect(page).toHaveURL(/\/provider\/home$/);
  await navItem(page, 'bookings').click();
  await expect(page).toHaveURL(/\/bookings$/);
  // The provider's own list arrives once the delay is over; until then nothing of the customer's.
  await expect(shownPage(page).getByTestId('bookings-list')).toContainText(PROVIDER_BOOKING_TITLE, {
    timeout: 10_000,
  });
  // And the customer's late reply, once in, lands nowhere.
  await customerBookingsReply;
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  expect(await seenTitles(page)).toEqual([PROVIDER_BOOKING_TITLE]);
  // Nor do the pages that Ionic keeps hidden hold them.
  await expect(page.getByText(CUSTOMER_BOOKING_TITLE)).toHaveCount(0);
  await expect(page.getByText(CUSTOMER_REQUEST_TITLE)).toHaveCount(0);
  // The customer's loads (the home's, and the list's unless the home's was still running), then
  // one with the provider's token.
  const bookingLoads = (await backend.requests('/api/v1/bookings/')).filter((entry) => entry.method === 'GET');
  const asCustomer = bookingLoads.map((entry) => entry.headers.authorization === bookingLoads[0].headers.authorization);
  expect(asCustomer.length).toBeGreaterThanOrEqual(2);
  expect(asCustomer).toEqual([...asCustomer.slice(0, -1).map(() => true), false]);
  await quietConsole();
});
