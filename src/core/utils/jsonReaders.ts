// Lenient readers for the server's JSON. None of them throws: a missing, null or mistyped value
// gives the caller's default, a converted value or none (null).

export type JsonObject = { readonly [key: string]: unknown };

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** True when the text is missing or holds only white space. */
export function isBlank(text: string | null | undefined): boolean {
  return text == null || text.trim() === '';
}

/** The value's text form: 42 gives "42", true gives "true"; missing or null gives "". */
export function textForm(value: unknown): string {
  if (value == null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  try {
    // String() would call a "toString" key of the server's object; JSON text cannot throw that way.
    return JSON.stringify(value) ?? '';
  } catch {
    return '';
  }
}

/** The text form, or the fallback when the value is missing or null. */
export function readText(value: unknown, fallback: string): string {
  return value == null ? fallback : textForm(value);
}

/** The text form, untrimmed; none when missing or null, or when the text is "" or "null". */
export function _optionalString(value: unknown): string | null {
  if (value == null) return null;
  const text = textForm(value);
  return text === '' || text === 'null' ? null : text;
}

const wholeNumberPattern = /^\s*[+-]?\d+\s*$/;
const plainDecimalPattern = /^\s*[+-]?(?:\d+(?:\.\d*)?|\.\d+)\s*$/;

/**
 * A whole number; a text counts only as optional sign and decimal digits. A JSON number that is
 * whole in value counts (45.0 arrives as 45). Beyond the safe range the value would be inexact.
 */
export function _optionalInt(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : null;
  if (value == null) return null;
  const text = textForm(value);
  if (!wholeNumberPattern.test(text)) return null;
  const parsed = Number(text.trim());
  return Number.isSafeInteger(parsed) ? parsed : null;
}

/** A real number; a text counts only as a plain decimal (no exponent, hex, NaN or Infinity). */
export function _optionalDouble(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (value == null) return null;
  const text = textForm(value);
  if (!plainDecimalPattern.test(text)) return null;
  const parsed = Number(text.trim());
  return Number.isFinite(parsed) ? parsed : null;
}

/** True only for the JSON literal true. */
export function readFlag(value: unknown): boolean {
  return value === true;
}

/**
 * A server time. A JS Date keeps milliseconds only, so the second's fraction digits are kept as
 * sent for the screens that show microseconds.
 */
export class IsoDateTime {
  readonly epochMs: number;
  /** The digits after the seconds' point as sent ("" when none). */
  readonly fraction: string;
  /** A zone designator was given; without one the text is local time. */
  readonly isUtc: boolean;

  constructor(epochMs: number, fraction: string, isUtc: boolean) {
    this.epochMs = epochMs;
    this.fraction = fraction;
    this.isUtc = isUtc;
    Object.freeze(this);
  }

  /** A fresh Date of the instant. */
  get date(): Date {
    return new Date(this.epochMs);
  }

  /** The microseconds within the millisecond (0 to 999), from the fraction digits. */
  get microsecond(): number {
    return Number(this.fraction.slice(3, 6).padEnd(3, '0'));
  }
}

const isoDateTimePattern =
  /^(\d{4})-(\d{2})-(\d{2})(?:[Tt ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?(?:([Zz])|([+-])(\d{2})(?::?(\d{2}))?)?$/;

function daysInMonth(year: number, month: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return [31, leap ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][month - 1];
}

/**
 * ISO-8601 by a strict pattern: "YYYY-MM-DD", optionally followed by "THH:MM", seconds, a fraction
 * and a zone ("Z" or an offset). A date alone is local midnight; a time without zone is local.
 * Out-of-range parts (month 13, 30 February, hour 24) give none rather than rolling over.
 */
export function parseIsoDateTime(text: string): IsoDateTime | null {
  const m = isoDateTimePattern.exec(text);
  if (!m) return null;
  const [, y, mo, d, h, mi, s, frac, zulu, sign, oh, om] = m;
  const hasTime = h !== undefined;
  const hasZone = zulu !== undefined || sign !== undefined;
  // A zone belongs to a time, not to a date alone.
  if (hasZone && !hasTime) return null;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = hasTime ? Number(h) : 0;
  const minute = hasTime ? Number(mi) : 0;
  const second = s !== undefined ? Number(s) : 0;
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  const fraction = frac ?? '';
  const ms = Number(fraction.slice(0, 3).padEnd(3, '0'));
  let epochMs: number;
  if (hasZone) {
    const offsetHours = sign !== undefined ? Number(oh) : 0;
    const offsetMinutes = sign !== undefined && om !== undefined ? Number(om) : 0;
    if (offsetHours > 23 || offsetMinutes > 59) return null;
    const offset = (sign === '-' ? -1 : 1) * (offsetHours * 60 + offsetMinutes);
    const utc = new Date(0);
    // setUTCFullYear keeps years 0 to 99 as written (Date.UTC would add 1900).
    utc.setUTCFullYear(year, month - 1, day);
    utc.setUTCHours(hour, minute, second, ms);
    epochMs = utc.getTime() - offset * 60_000;
  } else {
    const local = new Date(0);
    local.setFullYear(year, month - 1, day);
    local.setHours(hour, minute, second, ms);
    epochMs = local.getTime();
  }
  return Number.isFinite(epochMs) ? new IsoDateTime(epochMs, fraction, hasZone) : null;
}

/** The value's text form read as an ISO-8601 date and time; none when missing or unparsable. */
export function readDateTime(value: unknown): IsoDateTime | null {
  if (value == null) return null;
  return parseIsoDateTime(textForm(value));
}

/** A copy of a JSON object (own keys only, so "constructor" and the like never leak in); else {}. */
export function _mapFrom(value: unknown): JsonObject {
  return _nullableMapFrom(value) ?? Object.freeze(Object.create(null) as JsonObject);
}

// The copies' prototype: empty and without a prototype of its own, so a read of a key the server
// did not send gives undefined. Unlike Object.create(null), which V8 keeps as a slow dictionary,
// instances of a constructor share their shape: a list of 1,000 items reads many times faster.
const JsonCopy = function JsonCopy() {} as unknown as new () => Record<string, unknown>;
JsonCopy.prototype = Object.freeze(Object.create(null) as object);

/** A copy of a JSON object; anything else gives none. A copy made here is handed back as it is. */
export function _nullableMapFrom(value: unknown): JsonObject | null {
  if (!isJsonObject(value)) return null;
  if (value instanceof JsonCopy) return value;
  const copy = new JsonCopy();
  for (const key of Object.keys(value)) copy[key] = value[key];
  return copy;
}

/** The object items of a JSON array, each built in order; other items are skipped. */
export function _mapList<T>(value: unknown, fromJson: (json: JsonObject) => T): readonly T[] {
  if (!Array.isArray(value)) return Object.freeze([]);
  const items: T[] = [];
  for (const item of value) {
    const json = _nullableMapFrom(item);
    if (json) items.push(fromJson(json));
  }
  return Object.freeze(items);
}

/**
 * A reference to a named place: an object builds the model; a bare id (any other value whose text
 * is neither "" nor "null") builds it with its defaults; missing, null, "" and "null" give none.
 */
export function _locationFrom<T>(value: unknown, fromJson: (json: JsonObject) => T): T | null {
  const json = _nullableMapFrom(value);
  if (json) return fromJson(json);
  return _optionalString(value) === null ? null : fromJson(_mapFrom(undefined));
}

/** The trimmed id, cut to its first 8 characters. */
export function _shortId(id: string): string {
  const trimmed = id.trim();
  const chars = Array.from(trimmed);
  return chars.length > 8 ? chars.slice(0, 8).join('') : trimmed;
}
