import { _mapFrom, isJsonObject, type JsonObject } from '../utils/jsonReaders';

/** The envelope's "data" when the body has one (not null), else the body itself. */
export function envelopePayload(body: unknown): unknown {
  return isJsonObject(body) && body.data != null ? body.data : body;
}

/** A copy of the payload when it is an object; an empty map otherwise. */
export function extractMap(body: unknown): JsonObject {
  return _mapFrom(envelopePayload(body));
}
