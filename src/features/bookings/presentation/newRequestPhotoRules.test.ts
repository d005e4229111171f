/*
 * Checks how a photo's extension is read from its name and which picked photos are taken, refused
 * and explained when some are already held. The second table runs its cases against one fixed map
 * of file sizes, so no real file is opened. Names, order and the single error text are compared.
 */
import { expect, it } from 'vitest';
import type { PickedPhoto } from '../../../core/platform/PhotoPicker';
import { examinePickedPhotos, photoExtension } from './newRequestPhotoRules';

const photo = (name: string): PickedPhoto => ({ path: `/gallery/${name}`, name, previewUrl: '' });

/**
 * Builds the async size reader given to examinePickedPhotos. A null entry rejects, and so does a
 * name missing from the table, so a misspelt name in a case behaves as an unreadable file and not
 * as an empty one.
 */
function sizes(table: Record<string, number | null>) {
  return async (picked: PickedPhoto) => {
    const size = table[picked.name];
    if (size === null || size === undefined) throw new Error('unreadable');
    return size;
  };
}

it.each([
  ['IMG.JPG', 'jpg'],
  ['archive.tar.webp', 'webp'],
  ['photo', 'photo'],
  ['.png', 'png'],
  ['dir.v2/shot', 'shot'],
])('the extension of %j is %j', (name, extension) => expect(photoExtension(name)).toBe(extension));

it.each([
  {
    case: 'four held, three picked: one taken, then the count stops the rest',
    held: 4,
    picked: ['a.jpg', 'b.jpg', 'c.jpg'],
    accepted: ['a.jpg'],
    error: 'You can add up to 5 photos.',
  },
  {
    case: 'a HEIC among two JPEGs',
    held: 0,
    picked: ['one.jpeg', 'IMG.HEIC', 'two.JPG'],
    accepted: ['one.jpeg', 'two.JPG'],
    error: 'Choose JPEG, PNG, or WebP photos only.',
  },
  {
    case: 'one byte over 5 MiB',
    held: 0,
    picked: ['exact.png', 'over.png'],
    accepted: ['exact.png'],
    error: 'Each photo must be 5 MB or smaller.',
  },
  {
    case: 'an unreadable file, then a good one: the last error met stands',
    held: 1,
    picked: ['big.webp', 'gone.png', 'fine.webp'],
    accepted: ['fine.webp'],
    error: 'A selected photo could not be opened.',
  },
  { case: 'every file passes', held: 2, picked: ['x.png', 'y.webp'], accepted: ['x.png', 'y.webp'], error: null },
])('$case', async ({ held, picked, accepted, error }) => {
  // 5 MiB is 5 * 1024 * 1024 = 5,242,880 bytes: exact.png sits on the limit and passes, over.png
  // is one byte past it.
  const table = {
    'a.jpg': 10,
    'b.jpg': 10,
    'c.jpg': 10,
    'one.jpeg': 10,
    'two.JPG': 10,
    'IMG.HEIC': 10,
    'exact.png': 5_242_880,
    'over.png': 5_242_881,
    'big.webp': 6_000_000,
    'gone.png': null,
    'fine.webp': 1,
    'x.png': 1,
    'y.webp': 1,
  };
  const result = await examinePickedPhotos(held, picked.map(photo), sizes(table));
  expect(result.accepted.map((taken) => taken.name)).toEqual(accepted);
  expect(result.error).toBe(error);
  // Whatever was not accepted must come back as refused, in picked order. With four held that is
  // b.jpg and c.jpg.
  expect(result.refused.map((left) => left.name)).toEqual(picked.filter((name) => !accepted.includes(name)));
});
