import { LosslessNumber } from 'lossless-json';

/**
 * What a JSON parser made of a text, in a form that compares with `toEqual` and crosses from a
 * browser page to the test as it is: a number as its kept lexeme, an object as its entries in
 * order (with whether it is a plain object), a refusal as the error's name.
 */
export type JsonOutcome =
  | null
  | boolean
  | string
  | { readonly number: string }
  | readonly JsonOutcome[]
  | { readonly object: readonly (readonly [string, JsonOutcome])[]; readonly plain: boolean }
  | { readonly refused: string };

function outcomeOfValue(value: unknown): JsonOutcome {
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return value;
  if (value instanceof LosslessNumber) return { number: value.value };
  if (Array.isArray(value)) return value.map(outcomeOfValue);
  if (typeof value === 'object') {
    return {
      object: Object.entries(value).map(([key, entry]) => [key, outcomeOfValue(entry)] as const),
      plain: Object.getPrototypeOf(value) === Object.prototype,
    };
  }
  return { refused: `a ${typeof value}, which JSON has no form for` };
}

export function outcomeOf(parse: (text: string) => unknown, text: string): JsonOutcome {
  try {
    return outcomeOfValue(parse(text));
  } catch (error) {
    return { refused: error instanceof Error ? error.name : String(error) };
  }
}

const n = (lexeme: string) => ({ number: lexeme });
const object = (...entries: [string, JsonOutcome][]) => ({ object: entries, plain: true });
const refused = { refused: 'SyntaxError' };

/** Every case the record readers rely on, for each of the parsers `parseJson` may use. */
export const jsonTextCases: readonly (readonly [string, string, JsonOutcome])[] = [
  ['an integer', '[12]', [n('12')]],
  ['a fraction with a trailing zero', '[12.0]', [n('12.0')]],
  ['exponents', '[1e1, 1E+2, 0.5e-3]', [n('1e1'), n('1E+2'), n('0.5e-3')]],
  ['minus zero', '[-0]', [n('-0')]],
  ['integers beyond 2^53', '[9223372036854775807]', [n('9223372036854775807')]],
  ['a number alone', ' 3.50 ', n('3.50')],
  [
    'objects, arrays, texts, booleans and null',
    '{"a": ["x", true, null, {}]}',
    object(['a', ['x', true, null, object()]]),
  ],
  [
    'repeated keys: the last value, at the place of the first',
    '{"x": 1, "y": [2], "x": {"z": 3.50}, "x": 12.0}',
    object(['x', n('12.0')], ['y', [n('2')]]),
  ],
  [
    'a repeated key in a nested object',
    '[{"a": "first", "a": "last", "b": 1e1}]',
    [object(['a', 'last'], ['b', n('1e1')])],
  ],
  [
    'a repeated key whose first value was an object',
    '{"a": {"b": 1.0}, "a": 2.0}',
    object(['a', n('2.0')]),
  ],
  [
    'a "__proto__" key, as an own field',
    '{"__proto__": {"a": 1}}',
    object(['__proto__', object(['a', n('1')])]),
  ],
  ['escapes', '["\\u00e9\\n\\"\\ud83d\\ude00", "\\ud800"]', ['é\n"😀', '\ud800']],
  ['white space around and between', ' \t\n[ 1 ,\r\n2 ] \n', [n('1'), n('2')]],
  ['an empty text', '', refused],
  ['an unclosed object', '{', refused],
  ['single quotes', "{'a': 1}", refused],
  ['a trailing comma', '[1,]', refused],
  ['NaN', 'NaN', refused],
  ['a leading zero', '[01]', refused],
  ['a bare decimal point', '[1.]', refused],
  ['a raw tab in a text', '["a\tb"]', refused],
  ['a byte order mark', '\ufeff[1]', refused],
  ['text after the value', '[1] x', refused],
];
