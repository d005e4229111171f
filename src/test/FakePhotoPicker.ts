import type { PhotoPickOptions, PhotoPicker, PickedPhoto } from '../core/platform/PhotoPicker';

/** A photo the fake hands out: its size, or null for one whose file cannot be read. */
export interface FakePhoto {
  name: string;
  size: number | null;
  /** The file's first bytes; a PNG's signature unless given. */
  head?: Uint8Array;
}

/** For tests: answers each pick with the next queued list (or failure) and records what it was asked. */
export class FakePhotoPicker implements PhotoPicker {
  readonly picks: PhotoPickOptions[] = [];
  readonly released: string[] = [];
  private readonly _answers: (FakePhoto[] | Error)[] = [];
  private readonly _sizes = new Map<string, number | null>();
  private readonly _heads = new Map<string, Uint8Array>();
  private _count = 0;

  /** The next pick returns these photos, in this order. */
  willPick(...photos: FakePhoto[]): this {
    this._answers.push(photos);
    return this;
  }

  /** The next pick fails, as a gallery that cannot open. */
  willFail(error = new Error('The gallery could not be opened.')): this {
    this._answers.push(error);
    return this;
  }

  async pick(options: PhotoPickOptions): Promise<PickedPhoto[]> {
    this.picks.push(options);
    const answer = this._answers.shift() ?? [];
    if (answer instanceof Error) throw answer;
    return answer.map((photo) => {
      this._count += 1;
      const path = `/fake/gallery/${this._count}/${photo.name}`;
      this._sizes.set(path, photo.size);
      this._heads.set(path, photo.head ?? PNG_SIGNATURE);
      return { path, name: photo.name, previewUrl: FAKE_PREVIEW };
    });
  }

  async byteLength(photo: PickedPhoto): Promise<number> {
    const size = this._sizes.get(photo.path);
    if (size === undefined || size === null) throw new Error(`Cannot read ${photo.path}.`);
    return size;
  }

  async firstBytes(photo: PickedPhoto, count: number): Promise<Uint8Array> {
    const size = this._sizes.get(photo.path);
    const head = this._heads.get(photo.path);
    if (size === undefined || size === null || head === undefined) throw new Error(`Cannot read ${photo.path}.`);
    return head.slice(0, Math.min(count, size));
  }

  release(photo: PickedPhoto): void {
    this.released.push(photo.path);
  }
}

const PNG_SIGNATURE = Uint8Array.of(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13);

// A one-pixel PNG, so thumbnails render without any file.
const FAKE_PREVIEW =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mP8/x8AAwMCAO+ip1sAAAAASUVORK5CYII=';
