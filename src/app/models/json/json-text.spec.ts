import { LosslessNumber } from 'lossless-json';
import { parseJson, stringifyJson } from './json-text';

describe('parseJson', () => {
  it.each([['12'], ['12.0'], ['1e1'], ['-0'], ['9223372036854775807']])(
    'keeps the lexeme of %s',
    (lexeme) => {
      const value = parseJson(`[${lexeme}]`) as unknown[];
      expect(value[0]).toBeInstanceOf(LosslessNumber);
      expect((value[0] as LosslessNumber).value).toBe(lexeme);
    },
  );

  it('gives plain objects, arrays, texts, booleans and null', () => {
    expect(parseJson('{"a": ["x", true, null, {}]}')).toEqual({ a: ['x', true, null, {}] });
  });

  it('takes the last of repeated keys, as JSON.parse does, at the place of the first', () => {
    const text = '{"x": 1, "y": [2], "x": {"z": 3.50}, "x": 12.0}';
    const value = parseJson(text) as Record<string, unknown>;
    expect(Object.keys(value)).toEqual(Object.keys(JSON.parse(text)));
    expect(value['x']).toBeInstanceOf(LosslessNumber);
    expect((value['x'] as LosslessNumber).value).toBe('12.0');
    expect(stringifyJson(parseJson('[{"a": "first", "a": "last", "b": 1e1}]'))).toBe(
      '[{"a":"last","b":1e1}]',
    );
  });

  it.each([[''], ['{'], ["{'a': 1}"], ['[1,]'], ['NaN']])('refuses %j', (text) => {
    expect(() => parseJson(text)).toThrow();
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
