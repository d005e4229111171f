import type { PhotoPicker, PickedPhoto } from '../../../../core/platform/PhotoPicker';
import { isPhotoSignature, PHOTO_SIGNATURE_LENGTH } from '../../../../core/utils/photoSignature';

export const MAX_REQUEST_PHOTOS = 5;
export const MAX_REQUEST_PHOTO_BYTES = 5_242_880;
const PHOTO_EXTENSIONS = new Set(['jpg', 'jpeg', 'png', 'webp']);

/** How the gallery is asked for request photos. */
export const REQUEST_PHOTO_PICK = { maxWidth: 1800, quality: 85, multiple: true } as const;

export const RequestPhotoTexts = {
  tooMany: 'You can add up to 5 photos.',
  wrongType: 'Choose JPEG, PNG, or WebP photos only.',
  unreadable: 'A selected photo could not be opened.',
  tooLarge: 'Each photo must be 5 MB or smaller.',
  pickFailed: 'Photos could not be opened. Try again.',
} as const;

/** The text after the last "." of the name, lower-cased; a name without "." is its own extension. */
export function photoExtension(name: string): string {
  const base = name.split('/').pop() ?? name;
  return base.slice(base.lastIndexOf('.') + 1).toLowerCase();
}

export interface ExaminedPhotos {
  accepted: PickedPhoto[];
  /** The last rule broken in this pick; none when every examined photo passed. */
  error: string | null;
  /** Picked photos not taken, which the caller releases. */
  refused: PickedPhoto[];
}

/** What the rules read of a picked photo's file. */
export type PickedPhotoFiles = Pick<PhotoPicker, 'byteLength' | 'firstBytes'>;

/**
 * Applies the count, type and size rules to one pick, in the order the photos came. The type is
 * the name's extension and the file's own first bytes: an empty file or a page named "x.png" is
 * no photo.
 */
export async function examinePickedPhotos(
  heldCount: number,
  picked: readonly PickedPhoto[],
  files: PickedPhotoFiles,
): Promise<ExaminedPhotos> {
  const accepted: PickedPhoto[] = [];
  const refused: PickedPhoto[] = [];
  let error: string | null = null;
  for (const [index, photo] of picked.entries()) {
    if (heldCount + accepted.length >= MAX_REQUEST_PHOTOS) {
      error = RequestPhotoTexts.tooMany;
      refused.push(...picked.slice(index));
      break;
    }
    if (!PHOTO_EXTENSIONS.has(photoExtension(photo.name))) {
      error = RequestPhotoTexts.wrongType;
      refused.push(photo);
      continue;
    }
    let size: number;
    let head: Uint8Array;
    try {
      size = await files.byteLength(photo);
      head = size > 0 ? await files.firstBytes(photo, PHOTO_SIGNATURE_LENGTH) : new Uint8Array();
    } catch {
      error = RequestPhotoTexts.unreadable;
      refused.push(photo);
      continue;
    }
    if (size <= 0 || !isPhotoSignature(head)) {
      error = RequestPhotoTexts.wrongType;
      refused.push(photo);
      continue;
    }
    if (size > MAX_REQUEST_PHOTO_BYTES) {
      error = RequestPhotoTexts.tooLarge;
      refused.push(photo);
      continue;
    }
    accepted.push(photo);
  }
  return { accepted, error, refused };
}
