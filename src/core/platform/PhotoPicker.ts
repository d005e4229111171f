/** One photo the user picked, ready to show and to upload. */
export interface PickedPhoto {
  /** What the uploader reads (`LocalFileReader`); its last piece after "/" is the file name. */
  readonly path: string;
  /** The file name with its extension, as the type rules and the upload see it. */
  readonly name: string;
  /** An address this page can show the photo from. */
  readonly previewUrl: string;
}

export interface PhotoPickOptions {
  /** Wider photos are scaled down to this width, keeping their proportions. */
  readonly maxWidth: number;
  /** Encoding quality of a scaled photo, 0 to 100. */
  readonly quality: number;
  /** Several photos in one pick, or one. */
  readonly multiple: boolean;
}

/** The phone's photo gallery. */
export interface PhotoPicker {
  /** The picked photos in the user's order; empty when the user picked none. Fails when the gallery cannot open. */
  pick(options: PhotoPickOptions): Promise<PickedPhoto[]>;
  /** The photo's size in bytes; fails when the file cannot be read. */
  byteLength(photo: PickedPhoto): Promise<number>;
  /** Up to `count` bytes from the start of the photo's file (fewer for a shorter file); fails when it cannot be read. */
  firstBytes(photo: PickedPhoto, count: number): Promise<Uint8Array>;
  /** Frees what the photo holds in memory once it is neither shown nor uploaded any more. */
  release(photo: PickedPhoto): void;
}

/** The path the web readers use for an object URL: the name rides in the fragment, which fetch ignores. */
export function objectUrlPath(objectUrl: string, name: string): string {
  return `${objectUrl}#/${name.replace(/[/\\]/g, '_')}`;
}

/** The object URL inside a path made by `objectUrlPath`; null for any other path. */
export function objectUrlOf(path: string): string | null {
  if (!path.startsWith('blob:')) return null;
  const hash = path.indexOf('#');
  return hash === -1 ? path : path.slice(0, hash);
}
