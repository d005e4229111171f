import type { LocalFileReader } from '../core/platform/LocalFileReader';

/** For tests: the files it was given; any other path fails as an unreadable file would. */
export class FakeLocalFileReader implements LocalFileReader {
  readonly files = new Map<string, Blob>();
  readonly reads: string[] = [];

  async read(path: string): Promise<Blob> {
    this.reads.push(path);
    const file = this.files.get(path);
    if (!file) throw new Error(`No file at ${path}.`);
    return file;
  }
}
