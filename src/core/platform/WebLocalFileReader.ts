import type { LocalFileReader } from './LocalFileReader';

/** A file the page can fetch: in the browser the picker hands out object URLs. */
export async function fetchLocalFile(url: string): Promise<Blob> {
  const reply = await fetch(url);
  if (!reply.ok) throw new Error('The file could not be read.');
  return reply.blob();
}

/** The first `count` bytes of a file's content. */
export async function firstBytesOf(content: Blob, count: number): Promise<Uint8Array> {
  return new Uint8Array(await content.slice(0, count).arrayBuffer());
}

/** The browser build: picked files are object URLs of this page. */
export class WebLocalFileReader implements LocalFileReader {
  read(path: string): Promise<Blob> {
    return fetchLocalFile(path);
  }
}
