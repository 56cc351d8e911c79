import { layoutBreakpoints } from '../../platform/layout-breakpoints';

// The radio screen's grid, which start-up also reads to know the first screen's cards before
// Angular has loaded. A tile is as high as its card, and rows are 10 apart; each row carries the
// gap above it. At the default text size a card is as high as its picture, 130; its texts are
// sized in rem and follow the reader's text size, and the card grows with them rather than cut
// them. On a screen narrow for its text (a small phone, a page zoomed in, or a large text size)
// the card stacks its picture above its texts (the `stacked` media query of
// src/theme/_station-card.scss, which states the same width in em).
export const tileHeight = 130;
export const spacing = 10;

/** What a card's texts take: the name, the show line and two track lines, in rem... */
const textsRem = 1.625 + 1.5 + 2.5;
/** ...and their padding and the two gaps between them, in CSS pixels. */
const textsPx = 2 * 10 + 2 * 5;

/** The widest screen, in rem, on which the cards stack their picture above their texts. */
export const stackedUpToRem = 20;

/** The addresses whose first screen is the radio screen's grid. */
export const radioScreenPath = /^\/(?:radio\/?)?$/;

/** How many columns of cards a screen this wide shows: two only above the wide breakpoint. */
export function gridColumns(screenWidth: number): number {
  return screenWidth > layoutBreakpoints.wide ? 2 : 1;
}

/** Whether the cards on a screen this wide, at a rem of `remPx`, stack picture and texts. */
export function cardsStacked(screenWidth: number, remPx: number): boolean {
  return screenWidth <= stackedUpToRem * remPx;
}

/** How high a card is on a screen this wide, at a rem of `remPx` CSS pixels. */
export function tileHeightAt(screenWidth: number, remPx: number): number {
  const texts = textsRem * remPx + textsPx;
  return cardsStacked(screenWidth, remPx) ? tileHeight + texts : Math.max(tileHeight, texts);
}

/** How far apart the grid's rows are, gap included, on a screen this wide. */
export function rowHeightAt(screenWidth: number, remPx: number): number {
  return tileHeightAt(screenWidth, remPx) + spacing;
}

/** The rows of `rowHeight` a window of this height shows before any scrolling. */
export function firstScreenRows(windowHeight: number, rowHeight: number): number {
  return Math.ceil(windowHeight / rowHeight);
}

/** The page's rem in CSS pixels: the reader's text size, 16 unless they chose another. */
export function remPixels(document: Document): number {
  const view = document.defaultView;
  const size = view ? parseFloat(view.getComputedStyle(document.documentElement).fontSize) : NaN;
  return size > 0 ? size : 16;
}
