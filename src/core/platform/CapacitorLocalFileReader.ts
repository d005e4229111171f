import { Capacitor } from '@capacitor/core';
import type { LocalFileReader } from './LocalFileReader';
import { fetchLocalFile } from './WebLocalFileReader';

/** Android: the WebView serves the phone's files ("file://", "content://") under its own origin. */
export class CapacitorLocalFileReader implements LocalFileReader {
  read(path: string): Promise<Blob> {
    return fetchLocalFile(Capacitor.convertFileSrc(path));
  }
}
