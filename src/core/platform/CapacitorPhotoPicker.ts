import { Capacitor } from '@capacitor/core';
import type { MediaResult } from '@capacitor/camera';
import { fileNameOf } from './fileNameOf';
import { objectUrlOf, objectUrlPath, type PhotoPickOptions, type PhotoPicker, type PickedPhoto } from './PhotoPicker';
import { scaledPhotoName, scalePhoto } from './scalePhoto';
import { fetchLocalFile, firstBytesOf } from './WebLocalFileReader';

function isCancel(error: unknown): boolean {
  return error instanceof Error && /cancel/i.test(error.message);
}

/** A gallery item's name; a content address without an extension takes the reported format. */
function nameOf(result: MediaResult, index: number): string {
  const fromUri = fileNameOf(decodeURIComponent(result.uri ?? result.webPath ?? '')).split('?')[0];
  const format = result.metadata?.format?.toLowerCase();
  if (fromUri !== '' && fromUri.includes('.')) return fromUri;
  const stem = fromUri === '' ? `photo-${index + 1}` : fromUri;
  return format ? `${stem}.${format}` : stem;
}

/**
 * Android: the gallery through the camera plugin. Its own scaling wants a width and a height,
 * so a photo wider than asked is scaled in the page and handed over as an object URL.
 */
export class CapacitorPhotoPicker implements PhotoPicker {
  private readonly _sizes = new Map<string, number>();

  async pick(options: PhotoPickOptions): Promise<PickedPhoto[]> {
    let results: MediaResult[];
    // The plugin loads with the first pick: no screen shown at start picks photos.
    const { Camera, MediaTypeSelection } = await import('@capacitor/camera');
    try {
      ({ results } = await Camera.chooseFromGallery({
        mediaType: MediaTypeSelection.Photo,
        allowMultipleSelection: options.multiple,
        includeMetadata: true,
        correctOrientation: true,
        quality: options.quality,
      }));
    } catch (error) {
      if (isCancel(error)) return [];
      throw error;
    }
    const photos: PickedPhoto[] = [];
    for (const [index, result] of results.entries()) {
      photos.push(await this._prepare(result, index, options));
    }
    return photos;
  }

  async byteLength(photo: PickedPhoto): Promise<number> {
    const known = this._sizes.get(photo.path);
    if (known !== undefined) return known;
    return (await this._content(photo)).size;
  }

  async firstBytes(photo: PickedPhoto, count: number): Promise<Uint8Array> {
    return firstBytesOf(await this._content(photo), count);
  }

  private _content(photo: PickedPhoto): Promise<Blob> {
    return fetchLocalFile(objectUrlOf(photo.path) ?? Capacitor.convertFileSrc(photo.path));
  }

  release(photo: PickedPhoto): void {
    this._sizes.delete(photo.path);
    const url = objectUrlOf(photo.path);
    if (url) URL.revokeObjectURL(url);
  }

  private async _prepare(result: MediaResult, index: number, options: PhotoPickOptions): Promise<PickedPhoto> {
    const path = result.uri ?? result.webPath ?? '';
    const name = nameOf(result, index);
    const shown = result.webPath ?? Capacitor.convertFileSrc(path);
    const original: PickedPhoto = { path, name, previewUrl: shown };
    if (result.metadata?.size !== undefined) this._sizes.set(path, result.metadata.size);
    let scaled: Blob | null = null;
    try {
      scaled = await scalePhoto(await fetchLocalFile(shown), options.maxWidth, options.quality);
    } catch {
      // Unreadable here: the size check reads it again and reports it.
    }
    if (!scaled) return original;
    const url = URL.createObjectURL(scaled);
    const scaledPath = objectUrlPath(url, scaledPhotoName(name));
    this._sizes.set(scaledPath, scaled.size);
    return { path: scaledPath, name: scaledPhotoName(name), previewUrl: url };
  }
}
