// Runs in a browser page (bundled by bundleForPage): both JSON parsers the app may use, over the
// cases the unit tests run in Node.
import {
  numberSourceAvailable,
  parseJsonLossless,
  parseJsonWithSource,
} from '../../src/app/models/json/json-text';
import { jsonTextCases, outcomeOf } from '../../src/app/testing/json-text-cases';

export { numberSourceAvailable, parseJsonLossless, parseJsonWithSource };

export function outcomes(parser: 'lossless' | 'withSource') {
  const parse = parser === 'lossless' ? parseJsonLossless : parseJsonWithSource;
  return jsonTextCases.map(([name, text]) => [name, outcomeOf(parse, text)]);
}
