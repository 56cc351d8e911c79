import { parse } from 'lossless-json';

/**
 * Decodes JSON text for the record readers. Numbers are kept as `LosslessNumber`s holding their
 * exact lexeme, so a reader can tell `12` from `12.0` and keep integers beyond 2^53 exact, which
 * `JSON.parse` cannot. Objects are plain objects, arrays are arrays.
 *
 * JSON leaves repeated names in an object to the parser; the last value wins, as with
 * `JSON.parse` and the hub client's decoder, so a REST answer and a push read the same.
 *
 * @throws SyntaxError when the text is not JSON.
 */
export function parseJson(text: string): unknown {
  return parse(text, null, { onDuplicateKey: ({ newValue }) => newValue });
}
