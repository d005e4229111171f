import type { PhotoPicker, PickedPhoto } from '../../../core/platform/PhotoPicker';
import { isPhotoSignature, PHOTO_SIGNATURE_LENGTH } from '../../../core/utils/photoSignature';
import {
  type ProviderVerificationEvidencePicker,
  ProviderVerificationEvidenceRefused,
} from './ProviderVerificationEvidence';

export const EVIDENCE_PICK = { maxWidth: 1600, quality: 82, multiple: false } as const;

/** One document photo from the gallery, scaled to at most 1600 pixels wide at quality 82. */
export class ImagePickerVerificationEvidencePicker implements ProviderVerificationEvidencePicker {
  private readonly _photos: PhotoPicker;
  private readonly _picked = new Map<string, PickedPhoto>();

  constructor(photos: PhotoPicker) {
    this._photos = photos;
  }

  async pickEvidence(): Promise<string | null> {
    const [photo, ...extra] = await this._photos.pick(EVIDENCE_PICK);
    for (const unused of extra) this._release(unused);
    if (photo === undefined) return null;
    if (!(await this._isPhoto(photo))) {
      this._release(photo);
      throw new ProviderVerificationEvidenceRefused();
    }
    this._picked.set(photo.path, photo);
    return photo.path;
  }

  /** Only what this picker handed out; the gallery picker frees its own copies and never the original. */
  async release(path: string): Promise<void> {
    const photo = this._picked.get(path);
    if (photo === undefined) return;
    this._picked.delete(path);
    this._release(photo);
  }

  /** A photo by its content, not its name: not empty, and starting as a PNG, JPEG or WebP does. */
  private async _isPhoto(photo: PickedPhoto): Promise<boolean> {
    try {
      if ((await this._photos.byteLength(photo)) <= 0) return false;
      return isPhotoSignature(await this._photos.firstBytes(photo, PHOTO_SIGNATURE_LENGTH));
    } catch {
      return false;
    }
  }

  private _release(photo: PickedPhoto): void {
    try {
      this._photos.release(photo);
    } catch {
      // Freeing is best effort; the upload's outcome stands.
    }
  }
}
