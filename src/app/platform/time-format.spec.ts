/*
 * Runs `formatTimeOfDay` on both clocks, with midnight's hour as 00 or 12, and expects the narrow
 * no-break space, which a plain space would not match.
 */
import { describe, expect, it } from 'vitest';
import { formatTimeOfDay } from './time-format';

describe('formatTimeOfDay', () => {
  it.each([
    [21, 5, true, '21:05'],
    [9, 5, true, '09:05'],
    [0, 0, true, '00:00'],
    [23, 59, true, '23:59'],
    [21, 5, false, '9:05\u202fPM'],
    [9, 5, false, '9:05\u202fAM'],
    [0, 30, false, '12:30\u202fAM'],
    [12, 0, false, '12:00\u202fPM'],
  ])('formats %i:%i (24-hour clock %s) as %j', (hour, minute, use24, expected) => {
    expect(formatTimeOfDay({ hour, minute }, use24)).toBe(expected);
  });
});
