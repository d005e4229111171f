import { objectUrlOf, objectUrlPath, type PhotoPickOptions, type PhotoPicker, type PickedPhoto } from './PhotoPicker';
import { fetchLocalFile, firstBytesOf } from './WebLocalFileReader';
import { stripBidiControls } from '../utils/bidiControls';

/**
 * The browser build: a file input. The chosen files are handed over as they are (no scaling),
 * so the size and type rules see what the user chose; each one is an object URL of this page.
 */
export class WebPhotoPicker implements PhotoPicker {
  private readonly _files = new Map<string, File>();

  pick(options: PhotoPickOptions): Promise<PickedPhoto[]> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.multiple = options.multiple;
      input.style.display = 'none';
      const finish = (files: readonly File[]) => {
        input.remove();
        resolve(files.map((file) => this._adopt(file)));
      };
      input.addEventListener('change', () => finish(Array.from(input.files ?? [])), { once: true });
      input.addEventListener('cancel', () => finish([]), { once: true });
      document.body.append(input);
      input.click();
    });
  }

  async byteLength(photo: PickedPhoto): Promise<number> {
    const file = this._files.get(photo.path);
    if (file) return file.size;
    return (await fetchLocalFile(photo.path)).size;
  }

  async firstBytes(photo: PickedPhoto, count: number): Promise<Uint8Array> {
    return firstBytesOf(this._files.get(photo.path) ?? (await fetchLocalFile(photo.path)), count);
  }

  release(photo: PickedPhoto): void {
    this._files.delete(photo.path);
    const url = objectUrlOf(photo.path);
    if (url) URL.revokeObjectURL(url);
  }

  private _adopt(file: File): PickedPhoto {
    const url = URL.createObjectURL(file);
    // The name is shown and sent: direction controls in it could make it read as another name.
    const name = stripBidiControls(file.name);
    const path = objectUrlPath(url, name);
    this._files.set(path, file);
    return { path, name, previewUrl: url };
  }
}
