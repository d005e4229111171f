/*
 * Plays one journey in two signed-in browsers on the same booking: a provider page that shares its
 * position, and a customer page whose map, distance and status text must follow. The provider's
 * clock is stopped and moved by hand, while the customer's page runs in real time. The steps build
 * on each other, from a first position through a move, a dropped socket and a pushed old location,
 * so their order matters.
 */
import type { Browser, BrowserContext, Page } from '@playwright/test';
import { DEMO_BOOKING_ID } from '../demo-backend/seed/notifications.ts';
import { BACKEND, CUSTOMER, expect, PROVIDER, signIn, test } from './fixtures.ts';

// The seeded booking the provider is on the way to; its address is pinned at 31.5104, 74.3442.
const BOOKING_ID = DEMO_BOOKING_ID;
const JOB = { latitude: 31.5104, longitude: 74.3442 };
const SHOTS = process.env.KUVO_SCREENSHOTS;
const VIEWPORT = { width: 412, height: 915 };

async function signedIn(context: BrowserContext, account: typeof CUSTOMER | typeof PROVIDER): Promise<Page> {
  const page = await context.newPage();
  await signIn(page, account);
  return page;
}

/**
 * `extra` is spread last, so a caller's option wins over the defaults; the provider gets its
 * position and permission this way.
 */
async function contextFor(browser: Browser, extra: Parameters<Browser['newContext']>[0] = {}) {
  return browser.newContext({ viewport: VIEWPORT, timezoneId: 'Asia/Karachi', locale: 'en-US', ...extra });
}

const markerBox = async (page: Page) => page.getByTestId('kuvo-map-marker-provider').boundingBox();

test('the customer follows the provider on the live map, and the map reconnects after a dropped socket', async ({
  browser,
  request,
}) => {
  const providerContext = await contextFor(browser, {
    permissions: ['geolocation'],
    geolocation: { latitude: 31.53, longitude: JOB.longitude },
  });
  const customerContext = await contextFor(browser);
  const provider = await signedIn(providerContext, PROVIDER);
  // The provider's page keeps still unless the test moves its clock, so its sends are timed here.
  await provider.clock.install();
  // A clock can only be paused at a time still ahead of it, so the target lies a minute on. After
  // this, timers on the provider's page fire only when the test calls `runFor`.
  await provider.clock.pauseAt(new Date(Date.now() + 60_000));
  await provider.goto(`/bookings/${BOOKING_ID}/tracking/provider`);
  await provider.getByTestId('provider-tracking-start').click();
  await expect(provider.getByTestId('provider-tracking-map-updates')).toContainText('Sharing live location');

  const customer = await signedIn(customerContext, CUSTOMER);
  await customer.goto(`/bookings/${BOOKING_ID}/tracking/customer`);
  await expect(customer.getByTestId('customer-live-map-status')).toContainText('Provider is coming');
  await expect(customer.getByTestId('customer-live-map-updates')).toContainText('Provider is coming');
  const distance = customer.getByTestId('customer-journey-distance');
  await expect(distance).toContainText('km away');
  // Read once 'km away' has appeared, so the later comparison is against a real distance and not a
  // placeholder.
  const firstDistance = await distance.textContent();
  await expect(customer.getByTestId('kuvo-map-marker-provider')).toBeVisible();
  const before = await markerBox(customer);
  if (SHOTS) {
    await customer.screenshot({ path: `${SHOTS}/customer-live-map-fresh-top.png` });
    await customer.getByTestId('customer-live-map-card').scrollIntoViewIfNeeded();
    await customer.screenshot({ path: `${SHOTS}/customer-live-map-fresh.png` });
  }

  // The provider moves south towards the job; the marker and the distance follow.
  await provider.clock.runFor(5_000);
  // Going from 31.53 to 31.52 cuts the straight way to the job at 31.5104 from about 2.2 km to 1.1
  // km. The 5 s pass first, so the new position comes that much later in page time.
  await provider.context().setGeolocation({ latitude: 31.52, longitude: JOB.longitude });
  await expect(distance).not.toHaveText(firstDistance ?? '');
  // Screen y grows downwards, so a marker going south gains y; the 20 px margin keeps tiny layout
  // shifts from passing as movement.
  await expect.poll(async () => (await markerBox(customer))?.y).toBeGreaterThan((before?.y ?? 0) + 20);

  // A dropped socket comes back on the customer's own ladder.
  const dropped = await request.post(`${BACKEND}/__control/tracking/sockets/drop/`, { data: { booking: BOOKING_ID } });
  expect((await dropped.json()).data.dropped).toBe(2);
  // This text must be seen first: 'Provider is coming' was already on show before the drop, so the
  // next check alone could pass without a reconnect.
  await expect(customer.getByTestId('customer-live-map-updates')).toContainText(
    'Map may show latest available location',
  );
  await expect(customer.getByTestId('customer-live-map-updates')).toContainText('Provider is coming');
  const sockets = async () =>
    (await (await request.get(`${BACKEND}/__control/tracking/sockets/`)).json()).data as Array<{ role: string }>;
  // The provider's page clock stands still, so no timer there can bring its socket back, and the
  // customer's is the one left.
  await expect.poll(async () => (await sockets()).map((entry) => entry.role)).toEqual(['customer']);

  // A location the server received 40 s ago turns the marker amber with the warning.
  const old = new Date(Date.now() - 40_000).toISOString();
  await request.post(`${BACKEND}/__control/tracking/bookings/${BOOKING_ID}/push/`, {
    data: {
      frames: [
        {
          type: 'tracking.location',
          location: {
            booking_id: BOOKING_ID,
            latitude: 31.529,
            longitude: JOB.longitude,
            accuracy_meters: 8,
            server_received_at: old,
          },
        },
      ],
    },
  });
  await expect(customer.getByTestId('customer-live-map-stale')).toHaveText('Map may show latest available location.');
  await expect(customer.getByTestId('kuvo-map-marker-provider')).toHaveCSS('color', 'rgb(245, 158, 11)');
  if (SHOTS) {
    await customer.getByTestId('customer-live-map-card').scrollIntoViewIfNeeded();
    await customer.screenshot({ path: `${SHOTS}/customer-live-map-stale.png` });
  }

  await providerContext.close();
  await customerContext.close();
});
