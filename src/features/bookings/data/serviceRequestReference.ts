import { _nullableMapFrom, type JsonObject, readText } from '../../../core/utils/jsonReaders';

/**
 * The request an offer or booking belongs to: "service_request" is either the embedded request
 * or its bare id; the title comes from the embedded request, else "service_request_title".
 */
export function serviceRequestReference(j: JsonObject): { id: string; title: string } {
  const embedded = _nullableMapFrom(j.service_request);
  if (!embedded) {
    return { id: readText(j.service_request, ''), title: readText(j.service_request_title, '') };
  }
  // An embedded request without an id has none; its JSON text is no id.
  const title = embedded.title ?? j.service_request_title;
  return { id: readText(embedded.id, ''), title: readText(title, '') };
}
