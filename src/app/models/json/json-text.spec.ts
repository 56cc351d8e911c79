import { jsonTextCases, outcomeOf } from '../../testing/json-text-cases';
import { numberSourceAvailable, parseJsonLossless, parseJsonWithSource } from './json-text';

describe.each([
  ['lossless-json', parseJsonLossless, true],
  ['JSON.parse with the source text', parseJsonWithSource, numberSourceAvailable()],
])('parseJson through %s', (_parser, parse, available) => {
  // Node has no source text for the reviver; the browser tests run the same cases in Chromium.
  it.skipIf(!available).each(jsonTextCases)('reads %s', (_case, text, expected) => {
    expect(outcomeOf(parse, text)).toEqual(expected);
  });
});
