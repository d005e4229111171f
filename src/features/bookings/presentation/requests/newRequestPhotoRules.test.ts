/*
 * Runs the extension, count, type and size rules on picks with no gallery or real files behind
 * them. Table rows list photo names; `photo` turns a name into a pick, and `sizes` answers its
 * byte length and first bytes by that same name. Each result is then compared by accepted names
 * and the one error text that survives the pick.
 */
import { expect, it } from 'vitest';
import type { PickedPhoto } from '../../../../core/platform/PhotoPicker';
import { examinePickedPhotos, photoExtension, type PickedPhotoFiles } from './newRequestPhotoRules';

const photo = (name: string): PickedPhoto => ({ path: `/gallery/${name}`, name, previewUrl: '' });

/**
 * The default head for every fake file whatever its extension, so the .png and .webp rows of the
 * first table pass on JPEG content.
 */
const JPEG_HEAD = Uint8Array.of(0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1);
const HTML_HEAD = new TextEncoder().encode('<!DOCTYPE html>');

/** Sizes by name (null: unreadable); every file starts as a JPEG unless `heads` says otherwise. */
function sizes(table: Record<string, number | null>, heads: Record<string, Uint8Array | null> = {}): PickedPhotoFiles {
  // A name absent from the table throws just like a null one. Called inside the async methods, the
  // throw becomes a rejected promise, which the rules turn into the unreadable text.
  const size = (picked: PickedPhoto) => {
    const found = table[picked.name];
    if (found === null || found === undefined) throw new Error('unreadable');
    return found;
  };
  return {
    byteLength: async (picked) => size(picked),
    firstBytes: async (picked, count) => {
      // Tested with `in` because null is a meaningful entry: `??` would replace it with the JPEG
      // head and the unreadable case would be lost.
      const head = picked.name in heads ? heads[picked.name] : JPEG_HEAD;
      if (head === null) throw new Error('unreadable');
      return head.slice(0, count);
    },
  };
}

// Without a dot, lastIndexOf gives -1 and the slice starts at 0, so the whole name comes back. The
// folder's dot in "dir.v2/shot" does not count, as the path is cut first.
it.each([
  ['IMG.JPG', 'jpg'],
  ['archive.tar.webp', 'webp'],
  ['photo', 'photo'],
  ['.png', 'png'],
  ['dir.v2/shot', 'shot'],
])('the extension of %j is %j', (name, extension) => expect(photoExtension(name)).toBe(extension));

// With four held, a.jpg makes five, so b.jpg ends the loop and c.jpg is refused unread.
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
  // The size limit itself, 5 * 1024 * 1024 = 5,242,880, is still accepted; one byte more is
  // refused.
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
  expect(result.refused.map((left) => left.name)).toEqual(picked.filter((name) => !accepted.includes(name)));
});

// Here the extensions pass and the content decides. `error` holds a key of `texts`, not the
// message.
it.each([
  { case: 'an empty file named as a PNG', name: 'empty.png', size: 0, head: new Uint8Array(), error: 'wrongType' },
  { case: 'a web page named as a PNG', name: 'html.png', size: 120, head: HTML_HEAD, error: 'wrongType' },
  { case: 'a JPEG named as a PNG is still a photo', name: 'shot.png', size: 120, head: JPEG_HEAD, error: null },
  { case: 'a file whose first bytes cannot be read', name: 'lost.jpg', size: 120, head: null, error: 'unreadable' },
  {
    case: 'a real WebP',
    name: 'shot.webp',
    size: 120,
    head: new TextEncoder().encode('RIFF\x24\0\0\0WEBPVP8 '),
    error: null,
  },
])('$case', async ({ name, size, head, error }) => {
  const texts = {
    wrongType: 'Choose JPEG, PNG, or WebP photos only.',
    unreadable: 'A selected photo could not be opened.',
  };
  const result = await examinePickedPhotos(0, [photo(name)], sizes({ [name]: size }, { [name]: head }));
  expect(result.error).toBe(error === null ? null : texts[error as keyof typeof texts]);
  expect(result.accepted.map((taken) => taken.name)).toEqual(error === null ? [name] : []);
});
