/*
 * Exercises the browser photo picker and the canvas scaling with a real file input, object URLs
 * and image decoding. A pick stays pending until its hidden input receives an event, so the picker
 * tests start it without awaiting, answer the input through a helper and only then await the
 * photos.
 */
import { expect, test, vi } from 'vitest';
import { fileNameOf } from './fileNameOf';
import { scaledPhotoName, scalePhoto } from './scalePhoto';
import { WebLocalFileReader } from './WebLocalFileReader';
import { WebPhotoPicker } from './WebPhotoPicker';

async function canvasPng(width: number, height: number): Promise<Blob> {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d')!;
  context.fillStyle = '#2563eb';
  context.fillRect(0, 0, width, height);
  return new Promise((resolve) => canvas.toBlob((blob) => resolve(blob!), 'image/png'));
}

async function chooseInPicker(files: File[] | null): Promise<void> {
  // The input exists only while a pick is pending, so this must run after `pick` was called.
  const input = await vi.waitFor(() => {
    const found = document.querySelector<HTMLInputElement>('input[type=file]');
    if (!found) throw new Error('no file input yet');
    return found;
  });
  if (files === null) {
    input.dispatchEvent(new Event('cancel'));
    return;
  }
  // `input.files` accepts only a FileList, and a DataTransfer is the way to build one from script.
  const transfer = new DataTransfer();
  for (const file of files) transfer.items.add(file);
  input.files = transfer.files;
  // Assigning `files` fires no event by itself; without this one the pick would never settle.
  input.dispatchEvent(new Event('change'));
}

test('hands over the chosen files as they are, readable by name until released', async () => {
  const picker = new WebPhotoPicker();
  const reader = new WebLocalFileReader();
  const picking = picker.pick({ maxWidth: 1800, quality: 85, multiple: true });
  // `pick` appends its input before it returns, so the input can be checked without waiting.
  expect(document.querySelector<HTMLInputElement>('input[type=file]')?.multiple).toBe(true);
  await chooseInPicker([
    new File(['first photo'], 'kitchen.PNG', { type: 'image/png' }),
    new File(['second'], 'IMG.HEIC', { type: 'image/heic' }),
  ]);
  const photos = await picking;
  expect(photos.map((photo) => [photo.name, fileNameOf(photo.path)])).toEqual([
    ['kitchen.PNG', 'kitchen.PNG'],
    ['IMG.HEIC', 'IMG.HEIC'],
  ]);
  // "first photo" is 11 bytes and "second" is 6.
  expect(await Promise.all(photos.map((photo) => picker.byteLength(photo)))).toEqual([11, 6]);
  expect(await (await reader.read(photos[0].path)).text()).toBe('first photo');
  expect(document.querySelector('input[type=file]')).toBeNull();

  // Release forgets the file and revokes its URL, so the size lookup falls back to a fetch that
  // fails as well.
  picker.release(photos[0]);
  await expect(reader.read(photos[0].path)).rejects.toThrow();
  await expect(picker.byteLength(photos[0])).rejects.toThrow();
});

test('a cancelled chooser picks nothing', async () => {
  const picker = new WebPhotoPicker();
  const picking = picker.pick({ maxWidth: 1600, quality: 82, multiple: false });
  await chooseInPicker(null);
  expect(await picking).toEqual([]);
});

test('scales a wide photo down to the width asked, keeps a narrow one and gives up on what it cannot decode', async () => {
  const scaled = await scalePhoto(await canvasPng(3000, 1000), 1800, 85);
  expect(scaled?.type).toBe('image/jpeg');
  const bitmap = await createImageBitmap(scaled!);
  // The height follows the width: 1000 * 1800 / 3000 = 600.
  expect([bitmap.width, bitmap.height]).toEqual([1800, 600]);

  // 1200 is already within 1800, so null here means "keep the original"; undecodable bytes below
  // give the same answer.
  expect(await scalePhoto(await canvasPng(1200, 900), 1800, 85)).toBeNull();
  expect(await scalePhoto(new Blob(['not an image']), 1800, 85)).toBeNull();
  expect([scaledPhotoName('IMG_2041.png'), scaledPhotoName('photo')]).toEqual(['IMG_2041.jpg', 'photo.jpg']);
});

test('gives a file first bytes and a name without direction controls', async () => {
  const picker = new WebPhotoPicker();
  const picking = picker.pick({ maxWidth: 1800, quality: 85, multiple: true });
  await chooseInPicker([
    new File(['<!DOCTYPE html><p>hi</p>'], 'page\u202Egnp.exe', { type: 'image/png' }),
    new File([], 'empty.png', { type: 'image/png' }),
  ]);
  const [page, empty] = await picking;
  // U+202E is gone from both the shown name and the path.
  expect([page.name, fileNameOf(page.path)]).toEqual(['pagegnp.exe', 'pagegnp.exe']);
  expect(new TextDecoder().decode(await picker.firstBytes(page, 9))).toBe('<!DOCTYPE');
  // Asking for 12 bytes of an empty file gives an empty array, not an error.
  expect(await picker.firstBytes(empty, 12)).toEqual(new Uint8Array());
});
