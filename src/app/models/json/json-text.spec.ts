import { jsonTextCases, outcomeOf } from '../../testing/json-text-cases';
import {
  numberSourceAvailable,
  parseJson,
  parseJsonLossless,
  parseJsonWithSource,
  stringifyJson,
} from './json-text';

describe.each([
  ['lossless-json', parseJsonLossless, true],
  ['JSON.parse with the source text', parseJsonWithSource, numberSourceAvailable()],
])('parseJson through %s', (_parser, parse, available) => {
  // Node has no source text for the reviver; the browser tests run the same cases in Chromium.
  it.skipIf(!available).each(jsonTextCases)('reads %s', (_case, text, expected) => {
    expect(outcomeOf(parse, text)).toEqual(expected);
  });
});

describe('stringifyJson', () => {
  it('writes bigints and kept lexemes as plain JSON numbers', () => {
    expect(stringifyJson({ a: 9223372036854775807n, b: parseJson('12.50'), c: 3 })).toBe(
      '{"a":9223372036854775807,"b":12.50,"c":3}',
    );
  });

  it('writes an object through its toJSON', () => {
    const record = { toJSON: () => ({ written: [1n] }) };
    expect(stringifyJson({ nested: record, list: [record] })).toBe(
      '{"nested":{"written":[1]},"list":[{"written":[1]}]}',
    );
  });

  it('gives back the text it parsed, numbers untouched', () => {
    const text = '{"id":"a","n":[1.0,2e3,-0,18446744073709551616],"none":null}';
    expect(stringifyJson(parseJson(text))).toBe(text);
  });

  it('refuses a value with no JSON form', () => {
    expect(() => stringifyJson(undefined)).toThrow(TypeError);
  });
});
