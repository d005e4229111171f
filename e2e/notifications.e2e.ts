import type { Page } from '@playwright/test';
import { customerNotificationId, DEMO_BOOKING_ID, providerNotificationId } from '../demo-backend/seed/notifications.ts';
import { BACKEND, type Backend, CUSTOMER, expect, PROVIDER, signIn, test } from './fixtures.ts';

const LIST = '/api/v1/notifications/';
const READ_ALL = '/api/v1/notifications/read-all/';
const readPath = (id: string) => `/api/v1/notifications/${id}/read/`;
const NO_TARGET = 'This update does not open a screen yet.';

// The demo backend's seed: the customer's five (four unread), newest first, and the provider's four.
const customerId = customerNotificationId;
const providerId = providerNotificationId;
const OFFER = customerId(1); // unread, a request
const ON_THE_WAY = customerId(2); // unread, a booking
const WELCOME = customerId(4); // unread, no target

const bell = (page: Page) => page.getByTestId('role-notifications-action');
const card = (page: Page, id: string) => page.getByTestId(`notification-card-${id}`);
/** The page on show; Ionic keeps the pages below it in the DOM, hidden. */
const shownPage = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();

async function expectBell(page: Page, unread: number): Promise<void> {
  await expect(bell(page)).toBeVisible();
  if (unread === 0) {
    await expect(bell(page)).toHaveAttribute('title', 'Notifications');
    await expect(bell(page).locator('.kuvo-notification-action__badge')).toHaveCount(0);
  } else {
    await expect(bell(page)).toHaveAttribute('title', `${unread} new notifications`);
    await expect(bell(page)).toHaveText(String(unread));
  }
}

async function openNotifications(page: Page): Promise<void> {
  await bell(page).click();
  await expect(page).toHaveURL(/\/notifications$/);
  await expect(page.getByTestId('notifications-list')).toBeVisible();
  // Shown for real: Ionic leaves a page it did not transition in at opacity 0.
  await expect(page.getByTestId('notifications-screen')).toHaveCSS('opacity', '1');
}

test('the customer reads notifications: the badge, a tap that marks read and opens, the no-target notice and "Mark all read"', async ({
  page,
  backend,
  quietConsole,
}) => {
  await page.clock.install();
  await signIn(page, CUSTOMER);
  await expect(page.getByText('Hi, Ayesha')).toBeVisible();
  await expectBell(page, 4);

  await openNotifications(page);
  const cards = page.locator('[data-testid^=notification-card-]');
  await expect(cards).toHaveCount(5);
  expect(await cards.evaluateAll((all) => all.map((c) => c.getAttribute('data-testid')))).toEqual(
    [1, 2, 3, 4, 5].map((n) => `notification-card-${customerId(n)}`),
  );
  await expect(card(page, OFFER)).toContainText('New offer on your request');
  await expect(card(page, OFFER)).toContainText('New');
  // 09:05 UTC in the test's zone (UTC+5).
  await expect(card(page, OFFER)).toContainText('2026-03-07 14:05');

  // An unread notification with a booking: marked read with one call, then the booking opens.
  await card(page, ON_THE_WAY).click();
  await expect(page).toHaveURL(new RegExp(`/bookings/${DEMO_BOOKING_ID}$`));
  expect(await backend.requests(readPath(ON_THE_WAY))).toHaveLength(1);
  expect((await backend.requests(readPath(ON_THE_WAY)))[0].method).toBe('POST');
  await page.goBack();
  await expect(page).toHaveURL(/\/notifications$/);
  await expect(card(page, ON_THE_WAY)).not.toContainText('New');

  // Without a target: marked read, and the notice stays its 4 seconds.
  await card(page, WELCOME).click();
  const notice = page.getByText(NO_TARGET);
  await expect(notice).toBeVisible();
  expect(await backend.requests(readPath(WELCOME))).toHaveLength(1);
  await expect(page).toHaveURL(/\/notifications$/);
  await page.clock.runFor(3_500);
  await expect(notice).toBeVisible();
  await page.clock.runFor(1_000);
  await expect(notice).toBeHidden();

  await page.goBack();
  await expectBell(page, 2);
  await openNotifications(page);
  await shownPage(page).getByRole('button', { name: 'Mark all read' }).click();
  await expect(page.locator('[data-testid^=notification-card-] .kuvo-status-chip')).toHaveCount(0);
  expect(await backend.requests(READ_ALL)).toHaveLength(1);
  await page.goBack();
  await expectBell(page, 0);
  await quietConsole();
});

test("the customer's request notification opens the request", async ({ page, backend }) => {
  await signIn(page, CUSTOMER);
  await openNotifications(page);
  await card(page, OFFER).click();
  await expect(page).toHaveURL(/\/service-requests\/c3e4f5a6-b7c8-4d9e-8f0a-1b2c3d4e5f60$/);
  expect(await backend.requests(readPath(OFFER))).toHaveLength(1);
});

test.describe('a new account after the session ends sees none of the previous one', () => {
  async function customerLoadHeld(page: Page, backend: Backend, ms: number): Promise<number> {
    // Chromium's HTTP cache holds a second GET of an address until the first one ends, which
    // would keep the provider's load behind the held one; routing turns that cache off, so the
    // customer's late reply really arrives after the provider's list.
    await page.route(`${BACKEND}${LIST}`, (route) => route.continue());
    await signIn(page, CUSTOMER);
    await expectBell(page, 4);
    await backend.delay(LIST, ms);
    const heldUntil = Date.now() + ms;
    // The screen loads again on opening: this load is held by the backend.
    await openNotifications(page);
    await expect(card(page, OFFER)).toBeVisible();
    await expect.poll(async () => (await backend.requests(LIST)).length).toBe(2);
    return heldUntil;
  }

  async function providerSeesOnlyTheirs(page: Page, heldUntil: number): Promise<void> {
    await signIn(page, PROVIDER);
    await expectBell(page, 2);
    expect(Date.now()).toBeLessThan(heldUntil);
    // Let the customer's held load come back.
    await page.waitForTimeout(Math.max(0, heldUntil - Date.now()) + 1_000);
    await expect(page).toHaveURL(/\/provider\/home$/);
    await expectBell(page, 2);
    await openNotifications(page);
    await expect(page.locator('[data-testid^=notification-card-]')).toHaveCount(4);
    await expect(card(page, providerId(1))).toBeVisible();
    await expect(page.locator('[data-testid^=notification-card-0c]')).toHaveCount(0);
  }

  test('ended by expired access and a revoked refresh token', async ({ page, backend }) => {
    const heldUntil = await customerLoadHeld(page, backend, 6_000);
    await backend.revokeRefresh(CUSTOMER.email);
    await backend.expireAccess(CUSTOMER.email);
    // The next call is refused and cannot be renewed: the session ends.
    await card(page, ON_THE_WAY).click();
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByText('Your session has expired. Please sign in again.')).toBeVisible();
    await providerSeesOnlyTheirs(page, heldUntil);
  });

  test("ended while the customer's held load still answers with the customer's list", async ({ page, backend }) => {
    const heldUntil = await customerLoadHeld(page, backend, 6_000);
    // Only the mark-read is refused; the held load keeps the customer's valid access token, so
    // its late reply carries the customer's notifications.
    await backend.revokeRefresh(CUSTOMER.email);
    await backend.plan({ path: readPath(ON_THE_WAY), status: 401 });
    await card(page, ON_THE_WAY).click();
    await expect(page).toHaveURL(/\/login$/);
    await providerSeesOnlyTheirs(page, heldUntil);
  });
});

test('a back that comes before the opened booking has shown leaves the list answering taps', async ({
  page,
  context,
}) => {
  await page.clock.install();
  await signIn(page, CUSTOMER);
  await expect(page.getByText('Hi, Ayesha')).toBeVisible();
  await openNotifications(page);
  // A slow phone: the back lands before Ionic has moved to the booking.
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 8 });
  await card(page, ON_THE_WAY).click();
  await expect(page).toHaveURL(new RegExp(`/bookings/${DEMO_BOOKING_ID}$`));
  await page.goBack();
  await expect(page).toHaveURL(/\/notifications$/);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await card(page, WELCOME).click();
  await expect(page.getByText(NO_TARGET)).toBeVisible();
});
