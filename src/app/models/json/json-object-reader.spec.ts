/*
 * Checks how typed values are read out of decoded JSON: what each read accepts and gives back, and
 * what it refuses with a `JsonFormatError`. Most cases hold a raw JSON snippet, which `readerOf`
 * places under the key `v` and decodes with `parseJson` before the reader is asked for that key.
 * Some integer cases skip the parser and pass plain JS numbers, as the reader must take both
 * forms. Nested records and lists are tried with small reader functions in place of real records.
 */
import { IsoDateTime } from './iso-date-time';
import { JsonFormatError } from './json-format-error';
import { JsonObject } from './json-object';
import { JsonObjectReader, readRecordList } from './json-object-reader';
import { parseJson } from './json-text';

/** A reader over `{"v": <raw>}`, or over `{}` when `raw` is null (the key is missing). */
function readerOf(raw: string | null): JsonObjectReader {
  // The snippet goes in unquoted, so '12' is a JSON number and '"12"' a JSON string.
  return new JsonObjectReader(parseJson(raw === null ? '{}' : `{"v": ${raw}}`), 'Sample');
}

/**
 * Keeps a missing key apart from the text 'null' in the tables, which stands for a key that is
 * there with the value null.
 */
const MISSING = null;

describe('JsonObjectReader', () => {
  // The refusal comes on construction, before any key is read. `typeof` gives 'object' for null
  // and for arrays, so that test alone would let both in.
  it.each([['null'], ['[]'], ['"text"'], ['12'], ['true']])('refuses %s as the object', (raw) => {
    expect(() => new JsonObjectReader(parseJson(raw), 'Sample')).toThrow(JsonFormatError);
  });

  describe('requiredText', () => {
    it.each([
      ['"abc"', 'abc'],
      ['""', ''],
      ['"  padded  "', '  padded  '],
      ['"12"', '12'],
    ])('reads %s', (raw, expected) => {
      expect(readerOf(raw).requiredText('v')).toBe(expected);
    });

    it.each([[MISSING], ['null'], ['7'], ['true'], ['{}'], ['[]'], ['["a"]']])(
      'refuses %s',
      (raw) => {
        // The message has to start with the record's name and the key, so that a failure can be
        // located.
        expect(() => readerOf(raw).requiredText('v')).toThrow(/^Sample\.v: expected a string/);
      },
    );
  });

  describe('optionalText', () => {
    it.each([
      ['"abc"', 'abc'],
      ['""', ''],
      ['null', null],
      [MISSING, null],
    ])('reads %s', (raw, expected) => {
      expect(readerOf(raw).optionalText('v')).toBe(expected);
    });

    // 0 and false are refused, not taken for absent: only null and a missing key count as none.
    it.each([['7'], ['0'], ['false'], ['{}'], ['[]']])('refuses %s', (raw) => {
      expect(() => readerOf(raw).optionalText('v')).toThrow(JsonFormatError);
    });
  });

  describe('requiredInteger', () => {
    // 9007199254740993 is 2^53 + 1, which a JS number would round to ...992, so the digits must
    // survive decoding. The last two rows are the ends of the signed 64-bit range.
    it.each([
      ['12', 12n],
      ['0', 0n],
      ['-0', 0n],
      ['-3', -3n],
      ['9007199254740993', 9007199254740993n],
      ['9223372036854775807', 9223372036854775807n],
      ['-9223372036854775808', -9223372036854775808n],
    ])('reads %s exactly', (raw, expected) => {
      expect(readerOf(raw).requiredInteger('v')).toBe(expected);
    });

    // The way a number is written counts, not its value: 12.0 and 1e1 are whole yet refused. The
    // last two rows lie one beyond each 64-bit end.
    it.each([
      [MISSING],
      ['null'],
      ['12.0'],
      ['1e1'],
      ['1E+1'],
      ['0.5'],
      ['"12"'],
      ['true'],
      ['[12]'],
      ['9223372036854775808'],
      ['-9223372036854775809'],
    ])('refuses %s', (raw) => {
      expect(() => readerOf(raw).requiredInteger('v')).toThrow(JsonFormatError);
    });

    it.each([
      [12, 12n],
      [-0, 0n],
      [Number.MAX_SAFE_INTEGER, 9007199254740991n],
      [Number.MIN_SAFE_INTEGER, -9007199254740991n],
    ])('reads the plain JS number %d, as JSON.parse gives it', (value, expected) => {
      expect(new JsonObjectReader({ v: value }, 'Sample').requiredInteger('v')).toBe(expected);
    });

    // 2 ** 53 is whole, but 2^53 + 1 rounds to the same number, so the reader could not tell which
    // one was sent.
    it.each([[12.5], [2 ** 53], [-(2 ** 53)], [NaN], [Infinity]])(
      'refuses the plain JS number %d, a fraction or possibly rounded',
      (value) => {
        expect(() => new JsonObjectReader({ v: value }, 'Sample').requiredInteger('v')).toThrow(
          JsonFormatError,
        );
      },
    );
  });

  describe('date-times', () => {
    it('reads a text into a date-time, with or without a zone', () => {
      expect(readerOf('"2024-03-05T14:07:09.1234567Z"').requiredDateTime('v')).toEqual(
        IsoDateTime.parse('2024-03-05T14:07:09.123456Z'),
      );
      expect(readerOf('"2024-03-05T14:07"').optionalDateTime('v')?.toIsoString()).toBe(
        '2024-03-05T14:07:00.000',
      );
    });

    it.each([['null'], [MISSING]])(
      'gives none for an optional %s and refuses a required one',
      (raw) => {
        expect(readerOf(raw).optionalDateTime('v')).toBeNull();
        expect(() => readerOf(raw).requiredDateTime('v')).toThrow(JsonFormatError);
      },
    );

    // Unquoted, 20240305 is a number, though the same digits as a text would be a valid basic
    // date. "2024-02-30" makes `IsoDateTime.parse` throw a `RangeError`, which must come out as a
    // `JsonFormatError`; an optional read must not turn it into null.
    it.each([['20240305'], ['true'], ['{}'], ['"2024-02-30"'], ['"yesterday"']])(
      'refuses %s whether optional or required',
      (raw) => {
        expect(() => readerOf(raw).optionalDateTime('v')).toThrow(JsonFormatError);
        expect(() => readerOf(raw).requiredDateTime('v')).toThrow(JsonFormatError);
      },
    );
  });

  describe('nestedRecord', () => {
    // Returns the keys of the object it is handed, so an empty object gives [] and stays distinct
    // from an absent one, which gives null.
    const keys = (map: JsonObject) => Object.keys(map);

    it.each([
      ['{"a": 1, "b": 2}', ['a', 'b']],
      ['{}', []],
      ['null', null],
      [MISSING, null],
    ])('reads %s', (raw, expected) => {
      expect(readerOf(raw).nestedRecord('v', keys)).toEqual(expected);
    });

    it.each([['[]'], ['"{}"'], ['1'], ['false']])('refuses %s', (raw) => {
      expect(() => readerOf(raw).nestedRecord('v', keys)).toThrow(JsonFormatError);
    });

    it("lets the nested reader's failure through", () => {
      const failing = () => {
        throw new JsonFormatError('nested');
      };
      expect(() => readerOf('{}').nestedRecord('v', failing)).toThrow('nested');
    });
  });

  describe('recordList', () => {
    const text = (map: JsonObject) => new JsonObjectReader(map, 'Element').requiredText('t');

    it.each([
      ['[]', []],
      ['[{"t": "b"}, {"t": "a"}, {"t": "b"}]', ['b', 'a', 'b']],
    ])('reads %s in order', (raw, expected) => {
      expect(readerOf(raw).recordList('v', text)).toEqual(expected);
    });

    // A list has no optional form here: missing or null is refused, not read as empty. One bad
    // element refuses the whole list, even after good ones.
    it.each([
      ['missing', MISSING],
      ['null', 'null'],
      ['an object', '{"t": "a"}'],
      ['a text', '"[]"'],
      ['a null element', '[{"t": "a"}, null]'],
      ['a number element', '[1]'],
      ['an array element', '[[]]'],
      ['an element its reader refuses', '[{"t": "a"}, {"t": 2}]'],
    ])('refuses %s', (_case, raw) => {
      expect(() => readerOf(raw).recordList('v', text)).toThrow(JsonFormatError);
    });

    it('reads a list given as a whole value, naming it in errors', () => {
      expect(readRecordList(parseJson('[{"t": "x"}]'), text, 'stations')).toEqual(['x']);
      // This element reader accepts anything, so the error must come from the list's own check.
      // The index counts from 0, and `{}` at 0 passes.
      expect(() => readRecordList(parseJson('[{}, 3]'), () => 0, 'stations')).toThrow(
        'stations[1]: expected an object, got a number',
      );
    });
  });

  it("reads only the object's own keys, never inherited ones", () => {
    const reader = new JsonObjectReader(parseJson('{}'), 'Sample');
    // A plain object inherits `toString`, so a lookup through the prototype chain would find a
    // function here instead of nothing.
    expect(reader.optionalText('toString')).toBeNull();
    expect(() => reader.requiredText('constructor')).toThrow(JsonFormatError);
  });

  // Plain assignment to `__proto__` on an ordinary object runs an inherited setter that ignores a
  // string, and the value would be lost.
  it('reads a "__proto__" key as an ordinary key', () => {
    expect(
      new JsonObjectReader(parseJson('{"__proto__": "x"}'), 'Sample').requiredText('__proto__'),
    ).toBe('x');
  });
});
