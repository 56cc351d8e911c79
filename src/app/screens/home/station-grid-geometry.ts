import { layoutBreakpoints } from '../../platform/layout-breakpoints';

// The radio screen's grid, which start-up also reads to know the first screen's cards before
// Angular has loaded: a tile is 130 high and rows are 10 apart; each row carries the gap above it.
export const tileHeight = 130;
export const spacing = 10;
export const rowHeight = tileHeight + spacing;

/** The addresses whose first screen is the radio screen's grid. */
export const radioScreenPath = /^\/(?:radio\/?)?$/;

/** How many columns of cards a screen this wide shows: two only above the wide breakpoint. */
export function gridColumns(screenWidth: number): number {
  return screenWidth > layoutBreakpoints.wide ? 2 : 1;
}

/** The rows a window of this height shows before any scrolling. */
export function firstScreenRows(windowHeight: number): number {
  return Math.ceil(windowHeight / rowHeight);
}
