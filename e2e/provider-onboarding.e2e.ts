/*
 * Walks one provider through service setup, the accepting switch, a document upload and the shop
 * location, then signs a second provider in on the same page. The second account is registered
 * over the API before the browser opens, so the test needs no registration form. Page checks
 * alternate with reads of the backend's request log, which show what was really sent. The steps
 * build on each other: the last part only means something because the first provider has left data
 * behind.
 */
import type { Page } from '@playwright/test';
import { BACKEND, expect, fillSignIn, PROVIDER, test } from './fixtures.ts';

/**
 * Sent as it stands as the registration body, then reused for signing in and for the business name
 * expected on the second provider's cards.
 */
const SECOND = {
  email: 'omar.fixes@example.com',
  phone_number: '03331234567',
  password: 'Sunny#Shop77',
  password_confirm: 'Sunny#Shop77',
  first_name: 'Omar',
  last_name: 'Butt',
  business_name: 'Omar Fixes',
  country: '1',
  state_province: '1',
  city: '1',
  street_address: 'Shop 3, Model Town',
};
const VERIFICATION = '/api/v1/providers/me/verification/';
// A one-pixel PNG, held in memory.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mP8/x8AAwMCAO+ip1sAAAAASUVORK5CYII=',
  'base64',
);

/** The page on show; Ionic keeps the pages below it in the DOM, hidden. */
const shownPage = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();

/**
 * Ends only when the provider home is in the address, so it suits provider accounts alone; a
 * customer would land elsewhere and time out here.
 */
async function signIn(page: Page, email: string, password: string): Promise<void> {
  await fillSignIn(page, email, password);
  await page.getByTestId('login-submit').click();
  await expect(page).toHaveURL(/\/provider\/home$/);
}

/**
 * Starts from whichever page is shown and goes through its navigation bar, because hidden pages in
 * the DOM can hold a bar of their own. The path is whatever the clicked row leads to, so the same
 * helper also signs out, with the login path as its target.
 */
async function openFromProfile(page: Page, rowKey: string, path: RegExp): Promise<void> {
  await shownPage(page).locator('[data-testid=role-navigation-bar] [data-destination=profile]').click();
  await expect(page).toHaveURL(/\/profile$/);
  await page.getByTestId(rowKey).click();
  await expect(page).toHaveURL(path);
}

/**
 * Waits until the popover has left the DOM, so that the next click cannot land on one that is
 * still closing.
 */
async function choose(page: Page, testId: string, option: string): Promise<void> {
  await page.getByTestId(testId).click();
  await page.getByRole('radio', { name: option }).click();
  await expect(page.locator('ion-popover')).toHaveCount(0);
}

test('a provider sets up a service and accepting jobs, sends a document and the shop location; the next provider sees none of it', async ({
  page,
  context,
  request,
  backend,
  quietConsole,
}) => {
  // Fails at once if the registration is refused, rather than much later when the second provider
  // tries to sign in.
  expect((await request.post(`${BACKEND}/api/v1/auth/register/provider/`, { data: SECOND })).ok()).toBe(true);
  await context.grantPermissions(['geolocation']);
  // Set before the page asks for a position; the location request near the end is expected to
  // carry exactly these coordinates.
  await context.setGeolocation({ latitude: 31.5, longitude: 74.35 });

  await page.goto('/login');
  await signIn(page, PROVIDER.email, PROVIDER.password);
  await openFromProfile(page, 'profile-provider-setup-button', /\/provider\/setup$/);
  const status = page.getByTestId('provider-setup-status-card');
  await expect(status).toContainText('Bilal Electric Works');
  await expect(status).toContainText('Accepting jobs');

  await choose(page, 'provider-setup-category-dropdown', 'Plumbing');
  await choose(page, 'provider-setup-service-dropdown', 'Leak Repair');
  await page.locator('ion-input[data-testid=provider-setup-price-field] input').fill('1500');
  await page.getByTestId('provider-setup-save-service-button').click();
  await expect(page.getByText('Service saved. Matching jobs can use this service.')).toBeVisible();
  // The text check joins the contents of neighbouring elements without a separator, which is why
  // "Leak Repair" runs straight into "Plumbing".
  await expect(page.getByTestId('provider-setup-your-services-card')).toContainText(
    'Leak RepairPlumbing • Fixed PKR 1500.00',
  );

  await page.getByTestId('provider-setup-accepting-switch').click();
  await expect(page.getByText('You are not accepting jobs right now.')).toBeVisible();
  // The reload drops what the page held in memory, so the switch and the status card have to show
  // the state as loaded afresh.
  await page.reload();
  await expect(page.getByTestId('provider-setup-status-card')).toContainText('Not accepting jobs');
  await expect(page.getByTestId('provider-setup-accepting-switch')).not.toBeChecked();
  // The row's texts are the switch's label: a tap on them switches it too.
  await page.getByText('Turn this on when you are ready to receive matching nearby jobs.').click();
  await expect(page.getByText('You are accepting jobs now.')).toBeVisible();
  await expect(page.getByTestId('provider-setup-accepting-switch')).toBeChecked();

  await page.getByTestId('provider-setup-verification-button').click();
  await expect(page).toHaveURL(/\/provider\/verification$/);
  await expect(page.getByTestId('provider-verification-status-card')).toContainText('Approved provider');
  // The wait starts before the click and is awaited after it; started later, it could miss the
  // event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('provider-verification-upload-cnicFront').click();
  await (await chooser).setFiles({ name: 'IMG_1.png', mimeType: 'image/png', buffer: PNG });
  await expect(page.locator('ion-toast')).toHaveJSProperty('message', 'Document uploaded. Admin will review it.');
  // Read after the toast, when the upload has been answered. Keeping only PATCH entries leaves out
  // other calls to the same path, and the comparison allows one upload with a single part.
  const upload = (await backend.requests(VERIFICATION)).filter((entry) => entry.method === 'PATCH');
  expect(upload.map((entry) => (entry as { parts?: unknown }).parts)).toEqual([
    [{ name: 'cnic_front', fileName: 'IMG_1.png' }],
  ]);

  await page.getByTestId('provider-verification-location-button').click();
  await expect(page.getByTestId('provider-verification-location-button')).toHaveText('Use current shop location');
  // The text may stand in more than one place, and a locator matching several elements would make
  // the visibility check fail, hence the first match.
  await expect(page.getByText('Shop location saved.').first()).toBeVisible();
  const patches = (await backend.requests(VERIFICATION)).filter((entry) => entry.method === 'PATCH');
  // The earlier PATCH was the document, so the last one is the location. Coordinates travel as
  // strings with six decimals: 31.5 becomes '31.500000'.
  expect(patches.at(-1)?.body).toEqual({ shop_latitude: '31.500000', shop_longitude: '74.350000' });

  // From here to the end nothing reloads the page, so anything the app kept in memory for the
  // first provider would still be there to show up under the second.
  await openFromProfile(page, 'profile-logout-button', /\/login$/);
  await signIn(page, SECOND.email, SECOND.password);
  await openFromProfile(page, 'profile-provider-setup-button', /\/provider\/setup$/);
  await expect(page.getByTestId('provider-setup-status-card')).toContainText('Omar Fixes');
  await expect(page.getByTestId('provider-setup-your-services-card')).toContainText('No services added yet');
  // Searches the whole document, including pages Ionic keeps hidden, so a leftover page of the
  // first provider fails it too.
  await expect(page.getByText('Bilal Electric Works')).toHaveCount(0);
  await page.getByTestId('provider-setup-verification-button').click();
  await expect(page).toHaveURL(/\/provider\/verification$/);
  const secondStatus = page.getByTestId('provider-verification-status-card');
  await expect(secondStatus).toContainText('Omar Fixes');
  await expect(secondStatus).toContainText('Not submitted');
  await expect(page.getByText('Bilal Electric Works')).toHaveCount(0);
  await expect(page.getByText('Saved CNIC')).toHaveCount(0);
  await quietConsole();
});
