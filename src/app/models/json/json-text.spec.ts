import { LosslessNumber } from 'lossless-json';
import { parseJson } from './json-text';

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
    expect(parseJson('[{"a": "first", "a": "last", "b": 1e1}]')).toEqual([
      { a: 'last', b: new LosslessNumber('1e1') },
    ]);
  });

  it.each([[''], ['{'], ["{'a': 1}"], ['[1,]'], ['NaN']])('refuses %j', (text) => {
    expect(() => parseJson(text)).toThrow();
  });
});
