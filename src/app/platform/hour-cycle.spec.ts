/*
 * Pins the 12- or 24-hour answer per locale; the `-u-hc-` rows show that an explicit hour cycle
 * overrides the locale's usual one.
 */
import { describe, expect, it } from 'vitest';
import { prefersTwentyFourHourClock } from './hour-cycle';

describe('prefersTwentyFourHourClock', () => {
  it.each([
    ['en-US', false],
    ['en-GB', true],
    ['de-DE', true],
    ['en-US-u-hc-h23', true],
    ['ja-JP-u-hc-h24', true],
    ['ja-JP-u-hc-h11', false],
  ])('reads the hour cycle resolved for %s', (locale, expected) => {
    expect(prefersTwentyFourHourClock(locale)).toBe(expected);
  });
});
