/*
 * Opens and leaves the screens that hold a map, twice for each role, and fails on any uncaught
 * page error or console line. Small helpers drive the taps, and each waits for the page to settle
 * before the next step. The customer's journey first needs a provider to send one position, as the
 * live map draws its marker from it.
 */
import type { Browser, Page } from '@playwright/test';
import { DEMO_BOOKING_ID } from '../demo-backend/seed/notifications.ts';
import { consoleCalls, CUSTOMER, expect, PROVIDER, recordConsole, signIn, test } from './fixtures.ts';
import { shownPage } from './postRequest.ts';

// The seeded booking the provider is on the way to; its address is pinned at 31.5104, 74.3442.
const BOOKING_ID = DEMO_BOOKING_ID;
const PHONE = { width: 412, height: 915 };

/**
 * `errors` is the array the page's listener keeps adding to, so a later check sees what happened
 * since the phone was opened.
 */
interface Phone {
  page: Page;
  errors: string[];
}

/** A signed-in phone that keeps every page error and every console line of the app. */
async function phone(browser: Browser, account: typeof CUSTOMER | typeof PROVIDER): Promise<Phone> {
  const context = await browser.newContext({
    viewport: PHONE,
    permissions: ['geolocation'],
    geolocation: { latitude: 31.53, longitude: 74.3442 },
  });
  // Set on the context before its page exists, so the recording script is in place for the first
  // load.
  await recordConsole(context);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(`${error.name}: ${error.message}`));
  await signIn(page, account);
  return { page, errors };
}

/** Waits out the page transition and the callbacks that run once a page has entered. */
async function settle(page: Page): Promise<void> {
  // An animation that never ends would keep this waiting until it times out, so screens used here
  // must come to rest. The extra 300 ms are for callbacks that run after the last animation.
  await page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running'));
  await page.evaluate(() => new Promise((done) => setTimeout(done, 300)));
}

async function expectQuiet({ page, errors }: Phone): Promise<void> {
  // Settles first, because an error raised while a map is being torn down can come after the page
  // has changed.
  await settle(page);
  expect(errors).toEqual([]);
  expect(await consoleCalls(page)).toEqual([]);
}

async function expectMap(page: Page, testId: string): Promise<void> {
  // The attribute turns 'true' once tiles are loaded, so the map is left after it has really drawn
  // and not while still empty.
  await expect(shownPage(page).getByTestId(testId)).toHaveAttribute('data-tiles-loaded', 'true');
  await settle(page);
}

async function back(page: Page, toTestId: string): Promise<void> {
  await shownPage(page).locator('ion-back-button').click();
  await expect(shownPage(page)).toHaveAttribute('data-testid', toTestId);
  await settle(page);
}

async function roleBar(page: Page, label: string, home: string): Promise<void> {
  // Looks for the bar inside the page on show, since pages hidden below it can have a bar of their
  // own.
  await shownPage(page).getByTestId('role-navigation-bar').getByRole('button', { name: label }).click();
  await expect(page).toHaveURL(new RegExp(`${home}$`));
  await settle(page);
}

test('the provider opens and leaves the booking map and the tracking map twice without a page error', async ({
  browser,
}) => {
  const provider = await phone(browser, PROVIDER);
  const { page } = provider;
  for (const round of [1, 2]) {
    await roleBar(page, 'Bookings', '/bookings');
    await shownPage(page).getByTestId(`booking-card-${BOOKING_ID}`).click();
    await expectMap(page, 'booking-detail-destination-map');

    await shownPage(page).getByTestId('booking-detail-provider-tracking').getByRole('button').click();
    await expectMap(page, 'provider-tracking-destination-map');
    await back(page, 'booking-detail-screen');
    // Returning to the booking must bring its own map back with tiles, after the tracking map
    // above it has gone.
    await expectMap(page, 'booking-detail-destination-map');
    await expectQuiet(provider);

    await back(page, 'bookings-screen');
    // Round 1 stays on the bookings list, so round 2 starts from there; round 2 ends on the home,
    // which covers leaving the tab as well.
    if (round === 2) await roleBar(page, 'Home', '/provider/home');
    await expectQuiet(provider);
  }
});

test('the customer opens and leaves the pin picker and the live map twice without a page error', async ({
  browser,
}) => {
  // The provider's last position, so the customer's live map has a marker to draw.
  const provider = await phone(browser, PROVIDER);
  await provider.page.goto(`/bookings/${BOOKING_ID}/tracking/provider`);
  await provider.page.getByTestId('provider-tracking-start').click();
  // Waits until a position has gone out. Closing the provider's browser sooner could leave the
  // customer's map without a marker.
  await expect(provider.page.getByTestId('provider-tracking-last-update')).not.toContainText('No update yet');
  await provider.page.context().close();

  const customer = await phone(browser, CUSTOMER);
  const { page } = customer;
  for (const round of [1, 2]) {
    await roleBar(page, 'Services', '/services');
    await shownPage(page).getByTestId('service-card-3-create-request').click();
    await shownPage(page).getByTestId('service-request-choose-location-map-button').click();
    await expectMap(page, 'service-location-map');
    await back(page, 'service-request-screen');
    await expectQuiet(customer);
    await back(page, 'services-screen');
    if (round === 2) await roleBar(page, 'Home', '/customer/home');
    await expectQuiet(customer);
  }
  for (const round of [1, 2]) {
    await roleBar(page, 'Bookings', '/bookings');
    // The customer has to pick the Bookings segment before the card can be tapped; the provider's
    // loop goes to the card directly.
    await shownPage(page).getByTestId('bookings-tabs').locator('ion-segment-button', { hasText: 'Bookings' }).click();
    await shownPage(page).getByTestId(`booking-card-${BOOKING_ID}`).click();
    await shownPage(page).getByTestId('booking-detail-customer-tracking').getByRole('button').click();
    await expectMap(page, 'customer-live-map-map');
    await back(page, 'booking-detail-screen');
    await expectQuiet(customer);
    await back(page, 'bookings-screen');
    // As in the loop above, the change to the home tab comes after the second visit, and the check
    // that follows it catches errors from leaving.
    if (round === 2) await roleBar(page, 'Home', '/customer/home');
    await expectQuiet(customer);
  }
});
