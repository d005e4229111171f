/** Reads a file of the phone (a path the image picker gave) for an upload. */
export interface LocalFileReader {
  /** The file's content; fails when the file cannot be read. */
  read(path: string): Promise<Blob>;
}
