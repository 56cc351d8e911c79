// Runs in a browser page (bundled by bundleForPage): the app's two JSON parsers, and the
// platform's own without number lexemes for scale, each timed on one text and its result kept
// until the next call so that the heap it holds can be measured.
import { parseJsonLossless, parseJsonWithSource } from '../../src/app/models/json/json-text';

const parsers: Readonly<Record<string, (text: string) => unknown>> = {
  'lossless-json': parseJsonLossless,
  'JSON.parse with source text': parseJsonWithSource,
  'plain JSON.parse': (text) => JSON.parse(text),
};

export const parserNames = Object.keys(parsers);
let kept: unknown = null;

/** Milliseconds to parse `text` with the named parser; the result stays until `release`. */
export function timeParse(name: string, text: string): number {
  const start = performance.now();
  kept = parsers[name](text);
  return performance.now() - start;
}

export function release(): void {
  kept = null;
}

export const holdsResult = () => kept !== null;
