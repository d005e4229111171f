import type { ApiClient } from '../../../core/network/ApiClient';
import { apiCall } from '../../../core/network/apiCall';
import { ApiEndpoints } from '../../../core/network/ApiEndpoints';

/**
 * A request photo's bytes. Sent on the bare transport: the bearer header and the token refresh
 * apply, the read retry and the connectivity reports do not. No body gives no bytes.
 */
export async function loadRequestPhotoBytes(client: ApiClient, requestId: string, photoId: string): Promise<Uint8Array> {
  const path = ApiEndpoints.serviceRequestPhotoContent(requestId, photoId);
  const reply = await apiCall(() => client.transport.get<unknown>(path, { responseType: 'arraybuffer' }));
  return bytesOf(reply.data);
}

function bytesOf(body: unknown): Uint8Array {
  if (body instanceof ArrayBuffer) return new Uint8Array(body);
  // Node hands a Buffer, a view that may share a larger pool: copy just its own bytes.
  if (ArrayBuffer.isView(body)) return new Uint8Array(body.buffer.slice(body.byteOffset, body.byteOffset + body.byteLength));
  return new Uint8Array(0);
}
