/*
 * Checks the two decisions behind a reload: whether an error means a module script did not load,
 * and whether an address may be reloaded now. Times are passed in as plain numbers, so no clock is
 * faked, while the record goes through the real sessionStorage except where a write has to fail.
 */
import { isChunkLoadFailure, mayReload, reloadWindowMs } from './new-version-reload';

describe('isChunkLoadFailure', () => {
  // Both the error's class and its words must match: the last two rows each meet only one of these
  // conditions.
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

describe('mayReload', () => {
  const address = 'https://a.test/radio/jazz';
  const other = 'https://a.test/radio';

  /** A storage that keeps nothing: full, or a private mode that refuses writes. */
  const refusing: Storage = {
    length: 0,
    clear: () => undefined,
    key: () => null,
    getItem: () => null,
    removeItem: () => undefined,
    // Reading gives an empty record, so the refusal can come only from this failed write.
    setItem: () => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    },
  };

  // The tests share one address, so a record left by one would refuse the first reload of the
  // next.
  beforeEach(() => sessionStorage.clear());

  it('allows one reload of an address within the window, whatever build asks', () => {
    expect(mayReload(sessionStorage, address, 1000)).toBe(true);
    // Another build at the same address, as a round-robin of two servers gives.
    expect(mayReload(sessionStorage, address, 1500)).toBe(false);
    // 30999 - 1000 = 29999, just inside the 30000 ms window. The refusal at 1500 wrote nothing, so
    // the window still counts from 1000.
    expect(mayReload(sessionStorage, address, 1000 + reloadWindowMs - 1)).toBe(false);
    expect(mayReload(sessionStorage, other, 2000)).toBe(true);
  });

  it('allows the next reload once the window has passed', () => {
    expect(mayReload(sessionStorage, address, 1000)).toBe(true);
    // 31000 - 1000 = 30000 is no longer less than the window, so the reload is allowed and
    // recorded at 31000; one millisecond later the new record refuses.
    expect(mayReload(sessionStorage, address, 1000 + reloadWindowMs)).toBe(true);
    expect(mayReload(sessionStorage, address, 1001 + reloadWindowMs)).toBe(false);
  });

  it.each<[string, () => Storage, boolean]>([
    ['makes none when the record cannot be written', () => refusing, false],
    [
      'reads past a record it cannot read',
      () => {
        // The key must equal the one the module uses, or the broken record would never be read.
        // The first call replaces it with a valid one, which then refuses the second.
        sessionStorage.setItem('ostiva-player-reloads', '[oops');
        return sessionStorage;
      },
      true,
    ],
  ])('%s', (_case, storage, first) => {
    // Built inside the test, after `beforeEach` has cleared the storage, so the broken record
    // survives until it is read.
    const store = storage();
    expect(mayReload(store, address, 1000)).toBe(first);
    expect(mayReload(store, address, 1500)).toBe(false);
  });
});
