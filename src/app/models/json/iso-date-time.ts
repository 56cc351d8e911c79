/** The calendar and clock fields of an `IsoDateTime`; the ones left out are zero. */
export interface IsoDateTimeFields {
  year: number;
  /** 1 to 12. */
  month: number;
  /** 1 to the last day of the month. */
  day: number;
  hour?: number;
  minute?: number;
  second?: number;
  /** 0 to 999. */
  millisecond?: number;
  /** 0 to 999, the microseconds beyond `millisecond`. */
  microsecond?: number;
  /** Whether the fields are a UTC instant; otherwise they are local wall-clock time. */
  isUtc: boolean;
}

// A calendar date, then optionally "T" or a blank and a time of day (hours and minutes, optional
// seconds with an optional fraction of any length), then optionally "Z" or a signed offset. The
// date and the time each come in the extended form (with hyphens, with colons) or the basic one
// (without), the same separator throughout each; the year has four digits, or a sign and six in
// the expanded form that `toIsoString` writes for years outside 0 to 9999.
const ISO_DATE_TIME =
  /^([+-]\d{6}|\d{4})(-?)(\d{2})\2(\d{2})(?:[T ](\d{2})(:?)(\d{2})(?:\6(\d{2})(?:[.,](\d+))?)?(?:(Z)|([+-])(\d{2}):?(\d{2}))?)?$/;

const MIN_YEAR = -271820;
const MAX_YEAR = 275759;

/**
 * A date-time as the station service sends it: calendar and clock fields down to the microsecond,
 * and whether they are a UTC instant or local wall-clock time. A JS `Date` keeps neither the
 * microseconds nor the difference between UTC and local, so the records hold this instead.
 * Values are immutable and checked when they are made: 30 February or hour 25 is refused.
 */
export class IsoDateTime {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
  readonly millisecond: number;
  readonly microsecond: number;
  readonly isUtc: boolean;

  /** @throws RangeError when a field is out of range or the day is not in the month. */
  constructor(fields: IsoDateTimeFields) {
    this.year = checked('year', fields.year, MIN_YEAR, MAX_YEAR);
    this.month = checked('month', fields.month, 1, 12);
    this.day = checked('day', fields.day, 1, daysInMonth(this.year, this.month));
    this.hour = checked('hour', fields.hour ?? 0, 0, 23);
    this.minute = checked('minute', fields.minute ?? 0, 0, 59);
    this.second = checked('second', fields.second ?? 0, 0, 59);
    this.millisecond = checked('millisecond', fields.millisecond ?? 0, 0, 999);
    this.microsecond = checked('microsecond', fields.microsecond ?? 0, 0, 999);
    this.isUtc = fields.isUtc;
  }

  /**
   * Parses an ISO 8601 date-time: "YYYY-MM-DD" (or "YYYYMMDD", or "+YYYYYY-MM-DD"), optionally
   * followed by "T" or a blank and "hh:mm" (or "hhmm"), ":ss" and a fraction of the seconds of any
   * length (the first six digits count, the rest are dropped), optionally followed by "Z" or an
   * offset "+hh:mm" / "-hhmm". With a zone
   * the result is that instant in UTC; without one it is local wall-clock time, fields unchanged.
   *
   * @throws RangeError when the text is not such a date-time or names no real date or time.
   */
  static parse(text: string): IsoDateTime {
    const match = ISO_DATE_TIME.exec(text);
    if (match === null) {
      throw new RangeError(`Not an ISO 8601 date-time: ${JSON.stringify(text)}`);
    }
    const [
      ,
      year,
      ,
      month,
      day,
      hour,
      ,
      minute,
      second,
      fraction,
      zulu,
      sign,
      offsetHour,
      offsetMinute,
    ] = match;
    const micros = (fraction ?? '').slice(0, 6).padEnd(6, '0');
    const wallClock = new IsoDateTime({
      year: Number(year),
      month: Number(month),
      day: Number(day),
      hour: Number(hour ?? 0),
      minute: Number(minute ?? 0),
      second: Number(second ?? 0),
      millisecond: Number(micros.slice(0, 3)),
      microsecond: Number(micros.slice(3)),
      isUtc: zulu !== undefined || sign !== undefined,
    });
    if (sign === undefined) {
      return wallClock;
    }
    const offsetMinutes =
      checked('offset hour', Number(offsetHour), 0, 23) * 60 +
      checked('offset minute', Number(offsetMinute), 0, 59);
    // The wall clock at +hh:mm is ahead of UTC, so the instant is the wall clock minus the offset.
    return wallClock._plusMinutes(sign === '+' ? -offsetMinutes : offsetMinutes);
  }

  /** A moment as local wall-clock time (`isUtc` false) or as a UTC instant; microseconds are zero. */
  static fromDate(date: Date, isUtc: boolean): IsoDateTime {
    return isUtc
      ? new IsoDateTime({
          year: date.getUTCFullYear(),
          month: date.getUTCMonth() + 1,
          day: date.getUTCDate(),
          hour: date.getUTCHours(),
          minute: date.getUTCMinutes(),
          second: date.getUTCSeconds(),
          millisecond: date.getUTCMilliseconds(),
          isUtc,
        })
      : new IsoDateTime({
          year: date.getFullYear(),
          month: date.getMonth() + 1,
          day: date.getDate(),
          hour: date.getHours(),
          minute: date.getMinutes(),
          second: date.getSeconds(),
          millisecond: date.getMilliseconds(),
          isUtc,
        });
  }

  /**
   * The extended ISO 8601 form: "YYYY-MM-DDThh:mm:ss.mmm", three more digits when the
   * microseconds are not zero, and "Z" when the value is UTC.
   */
  toIsoString(): string {
    const year =
      this.year >= 0 && this.year <= 9999
        ? pad(this.year, 4)
        : (this.year < 0 ? '-' : '+') + pad(Math.abs(this.year), 6);
    const micro = this.microsecond === 0 ? '' : pad(this.microsecond, 3);
    return (
      `${year}-${pad(this.month, 2)}-${pad(this.day, 2)}` +
      `T${pad(this.hour, 2)}:${pad(this.minute, 2)}:${pad(this.second, 2)}` +
      `.${pad(this.millisecond, 3)}${micro}${this.isUtc ? 'Z' : ''}`
    );
  }

  /** The same fields moved by whole minutes; sub-millisecond digits are untouched by that. */
  private _plusMinutes(minutes: number): IsoDateTime {
    const moved = new Date(0);
    moved.setUTCFullYear(this.year, this.month - 1, this.day);
    moved.setUTCHours(this.hour, this.minute + minutes, this.second, this.millisecond);
    if (Number.isNaN(moved.getTime())) {
      throw new RangeError('The date-time is out of range');
    }
    return new IsoDateTime({
      ...IsoDateTime.fromDate(moved, true),
      microsecond: this.microsecond,
      isUtc: this.isUtc,
    });
  }
}

function checked(field: string, value: number, min: number, max: number): number {
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new RangeError(`The ${field} ${value} is not between ${min} and ${max}`);
  }
  return value;
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) {
    const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
    return leap ? 29 : 28;
  }
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

function pad(value: number, digits: number): string {
  return String(value).padStart(digits, '0');
}
