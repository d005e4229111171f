/*
 * Takes a customer's service request from the filled form to the stored record, once straight
 * through and once with the first submit answered by a 500. `fillRequest` signs in and fills the
 * form, the test submits it, and the outcome is then read from the page, from the records behind
 * the backend's control address and from the calls the backend logged.
 */
import type { Page } from '@playwright/test';
import { BACKEND, expect, test } from './fixtures.ts';
import { fillRequest, shownPage } from './postRequest.ts';

const CREATE_PATH = '/api/v1/bookings/service-requests/';

/**
 * Reads the records from the backend itself, so the checks do not lean on what the app shows. Both
 * tests take the last element as the newest record.
 */
async function storedRequests(page: Page) {
  const reply = await page.request.get(`${BACKEND}/__control/service-requests/`);
  return (await reply.json()).data as {
    id: string;
    title: string;
    latitude: string | null;
    longitude: string | null;
    photos: { file_name: string; content_type: string; size: number; is_primary: boolean }[];
  }[];
}

test('a customer posts an open request with a map pin and two photos, and its page opens', async ({
  page,
  backend,
  quietConsole,
}) => {
  // Counted before posting, so the check below asks for one record more, whatever the list already
  // holds.
  const before = (await storedRequests(page)).length;
  // The result is null only for the 'current' pin; the default 'map' pin gives bounds, so the `!`
  // holds.
  const bounds = (await fillRequest(page))!;
  await shownPage(page).getByTestId('service-request-submit-button').click();
  await expect(page).toHaveURL(/\/service-requests\/[0-9a-f-]{36}$/);
  await expect(page.getByTestId('service-request-created-message')).toContainText(
    'Request created and shared with eligible providers.',
  );

  const stored = await storedRequests(page);
  expect(stored).toHaveLength(before + 1);
  const created = stored.at(-1)!;
  expect(page.url()).toContain(created.id);
  // `fillRequest` never types this title: the form arrives with it filled in.
  expect(created.title).toBe('Switchboard Replacement request');
  // The pin lies where the user tapped: on the map as it was shown, not the country's middle.
  const [latitude, longitude] = [Number(created.latitude), Number(created.longitude)];
  expect(latitude).toBeGreaterThan(bounds.south);
  expect(latitude).toBeLessThan(bounds.north);
  expect(longitude).toBeGreaterThan(bounds.west);
  expect(longitude).toBeLessThan(bounds.east);
  expect([latitude, longitude]).not.toEqual([30.3753, 69.3451]);
  expect(
    created.photos.map(({ file_name, content_type, is_primary }) => [file_name, content_type, is_primary]),
  ).toEqual([
    ['switchboard.png', 'image/png', true],
    ['wiring.png', 'image/png', false],
  ]);
  // The comparison covers the order of the keys too, so a field added, dropped or moved in the
  // body fails here.
  const [sent] = (await backend.requests(CREATE_PATH)).filter((call) => call.method === 'POST');
  expect(Object.keys(sent.body as object)).toEqual([
    'category',
    'subcategory',
    'title',
    'description',
    'urgency_type',
    'request_type',
    'country',
    'state_province',
    'city',
    'street_address',
    'latitude',
    'longitude',
    'estimated_min_price',
    'estimated_max_price',
    'customer_budget',
    'audience_mode',
  ]);
  await quietConsole();
});

test('a failed creation keeps every field, the pin and the photos, and the second submit posts it', async ({
  page,
  context,
  backend,
}) => {
  // Permission and position must be in place before `fillRequest` presses the current-location
  // button.
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 31.52, longitude: 74.3587 });
  await fillRequest(page, 'current');
  // `times: 1` fails the first POST alone, so the second submit gets through.
  await backend.plan({ path: CREATE_PATH, method: 'POST', status: 500, times: 1 });
  const form = shownPage(page);
  await form.getByTestId('service-request-submit-button').click();
  await expect(form.getByTestId('service-request-error-banner')).toBeVisible();
  await expect(page).toHaveURL(/\/service-requests\/new\?/);
  await expect(form.getByRole('textbox', { name: 'Problem details' })).toHaveValue(
    'The hall switchboard is cracked and sparks.',
  );
  await expect(form.locator('[data-testid=service-request-street-address-field] textarea')).toHaveValue(
    'House 21, Gulberg III',
  );
  await expect(form.getByTestId('service-request-location-status')).toContainText('Current location added');
  await expect(form.locator('[data-testid^=service-request-remove-photo-]')).toHaveCount(2);

  await form.getByTestId('service-request-submit-button').click();
  await expect(page).toHaveURL(/\/service-requests\/[0-9a-f-]{36}$/);
  const created = (await storedRequests(page)).at(-1)!;
  expect(created.photos.map((photo) => photo.is_primary)).toEqual([true, false]);
  const posts = (await backend.requests(CREATE_PATH)).filter((call) => call.method === 'POST');
  // The log counts the refused POST as well, so index 1 is the second submit. Coordinates go out
  // as text with six decimals: 74.3587 becomes '74.358700'.
  expect(posts).toHaveLength(2);
  expect(posts[1].body).toMatchObject({ latitude: '31.520000', longitude: '74.358700' });
});
