/**
 * The bytes of a reply asked for as "arraybuffer": the browser gives an ArrayBuffer, Node a
 * Buffer; an empty reply may come as nothing at all, which reads as zero bytes.
 */
export function replyBytes(data: unknown): Uint8Array {
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  if (ArrayBuffer.isView(data)) return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  return new Uint8Array(0);
}
