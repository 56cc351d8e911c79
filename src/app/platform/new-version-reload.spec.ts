/*
 * Checks that the wording browsers use for a module script that failed to load is recognised, and
 * that near misses are not. The last two cases show that both halves of the test count: a
 * TypeError with other words fails, and so do the right words in a plain Error.
 */
import { isChunkLoadFailure } from './new-version-reload';

describe('isChunkLoadFailure', () => {
  it.each<[string, unknown, boolean]>([
    [
      'Chromium',
      new TypeError(
        'Failed to fetch dynamically imported module: https://a.test/chunk-DL0-DsjJ.js',
      ),
      true,
    ],
    [
      'Firefox',
      new TypeError('error loading dynamically imported module: https://a.test/c.js'),
      true,
    ],
    ['Safari', new TypeError('Importing a module script failed.'), true],
    [
      'another TypeError',
      new TypeError("Cannot read properties of undefined (reading 'id')"),
      false,
    ],
    ['a failed fetch of data', new TypeError('Failed to fetch'), false],
    ['the words in another error', new Error('Failed to fetch dynamically imported module'), false],
  ])('tells a module that failed to load in %s', (_case, error, expected) => {
    expect(isChunkLoadFailure(error)).toBe(expected);
  });
});
