import type { Page } from '@playwright/test';
import { deflateSync } from 'node:zlib';
import { expect } from './fixtures.ts';

// The steps of a customer posting a service request, shared by the journeys that start there.

export const CUSTOMER = { email: 'customer@kuvo.test', password: 'Customer#2026' };

/** The page on show; Ionic keeps the pages below it in the DOM, hidden. */
export const shownPage = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();

/** A small solid PNG made in memory, as a phone's photo would be a file. */
export function png(seed: number): Buffer {
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  const crc = (bytes: Buffer) => {
    let c = 0xffffffff;
    for (const byte of bytes) c = crcTable[(c ^ byte) & 0xff] ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
  };
  const chunk = (type: string, data: Buffer) => {
    const typed = Buffer.concat([Buffer.from(type), data]);
    const out = Buffer.alloc(12 + data.length);
    out.writeUInt32BE(data.length, 0);
    typed.copy(out, 4);
    out.writeUInt32BE(crc(typed), 8 + data.length);
    return out;
  };
  const size = 8;
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8;
  header[9] = 2;
  const row = Buffer.concat([Buffer.from([0]), Buffer.alloc(size * 3, seed)]);
  const raw = Buffer.concat(Array.from({ length: size }, () => row));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

export async function choose(page: Page, testId: string, option: string): Promise<void> {
  const select = shownPage(page).getByTestId(testId);
  await expect
    .poll(() => select.evaluate((element) => (element as HTMLElement & { disabled: boolean }).disabled))
    .toBe(false);
  await select.click();
  await page.locator('ion-popover.kuvo-select-popover ion-radio', { hasText: option }).click();
  await expect(page.locator('ion-popover.kuvo-select-popover')).toHaveCount(0);
}

export interface Bounds {
  south: number;
  west: number;
  north: number;
  east: number;
}

/** From the catalog to a filled form with a pin and two photos; the map's bounds at the tap, if tapped. */
export async function fillRequest(page: Page, pin: 'map' | 'current' = 'map'): Promise<Bounds | null> {
  const loaded: string[] = [];
  page.on('request', (request) => loaded.push(request.url()));
  await page.goto('/login');
  await expect(page.getByTestId('login-screen')).toBeVisible();
  // The first screen carries no map code or map styles; they come with the picker.
  expect(loaded.filter((url) => /leaflet/i.test(url))).toEqual([]);
  await page.locator('ion-input[data-testid=login-email] input').fill(CUSTOMER.email);
  await page.locator('ion-input[data-testid=login-password] input').fill(CUSTOMER.password);
  await page.getByTestId('login-submit').click();
  await expect(page).toHaveURL(/\/customer\/home$/);
  await page.goto('/services');
  await shownPage(page).getByTestId('service-card-3-create-request').click();
  await expect(page).toHaveURL(/\/service-requests\/new\?/);

  const form = shownPage(page);
  await expect(form.getByRole('textbox', { name: 'Title' })).toHaveValue('Switchboard Replacement request');
  await form.getByRole('textbox', { name: 'Problem details' }).fill('The hall switchboard is cracked and sparks.');
  await choose(page, 'service-request-country-dropdown', 'Pakistan');
  await choose(page, 'service-request-state-dropdown', 'Punjab');
  await choose(page, 'service-request-city-dropdown', 'Lahore');
  await form.locator('[data-testid=service-request-street-address-field] textarea').fill('House 21, Gulberg III');
  await form.locator('[data-testid=service-request-expected-budget-field] input').fill('2500');

  let bounds: Bounds | null = null;
  if (pin === 'map') bounds = await pinOnMap(page);
  else {
    await form.getByTestId('service-request-use-current-location-button').click();
    await expect(form.getByTestId('service-request-location-status')).toContainText('Current location added');
  }

  const chooser = page.waitForEvent('filechooser');
  await shownPage(page).getByTestId('service-request-add-photos').click();
  await (
    await chooser
  ).setFiles([
    { name: 'switchboard.png', mimeType: 'image/png', buffer: png(200) },
    { name: 'wiring.png', mimeType: 'image/png', buffer: png(90) },
  ]);
  await expect(shownPage(page).locator('[data-testid^=service-request-remove-photo-]')).toHaveCount(2);

  return bounds;
}

/** The picker opens on the country; a tap places the pin and confirming brings it back. */
export async function pinOnMap(page: Page): Promise<Bounds> {
  await shownPage(page).getByTestId('service-request-choose-location-map-button').click();
  const picker = page.getByTestId('service-location-map-picker');
  const map = picker.getByTestId('service-location-map');
  await expect(map).toHaveAttribute('data-tiles-loaded', 'true');
  await expect(picker.getByTestId('service-location-map-confirm-button')).toHaveAttribute('disabled');
  const box = (await map.boundingBox())!;
  await map.click({ position: { x: box.width * 0.3, y: box.height * 0.35 } });
  const [south, west, north, east] = (await map.getAttribute('data-visible-bounds'))!.split(',').map(Number);
  await picker.getByTestId('service-location-map-confirm-button').click();
  await expect(page).toHaveURL(/\/service-requests\/new\?/);
  const status = shownPage(page).getByTestId('service-request-location-status');
  await expect(status).toContainText('Exact location added');

  return { south, west, north, east };
}

/** Fills the form as `fillRequest` does with the current position, posts it, and gives the new request's id. */
export async function postRequest(page: Page): Promise<string> {
  await fillRequest(page, 'current');
  await shownPage(page).getByTestId('service-request-submit-button').click();
  await expect(page).toHaveURL(/\/service-requests\/[0-9a-f-]{36}$/);
  return page.url().split('/').pop()!;
}
