import { Injectable } from '@angular/core';

/**
 * Whether the hour cycle that the browser resolves for `locale` (the user's own locale when
 * left out) is a 24-hour one. The web has no separate "use 24-hour format" switch; the locale's
 * resolved cycle is what the user's browser and system settings lead to.
 */
export function prefersTwentyFourHourClock(locale?: string): boolean {
  const { hourCycle } = new Intl.DateTimeFormat(locale, { hour: 'numeric' }).resolvedOptions();
  return hourCycle === 'h23' || hourCycle === 'h24';
}

/** The device's 24-hour clock setting, as views read it; tests replace it with a fixed answer. */
@Injectable({ providedIn: 'root' })
export class HourCycle {
  alwaysUse24HourFormat(): boolean {
    return prefersTwentyFourHourClock();
  }
}
