import type { ApiClient } from '../../../core/network/ApiClient';
import { apiCall } from '../../../core/network/apiCall';
import { ApiEndpoints } from '../../../core/network/ApiEndpoints';
import { replyBytes } from '../../../core/network/replyBytes';

/**
 * A request photo's bytes. Sent on the bare transport: the bearer header and the token refresh
 * apply, the read retry and the connectivity reports do not. No body gives no bytes.
 */
export async function loadRequestPhotoBytes(
  client: ApiClient,
  requestId: string,
  photoId: string,
): Promise<Uint8Array> {
  const path = ApiEndpoints.serviceRequestPhotoContent(requestId, photoId);
  const reply = await apiCall(() => client.transport.get<unknown>(path, { responseType: 'arraybuffer' }));
  return replyBytes(reply.data);
}
