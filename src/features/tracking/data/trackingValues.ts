// Value rules of the tracking replies. Numbers the screens show must be sound: a value that is
// present but malformed is told apart from a missing one, so the caller can refuse the record.

import {
  _optionalDouble,
  _optionalInt,
  IsoDateTime,
  type JsonObject,
  readDateTime,
  textForm,
} from '../../../core/utils/jsonReaders';

/** Missing, null or the text "null": the server's ways of sending no value. */
function isAbsent(value: unknown): boolean {
  return value == null || textForm(value) === 'null';
}

/** A JSON number as it is; otherwise its text as a decimal number, 0 when unparsable. */
export function _doubleFrom(value: unknown): number {
  if (typeof value === 'number') return value;
  return _optionalDouble(value) ?? 0;
}

/** A finite number of 0 or more; none when absent, unparsable, infinite or negative. */
export function _nullableFiniteDouble(value: unknown): number | null {
  if (isAbsent(value)) return null;
  const parsed = typeof value === 'number' ? value : _optionalDouble(value);
  return parsed !== null && Number.isFinite(parsed) && parsed >= 0 ? parsed : null;
}

/** A whole number of 0 or more ("12.0" as text does not count); none otherwise. */
export function _nullableNonNegativeInt(value: unknown): number | null {
  if (isAbsent(value)) return null;
  const parsed = _optionalInt(value);
  return parsed !== null && parsed >= 0 ? parsed : null;
}

/** The key holds a value, but not a usable non-negative number. */
export function _hasMalformedNullableNumber(json: JsonObject, key: string): boolean {
  return !isAbsent(json[key]) && _nullableFiniteDouble(json[key]) === null;
}

/** The key holds a value, but not a usable non-negative whole number. */
export function _hasMalformedNullableInt(json: JsonObject, key: string): boolean {
  return !isAbsent(json[key]) && _nullableNonNegativeInt(json[key]) === null;
}

/** An ISO-8601 time as an instant in UTC; none when missing or unparsable. */
export function _utcDateTime(value: unknown): IsoDateTime | null {
  const parsed = readDateTime(value);
  return parsed === null ? null : new IsoDateTime(parsed.epochMs, parsed.fraction, true);
}
