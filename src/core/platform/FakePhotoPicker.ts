import type { PhotoPickOptions, PhotoPicker, PickedPhoto } from './PhotoPicker';

/** A photo the fake hands out: its size, or null for one whose file cannot be read. */
export interface FakePhoto {
  name: string;
  size: number | null;
}

/** For tests: answers each pick with the next queued list (or failure) and records what it was asked. */
export class FakePhotoPicker implements PhotoPicker {
  readonly picks: PhotoPickOptions[] = [];
  readonly released: string[] = [];
  private readonly _answers: (FakePhoto[] | Error)[] = [];
  private readonly _sizes = new Map<string, number | null>();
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
      return { path, name: photo.name, previewUrl: FAKE_PREVIEW };
    });
  }

  async byteLength(photo: PickedPhoto): Promise<number> {
    const size = this._sizes.get(photo.path);
    if (size === undefined || size === null) throw new Error(`Cannot read ${photo.path}.`);
    return size;
  }

  release(photo: PickedPhoto): void {
    this.released.push(photo.path);
  }
}

// A one-pixel PNG, so thumbnails render without any file.
const FAKE_PREVIEW =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mP8/x8AAwMCAO+ip1sAAAAASUVORK5CYII=';
