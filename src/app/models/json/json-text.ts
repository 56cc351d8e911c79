import { LosslessNumber, parse } from 'lossless-json';

/**
 * Decodes JSON text for the record readers. Numbers are kept as `LosslessNumber`s holding their
 * exact lexeme, so a reader can tell `12` from `12.0` and keep integers beyond 2^53 exact, which
 * a plain `JSON.parse` cannot. Objects are plain objects, arrays are arrays.
 *
 * JSON leaves repeated names in an object to the parser; the last value wins, as with
 * `JSON.parse` and the hub client's decoder, so a REST answer and a push read the same.
 *
 * Where the browser hands a reviver each value's source text (Chrome 114 and later), the
 * platform's parser does the work, at a fraction of the time and memory; elsewhere lossless-json
 * does. Both give the same values.
 *
 * @throws SyntaxError when the text is not JSON.
 */
export function parseJson(text: string): unknown {
  return (numberSourceAvailable() ? parseJsonWithSource : parseJsonLossless)(text);
}

/** The parser for browsers whose `JSON.parse` tells a reviver no source text. */
export function parseJsonLossless(text: string): unknown {
  return parse(text, null, { onDuplicateKey: ({ newValue }) => newValue });
}

/** The reviver's third argument where the browser has it. */
interface ReviverContext {
  readonly source?: string;
}

/**
 * `JSON.parse`, each number replaced by a `LosslessNumber` of its source text. Only for browsers
 * where `numberSourceAvailable()`; the last of repeated keys wins there as everywhere.
 */
export function parseJsonWithSource(text: string): unknown {
  return JSON.parse(text, (_key, value: unknown, context?: ReviverContext) =>
    typeof value === 'number' ? new LosslessNumber(context!.source!) : value,
  );
}

let sourceAvailable: boolean | undefined;

/** Whether `JSON.parse` hands its reviver the source text of a number. */
export function numberSourceAvailable(): boolean {
  if (sourceAvailable === undefined) {
    let seen: string | undefined;
    JSON.parse('1.0', (_key, value: unknown, context?: ReviverContext) => {
      seen = context?.source;
      return value;
    });
    sourceAvailable = seen === '1.0';
  }
  return sourceAvailable;
}
