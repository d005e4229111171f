import { _mapFrom, isJsonObject, type JsonObject } from '../utils/jsonReaders';

/** The envelope's "data" when the body has one (not null), else the body itself. */
export function envelopePayload(body: unknown): unknown {
  if (isJsonObject(body) && body.data != null) return body.data;
  return body;
}

/** The payload as a list: a bare array, or a page object's "results"; non-object items are dropped. */
export function extractList(body: unknown): JsonObject[] {
  const value = envelopePayload(body);
  const list = Array.isArray(value) ? value : isJsonObject(value) && Array.isArray(value.results) ? value.results : [];
  return list.filter(isJsonObject);
}

/** A copy of the payload when it is an object; an empty map otherwise. */
export function extractMap(body: unknown): JsonObject {
  return _mapFrom(envelopePayload(body));
}
