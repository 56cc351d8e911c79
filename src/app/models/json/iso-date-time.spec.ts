/*
 * Checks the date-time value class from both ends: the texts it reads and writes back, the texts
 * and field sets it refuses with a `RangeError`, and what it takes from a JS `Date`. Accepted
 * texts go through the parser, the writer and the parser again, so the two halves are held to each
 * other. Refusals come from two places, the pattern for a wrong shape and the range checks for a
 * well-formed text that names no real date or time. The expected values hold in whatever zone the
 * tests run.
 */
import { IsoDateTime } from './iso-date-time';

describe('IsoDateTime', () => {
  describe('parse', () => {
    // Each row is a label, the text read and the form written back. With +02:00, 01:30 on 5 March
    // moves by -120 minutes to 23:30 on 4 March; with -01:30 the sign flips, and 23:30 plus 90
    // minutes lands in the next year. A fraction is cut or padded to six digits before it is
    // split, so ".5" becomes 500000, that is 500 ms and 0 µs.
    it.each([
      ['a date alone, as local midnight', '2024-03-05', '2024-03-05T00:00:00.000'],
      ['hours and minutes after "T"', '2024-03-05T14:07', '2024-03-05T14:07:00.000'],
      ['a blank in place of "T"', '2024-03-05 14:07:09', '2024-03-05T14:07:09.000'],
      ['one fraction digit', '2024-03-05T14:07:09.5', '2024-03-05T14:07:09.500'],
      ['a comma as the decimal sign', '2024-03-05T14:07:09,25', '2024-03-05T14:07:09.250'],
      ['six fraction digits', '2024-03-05T14:07:09.123456', '2024-03-05T14:07:09.123456'],
      [
        'microseconds below one millisecond',
        '2024-03-05T14:07:09.000100',
        '2024-03-05T14:07:09.000100',
      ],
      [
        'seven digits, the seventh dropped',
        '2024-03-05T14:07:09.1234567Z',
        '2024-03-05T14:07:09.123456Z',
      ],
      [
        'extra digits dropped, not rounded',
        '2024-03-05T14:07:09.9999999Z',
        '2024-03-05T14:07:09.999999Z',
      ],
      ['"Z" as UTC', '2024-02-29T23:59:59Z', '2024-02-29T23:59:59.000Z'],
      ['a positive offset moved to UTC', '2024-03-05T01:30:00+02:00', '2024-03-04T23:30:00.000Z'],
      ['a negative offset across a year', '2024-12-31T23:30:00-01:30', '2025-01-01T01:00:00.000Z'],
      [
        'an offset without colon, microseconds kept',
        '2024-03-05T14:07:09.123456+0530',
        '2024-03-05T08:37:09.123456Z',
      ],
      ['a zero offset', '2024-03-05T14:07-00:00', '2024-03-05T14:07:00.000Z'],
      ['a leap day of a century divisible by 400', '2000-02-29', '2000-02-29T00:00:00.000'],
      ['year zero', '0000-01-01T00:00Z', '0000-01-01T00:00:00.000Z'],
      ['a basic date alone', '20240305', '2024-03-05T00:00:00.000'],
      ['a basic date and time', '20240305T140709.5Z', '2024-03-05T14:07:09.500Z'],
      ['a basic time of hours and minutes', '2024-03-05 1407+0100', '2024-03-05T13:07:00.000Z'],
      ['an expanded year', '+012345-01-02T03:04:05', '+012345-01-02T03:04:05.000'],
      ['an expanded negative year', '-000001-12-31T23:30Z', '-000001-12-31T23:30:00.000Z'],
    ])('reads %s', (_case, text, written) => {
      const value = IsoDateTime.parse(text);
      expect(value.toIsoString()).toBe(written);
      // A zone in the text, even `-00:00`, makes the value UTC, so the "Z" of the expected text
      // also tells what `isUtc` must be.
      expect(value.isUtc).toBe(written.endsWith('Z'));
      // The written form must read back to equal fields, which is why the pattern has to take the
      // signed six-digit years the writer produces.
      expect(IsoDateTime.parse(written)).toEqual(value);
    });

    it('keeps local wall-clock fields as written, whatever the device zone', () => {
      // Without an offset the parser never goes through a `Date`, so no zone or clock change can
      // shift the hour. The fraction .250750 splits into 250 ms and 750 µs.
      expect({ ...IsoDateTime.parse('2024-07-01T00:15:30.250750') }).toEqual({
        year: 2024,
        month: 7,
        day: 1,
        hour: 0,
        minute: 15,
        second: 30,
        millisecond: 250,
        microsecond: 750,
        isUtc: false,
      });
    });

    // 00:30 less 60 minutes falls on the last day of year -1. The move relies on `setUTCFullYear`,
    // which takes year 0 literally, where `Date.UTC` would read it as 1900.
    it('moves a UTC result below year zero to the expanded year form', () => {
      expect(IsoDateTime.parse('0000-01-01T00:30+01:00').toIsoString()).toBe(
        '-000001-12-31T23:30:00.000Z',
      );
    });

    // Month 13 or 30 February fits the pattern and fails in the constructor; "2024-0305" already
    // fails the pattern, whose back-reference wants the first separator repeated. A zone is part
    // of the optional time, so a date alone cannot carry one, and the offset has its own range
    // check after the wall clock is built.
    it.each([
      ['the empty text', ''],
      ['a word', 'now'],
      ['month 13', '2024-13-01'],
      ['month 0', '2024-00-10'],
      ['day 0', '2024-01-00'],
      ['30 February', '2024-02-30'],
      ['29 February of a common year', '2023-02-29'],
      ['29 February of a century not divisible by 400', '1900-02-29'],
      ['31 April', '2024-04-31'],
      ['hour 25', '2024-03-05T25:00'],
      ['hour 24', '2024-03-05T24:00'],
      ['minute 60', '2024-03-05T12:60'],
      ['second 60', '2024-03-05T12:00:60'],
      ['an hour without minutes', '2024-03-05T12'],
      ['single-digit month and day', '2024-3-5'],
      ['a two-digit year', '24-03-05'],
      ['a decimal sign without digits', '2024-03-05T12:00:00.'],
      ['a fraction without seconds', '2024-03-05T12:00.5'],
      ['text after the zone', '2024-03-05T12:00:00Zjunk'],
      ['a leading blank', ' 2024-03-05'],
      ['a zone on a date alone', '2024-03-05Z'],
      ['an offset hour of 24', '2024-03-05T12:00+24:00'],
      ['an offset minute of 60', '2024-03-05T12:00+02:60'],
      ['an offset of hours alone', '2024-03-05T12:00+02'],
      ['a lowercase designator', '2024-03-05t12:00z'],
      ['a date with one hyphen', '2024-0305'],
      ['a date with the other hyphen', '202403-05'],
      ['a time with one colon of two', '2024-03-05T12:0000'],
      ['a time with the other colon', '2024-03-05T1200:00'],
      ['a five-digit year', '20245-03-05'],
      ['an expanded year of five digits', '+12345-03-05'],
      ['a basic date of seven digits', '2024035'],
    ])('refuses %s', (_case, text) => {
      expect(() => IsoDateTime.parse(text)).toThrow(RangeError);
    });
  });

  describe('toIsoString', () => {
    // Built from fields, so the writer is tested without the parser. Padding carries meaning here:
    // microsecond 1 must add "001" after the milliseconds, as a bare "1" would read back as 100
    // µs.
    it.each([
      [{ year: 2024, month: 1, day: 2, isUtc: false }, '2024-01-02T00:00:00.000'],
      [
        { year: 5, month: 12, day: 31, hour: 9, minute: 8, second: 7, millisecond: 6, isUtc: true },
        '0005-12-31T09:08:07.006Z',
      ],
      [
        { year: 2024, month: 1, day: 2, millisecond: 0, microsecond: 1, isUtc: true },
        '2024-01-02T00:00:00.000001Z',
      ],
      [{ year: 12345, month: 1, day: 2, isUtc: false }, '+012345-01-02T00:00:00.000'],
    ])('writes %o as %s', (fields, text) => {
      expect(new IsoDateTime(fields).toIsoString()).toBe(text);
    });
  });

  // The parser takes digits only and at most three for the microseconds, so the last two rows can
  // reach the constructor only directly. 1000 µs is refused rather than carried into the
  // milliseconds.
  it.each([
    ['a day out of its month', { year: 2023, month: 2, day: 29 }],
    ['a fractional minute', { year: 2023, month: 2, day: 1, minute: 1.5 }],
    ['microseconds beyond 999', { year: 2023, month: 2, day: 1, microsecond: 1000 }],
  ])('refuses to be built from %s', (_case, fields) => {
    expect(() => new IsoDateTime({ ...fields, isUtc: false })).toThrow(RangeError);
  });

  describe('fromDate', () => {
    // Made from local parts, so its local fields are the same in every zone. Month 0 is January,
    // which `fromDate` must turn into 1.
    const moment = new Date(2024, 0, 2, 3, 4, 5, 6);

    it('takes the local wall clock for a local value', () => {
      expect(IsoDateTime.fromDate(moment, false).toIsoString()).toBe('2024-01-02T03:04:05.006');
    });

    it('takes the UTC fields for a UTC value', () => {
      // The UTC hour depends on the device zone, so the expected text is computed, not written
      // out.
      expect(IsoDateTime.fromDate(moment, true).toIsoString()).toBe(moment.toISOString());
    });
  });
});
