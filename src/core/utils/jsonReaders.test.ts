/*
 * Feeds the lenient JSON readers tables of well-formed, mistyped and missing values and fixes the
 * outcome of each: a converted value, the caller's fallback or null, but no exception. Scalars
 * come first, then dates, then the copies of nested objects and the list and place readers built
 * on those copies. The scalar and date readers share one text conversion, so a number can pass
 * where a text is expected and the other way round.
 */
import { describe, expect, it } from 'vitest';
import {
  _locationFrom,
  _mapFrom,
  _mapList,
  _nullableMapFrom,
  _optionalDouble,
  _optionalInt,
  _optionalString,
  _shortId,
  parseIsoDateTime,
  readDateTime,
  readFlag,
  readText,
} from './jsonReaders';

describe('readText', () => {
  // String({ toString: 1 }) would throw a TypeError, since neither toString nor valueOf yields a
  // primitive; the last row shows that objects go through JSON text instead.
  it.each([
    ['a text', 'x', 'x'],
    ['an empty text', '', ''],
    ['a number', 42, '42'],
    ['a real number', 12.5, '12.5'],
    ['true', true, 'true'],
    ['false', false, 'false'],
    ['null', null, 'fallback'],
    ['missing', undefined, 'fallback'],
    ['an object', { a: 1 }, '{"a":1}'],
    ['an object with a "toString" key', { toString: 1 }, '{"toString":1}'],
  ])('%s', (_, value, expected) => {
    expect(readText(value, 'fallback')).toBe(expected);
  });
});

describe('_optionalString', () => {
  // White space alone is not treated as missing and comes back untrimmed. 0 and false survive as
  // texts because the reader tests for null and undefined, not for falsy values.
  it.each([
    ['x', 'x'],
    ['  x ', '  x '],
    ['   ', '   '],
    ['', null],
    ['null', null],
    [null, null],
    [undefined, null],
    [0, '0'],
    [false, 'false'],
  ])('%j gives %j', (value, expected) => {
    expect(_optionalString(value)).toBe(expected);
  });
});

describe('_optionalInt', () => {
  // Text must match the sign-and-digits pattern before Number() sees it, which is why "1e3" and
  // "0x1F" fail although Number() would read them as 1000 and 31. The twenty-digit text passes the
  // pattern and falls to the safe-range check behind it. An empty array fails because its text
  // form is "[]".
  it.each([
    [45, 45],
    [-3, -3],
    [0, 0],
    // The browser cannot tell 45.0 from 45.
    [45.0, 45],
    [12.5, null],
    ['45', 45],
    [' 45 ', 45],
    ['+7', 7],
    ['-12', -12],
    ['007', 7],
    ['12abc', null],
    ['0x1F', null],
    ['1e3', null],
    ['12.0', null],
    ['12.5', null],
    ['', null],
    ['   ', null],
    ['-', null],
    ['1 2', null],
    ['99999999999999999999', null],
    [Number.MAX_SAFE_INTEGER + 1, null],
    [true, null],
    [null, null],
    [undefined, null],
    [[], null],
    [{}, null],
  ])('%j gives %j', (value, expected) => {
    expect(_optionalInt(value)).toBe(expected);
  });
});

describe('_optionalDouble', () => {
  // Digits are needed on only one side of the point, so ".5" passes and a lone "." does not.
  // Number("") is 0, so without the pattern an empty text would read as zero.
  it.each([
    [4.5, 4.5],
    [4, 4],
    ['4.50', 4.5],
    [' 4.5 ', 4.5],
    ['-0.25', -0.25],
    ['.5', 0.5],
    ['7', 7],
    ['1e3', null],
    ['0x10', null],
    ['NaN', null],
    ['Infinity', null],
    ['4.5abc', null],
    ['', null],
    ['  ', null],
    ['.', null],
    [true, null],
    [null, null],
    [undefined, null],
    [{}, null],
  ])('%j gives %j', (value, expected) => {
    expect(_optionalDouble(value)).toBe(expected);
  });
});

describe('readFlag', () => {
  it.each([
    [true, true],
    [false, false],
    ['true', false],
    [1, false],
    [null, false],
    [undefined, false],
    [{}, false],
  ])('%j gives %j', (value, expected) => {
    expect(readFlag(value)).toBe(expected);
  });
});

describe('readDateTime', () => {
  // The tests run in Asia/Karachi (UTC+5, no daylight saving).
  it.each([
    ['2025-03-07T14:30:00Z', '2025-03-07T14:30:00.000Z', '', true],
    ['2025-03-07T14:30:00.123456Z', '2025-03-07T14:30:00.123Z', '123456', true],
    ['2025-03-07T14:30:00.1+05:00', '2025-03-07T09:30:00.100Z', '1', true],
    ['2025-03-07T14:30:00-0130', '2025-03-07T16:00:00.000Z', '', true],
    ['2025-03-07T14:30+02', '2025-03-07T12:30:00.000Z', '', true],
    ['2025-03-07 14:30:00', '2025-03-07T09:30:00.000Z', '', false],
    ['2025-03-07T14:30:00,5', '2025-03-07T09:30:00.500Z', '5', false],
    ['2025-03-07', '2025-03-06T19:00:00.000Z', '', false],
    ['2024-02-29', '2024-02-28T19:00:00.000Z', '', false],
  ])('%s', (text, iso, fraction, isUtc) => {
    // An offset is subtracted from the written time: 14:30 at -01:30 becomes 16:00 UTC. Without a
    // zone the text is local, so 14:30 gives 09:30 UTC and a bare date starts at 19:00 UTC of the
    // day before.
    const parsed = readDateTime(text);
    expect(parsed?.date.toISOString()).toBe(iso);
    expect(parsed?.fraction).toBe(fraction);
    // True for any zone that was given, +05:00 as much as Z, so it does not mean that the text was
    // written in UTC.
    expect(parsed?.isUtc).toBe(isUtc);
  });

  // Digits four to six of the fraction count, padded on the right: "123456" gives 456, "1234"
  // leaves "4" and gives 400, and an empty fraction gives 0.
  it('keeps the microseconds that a Date cannot hold', () => {
    expect(parseIsoDateTime('2025-03-07T14:30:00.123456Z')?.microsecond).toBe(456);
    expect(parseIsoDateTime('2025-03-07T14:30:00.1234Z')?.microsecond).toBe(400);
    expect(parseIsoDateTime('2025-03-07T14:30:00Z')?.microsecond).toBe(0);
  });

  it('keeps years below 100 as written', () => {
    expect(readDateTime('0045-01-01T00:00:00Z')?.date.getUTCFullYear()).toBe(45);
  });

  // Some rows fail the pattern, others the checks behind it: "2025-3-7" lacks digits, while
  // "2025-02-29" has the right shape but exceeds the month's 28 days. The number 20250307 becomes
  // text first and then lacks the hyphens. Unlike the number readers, this one allows no
  // surrounding white space.
  it.each([
    [null],
    [undefined],
    [''],
    ['  '],
    ['2025'],
    [20250307],
    ['2025-3-7'],
    ['2025-13-01'],
    ['2025-00-10'],
    ['2025-02-29'],
    ['2025-04-31'],
    ['2025-03-07T24:00:00'],
    ['2025-03-07T12:60'],
    ['2025-03-07T12:00:61'],
    ['2025-03-07Z'],
    ['2025-03-07T12'],
    ['2025-03-07T12:00:00+25:00'],
    [' 2025-03-07'],
    ['2025-03-07T12:00:00Zjunk'],
    ['March 7, 2025'],
    ['2025-03-07T12:00:00.'],
    [true],
    [{}],
  ])('%j gives none', (value) => {
    expect(readDateTime(value)).toBeNull();
  });
});

describe('nested objects', () => {
  it('copies a JSON object and turns anything else into an empty object or none', () => {
    const source = { a: 1 };
    const copy = _mapFrom(source);
    expect(copy).toEqual({ a: 1 });
    expect(copy).not.toBe(source);
    for (const value of [null, undefined, 'x', 3, [], [{ a: 1 }], true]) {
      expect(_mapFrom(value)).toEqual({});
      expect(_nullableMapFrom(value)).toBeNull();
    }
  });

  it("reads only the object's own keys", () => {
    const copy = _mapFrom({});
    expect(copy.constructor).toBeUndefined();
    expect(copy.toString).toBeUndefined();
    expect('hasOwnProperty' in copy).toBe(false);
  });

  it("keeps keys named as an object's members as data, through copies of copies", () => {
    // The source is parsed from text because JSON.parse makes "__proto__" an own key, whereas an
    // object literal would take it as a prototype setting and ignore the 5.
    const source = JSON.parse('{"__proto__": 5, "constructor": "c", "toString": null, "a": {"b": 1}}') as object;
    for (const copy of [_mapFrom(source), _mapFrom(_mapFrom(source)), _nullableMapFrom(_mapFrom(source))!]) {
      expect(Object.keys(copy)).toEqual(['__proto__', 'constructor', 'toString', 'a']);
      // On an ordinary object this assignment would hit the inherited __proto__ setter and lose
      // the 5; the copy inherits no such setter, so it becomes a plain key.
      expect(copy.__proto__).toBe(5);
      expect(copy.constructor).toBe('c');
      expect(copy.toString).toBeNull();
      expect(copy.valueOf).toBeUndefined();
      expect('hasOwnProperty' in copy).toBe(false);
      // A copy is one level deep, so a nested object has to go through the reader itself to get
      // the same empty prototype.
      expect(_mapFrom(copy.a)).toEqual({ b: 1 });
    }
    expect(Object.keys(source)).toEqual(['__proto__', 'constructor', 'toString', 'a']);
  });
});

describe('_mapList', () => {
  const build = (json: { readonly [key: string]: unknown }) => readText(json.id, '?');

  // A skipped item leaves no gap behind, so the result can be shorter than the input. JSON still
  // in text form is not parsed and gives an empty list.
  it.each([
    ['skips items that are not objects', [{ id: 1 }, 'x', null, { id: 2 }, [], 3], ['1', '2']],
    ['keeps the order', [{ id: 'b' }, { id: 'a' }], ['b', 'a']],
    ['an empty array', [], []],
    ['an object', { id: 1 }, []],
    ['a text', '[{"id":1}]', []],
    ['null', null, []],
  ])('%s', (_, value, expected) => {
    expect(_mapList(value, build)).toEqual(expected);
  });
});

describe('_locationFrom', () => {
  const build = (json: { readonly [key: string]: unknown }) => ({ name: readText(json.name, '') });

  // A bare id carries no name, so the builder runs on an empty object and yields its defaults.
  // Blanks count as an id because the text is not trimmed before the check.
  it.each([
    ['an object', { id: 1, name: 'Lahore' }, { name: 'Lahore' }],
    ['a bare number id', 12, { name: '' }],
    ['a bare text id', 'abc', { name: '' }],
    ['blanks', '  ', { name: '' }],
    ['"null"', 'null', null],
    ['""', '', null],
    ['null', null, null],
    ['missing', undefined, null],
  ])('%s', (_, value, expected) => {
    expect(_locationFrom(value, build)).toEqual(expected);
  });
});

describe('_shortId', () => {
  // Trimming comes before the cut; otherwise the leading space of " 0f8e1c2a-7d6b-4c5a " would
  // take the place of one of the eight characters.
  it.each([
    ['  abc  ', 'abc'],
    ['12345678', '12345678'],
    ['123456789', '12345678'],
    [' 0f8e1c2a-7d6b-4c5a ', '0f8e1c2a'],
    ['', ''],
  ])('%j gives %j', (id, expected) => {
    expect(_shortId(id)).toBe(expected);
  });
});
