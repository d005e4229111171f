/*
 * Reads a real object URL through the reader, checking that type and content survive, then checks
 * the failure after the URL is revoked.
 */
import { expect, test } from 'vitest';
import { WebLocalFileReader } from './WebLocalFileReader';

test('reads a picked file by its object URL, and fails for one that is gone', async () => {
  const url = URL.createObjectURL(new Blob(['photo bytes'], { type: 'image/png' }));
  const reader = new WebLocalFileReader();
  const file = await reader.read(url);
  expect([file.type, await file.text()]).toEqual(['image/png', 'photo bytes']);
  // The blob was already read above; revoking affects later fetches of the URL only.
  URL.revokeObjectURL(url);
  await expect(reader.read(url)).rejects.toThrow();
});
