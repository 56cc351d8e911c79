/** The wall-clock fields of a date-time that a time of day is made of. */
export interface WallClockTime {
  readonly hour: number;
  readonly minute: number;
}

// Both formatters work in UTC on a date built from the wall-clock fields, so the time shown is
// exactly the one in the record: no shift by the device's zone, no daylight-saving gap.
const twentyFourHour = new Intl.DateTimeFormat('en-US', {
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
  timeZone: 'UTC',
});
const twelveHour = new Intl.DateTimeFormat('en-US', {
  hour: 'numeric',
  minute: '2-digit',
  hour12: true,
  timeZone: 'UTC',
});

/**
 * A time of day in the app's one locale, English (United States): "21:05" on the 24-hour clock,
 * else "9:05 PM" (hours without a leading zero, a narrow no-break space before the marker).
 */
export function formatTimeOfDay(time: WallClockTime, use24HourFormat: boolean): string {
  const instant = Date.UTC(2000, 0, 1, time.hour, time.minute);
  if (use24HourFormat) return twentyFourHour.format(instant);
  // Browsers put a plain space before AM/PM for the sake of old pages that parse the text;
  // the locale's own pattern has a narrow no-break space there, which keeps "9:05 PM" on one line.
  const parts = twelveHour.formatToParts(instant);
  return parts
    .map((part, i) =>
      part.type === 'literal' && parts[i + 1]?.type === 'dayPeriod' ? '\u202f' : part.value,
    )
    .join('');
}
