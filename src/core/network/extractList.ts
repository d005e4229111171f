import { _mapList, isJsonObject, type JsonObject } from '../utils/jsonReaders';
import { envelopePayload } from './envelope';

/**
 * The items of a list reply, each built in order: the envelope's "data" (when present and not
 * null) or the body itself, as an array or as a page object's "results". Any other shape is an
 * empty list, never an error; items that are not objects are skipped.
 */
export function extractList<T>(body: unknown, fromJson: (json: JsonObject) => T): readonly T[] {
  const payload = envelopePayload(body);
  if (Array.isArray(payload)) return _mapList(payload, fromJson);
  if (isJsonObject(payload) && Array.isArray(payload.results)) return _mapList(payload.results, fromJson);
  return _mapList(undefined, fromJson);
}
