/*
 * Offers the request form one real PNG between two files that are images by name and declared type
 * only, then checks what the form keeps and, after posting, what the backend stores.
 */
import { BACKEND, expect, test } from './fixtures.ts';
import { fillRequest, png, shownPage } from './postRequest.ts';

test('photos are taken by what they hold: an empty file and a web page named .png are refused, and a name loses its direction controls', async ({
  page,
  quietConsole,
}) => {
  await fillRequest(page);
  const form = shownPage(page);
  // Waiting starts before the click, since a chooser opened with nobody listening would be missed.
  const chooser = page.waitForEvent('filechooser');
  await form.getByTestId('service-request-add-photos').click();
  await (
    await chooser
  ).setFiles([
    { name: 'empty.png', mimeType: 'image/png', buffer: Buffer.alloc(0) },
    { name: 'kitchen\u202Egnp.png', mimeType: 'image/png', buffer: png(40) },
    { name: 'html.png', mimeType: 'image/png', buffer: Buffer.from('<!DOCTYPE html><script>alert(1)</script>') },
  ]);
  await expect(form.getByTestId('service-request-photo-error')).toHaveText('Choose JPEG, PNG, or WebP photos only.');
  // Two photos from `fillRequest` plus the one good file make three: bad files in a selection do
  // not take the good one with them.
  await expect(form.locator('[data-testid^=service-request-remove-photo-]')).toHaveCount(3);
  // Only U+202E is dropped; the letters around it keep their order.
  await expect(form.locator('img[alt="kitchengnp.png"]')).toHaveCount(1);

  await form.getByTestId('service-request-submit-button').click();
  await expect(page).toHaveURL(/\/service-requests\/[0-9a-f-]{36}$/);
  const stored = (await (await page.request.get(`${BACKEND}/__control/service-requests/`)).json()).data as {
    photos: { file_name: string }[];
  }[];
  expect(stored.at(-1)!.photos.map((photo) => photo.file_name)).toEqual([
    'switchboard.png',
    'wiring.png',
    'kitchengnp.png',
  ]);
  await quietConsole();
});
