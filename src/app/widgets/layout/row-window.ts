import { Signal, linkedSignal, signal } from '@angular/core';

/** Rows `start` (included) to `end` (excluded) of a list, counted from 0. */
export interface RowRange {
  readonly start: number;
  readonly end: number;
}

/** How far beyond the view, in CSS pixels, rows are drawn: at least `min`, topped up to `max`. */
export interface RowBuffer {
  readonly min: number;
  readonly max: number;
}

/** What part of the list a scrolled element shows: its offset from the list's top and height. */
interface ScrollView {
  readonly top: number;
  readonly height: number;
}

/**
 * The rows a view needs drawn. The rows already drawn stay as long as they cover the view and
 * `buffer.min` either way; once they fall short, the range is drawn afresh with `buffer.max`
 * either way, so a steady scroll adds rows in batches rather than one every frame.
 */
export function rowsToDraw(
  view: ScrollView,
  rowHeight: number,
  rowCount: number,
  buffer: RowBuffer,
  drawn?: RowRange,
): RowRange {
  // A list that has just shrunk may not reach the offset the view had: it shows its end.
  const top = Math.max(0, Math.min(view.top, rowCount * rowHeight - view.height));
  const around = (extra: number): RowRange => ({
    start: Math.max(0, Math.floor((top - extra) / rowHeight)),
    end: Math.min(rowCount, Math.ceil((top + view.height + extra) / rowHeight)),
  });
  if (drawn && drawn.end <= rowCount) {
    const needed = around(buffer.min);
    if (drawn.start <= needed.start && drawn.end >= needed.end) return drawn;
  }
  return around(buffer.max);
}

/**
 * A lazily built list of rows of one height in a scrolled element: which rows to draw as it
 * scrolls. Until the element is watched, the view is taken as the window's height from the top,
 * so the first frame draws the first screen without measuring anything. The range is a new
 * value only when other rows are needed, so scrolling within the drawn rows wakes no view.
 */
export class RowWindow {
  private readonly _view = signal<ScrollView>({ top: 0, height: window.innerHeight });
  readonly range: Signal<RowRange>;

  constructor(rowHeight: number, rowCount: Signal<number>, buffer: RowBuffer) {
    this.range = linkedSignal<{ view: ScrollView; count: number }, RowRange>({
      source: () => ({ view: this._view(), count: rowCount() }),
      computation: ({ view, count }, previous) =>
        rowsToDraw(view, rowHeight, count, buffer, previous?.value),
    });
  }

  /**
   * Follows `scroller`'s scrolling and height (the rows start at its top) until the returned
   * function is called. A scroller newly made for the list starts at its top, whatever offset the
   * one before had.
   */
  watch(scroller: HTMLElement): () => void {
    this._view.update((view) => ({ ...view, top: 0 }));
    const measure = () =>
      this._view.set({ top: scroller.scrollTop, height: scroller.clientHeight });
    scroller.addEventListener('scroll', measure, { passive: true });
    window.addEventListener('resize', measure, { passive: true });
    return () => {
      scroller.removeEventListener('scroll', measure);
      window.removeEventListener('resize', measure);
    };
  }
}
