/**
 * The widths at which layouts change; a layout takes its wider form only when the screen is
 * strictly wider. Named here once: views read `ScreenMetrics`' signals, start-up reads these, and
 * CSS never repeats a number. Free of Angular, so start-up can read them before Angular has loaded.
 */
export const layoutBreakpoints = {
  /** Above it: the four-to-a-row station picture, the bar's show line, one-row history cards. */
  medium: 600,
  /** Above it: two columns of station cards, and the station page beside its history. */
  wide: 900,
} as const;
