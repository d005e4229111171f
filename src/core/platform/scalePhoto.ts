/**
 * The photo scaled down to `maxWidth` as a JPEG at `quality` (0 to 100), drawn on a canvas in the
 * page. Null when it is already narrow enough or the page cannot decode it (the caller then
 * keeps the original file).
 */
export async function scalePhoto(source: Blob, maxWidth: number, quality: number): Promise<Blob | null> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(source);
  } catch {
    return null;
  }
  try {
    if (bitmap.width <= maxWidth) return null;
    const width = maxWidth;
    const height = Math.max(1, Math.round((bitmap.height * maxWidth) / bitmap.width));
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d');
    if (!context) return null;
    context.drawImage(bitmap, 0, 0, width, height);
    return await new Promise<Blob | null>((resolve) =>
      canvas.toBlob(resolve, 'image/jpeg', Math.min(1, Math.max(0, quality / 100))),
    );
  } finally {
    bitmap.close();
  }
}

/** The name of a scaled photo: its own stem with the JPEG extension. */
export function scaledPhotoName(name: string): string {
  const dot = name.lastIndexOf('.');
  return `${dot > 0 ? name.slice(0, dot) : name}.jpg`;
}
