import { Signal, linkedSignal, signal, untracked } from '@angular/core';

// Why the grid has a row window of its own rather than the CDK's fixed-size virtual scroll
// (`cdk-virtual-scroll-viewport` with `itemSize`), which does the same job: the viewport weighs
// on the first screen's JavaScript, and it measures its own size, a forced layout, before it
// draws its first row, so the first card waited for that layout. This window takes the window's
// height as the view until the scroller is watched, measures nothing for the first frame, and
// writes no signal while a scroll stays within the drawn rows, so such a scroll costs no change
// detection. What it leaves out: rows of one height only (which may change as a whole, with the
// screen's width or text size), and no scrolling to an index.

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
 * so the first frame draws the first screen without measuring anything. A scroll touches no
 * signal while the drawn rows still cover the view, so scrolling within them schedules no change
 * detection at all; only a range that must change wakes the views that read it.
 */
export class RowWindow {
  /** Where the view is now, kept on every scroll. */
  private _view: ScrollView;
  /** Bumped when the view has moved past what the drawn rows cover. */
  private readonly _moved = signal(0);
  readonly range: Signal<RowRange>;
  private readonly _rowsFor: (count: number, drawn?: RowRange) => RowRange;

  constructor(
    private readonly _rowHeight: Signal<number>,
    private readonly _rowCount: Signal<number>,
    buffer: RowBuffer,
    private readonly _window: Window,
  ) {
    this._view = { top: 0, height: _window.innerHeight };
    this._rowsFor = (count, drawn) =>
      rowsToDraw(this._view, untracked(_rowHeight), count, buffer, drawn);
    this.range = linkedSignal<{ moved: number; count: number; rowHeight: number }, RowRange>({
      source: () => ({ moved: this._moved(), count: _rowCount(), rowHeight: _rowHeight() }),
      // Rows of another height cover another part of the list: drawn afresh.
      computation: ({ count, rowHeight }, previous) =>
        this._rowsFor(count, previous?.source.rowHeight === rowHeight ? previous.value : undefined),
    });
  }

  /**
   * Follows `scroller`'s scrolling and height (the rows start at its top) until the returned
   * function is called. A scroller newly made for the list starts at its top, whatever offset the
   * one before had.
   */
  watch(scroller: HTMLElement): () => void {
    this._moveTo({ ...this._view, top: 0 });
    const measure = () => this._moveTo({ top: scroller.scrollTop, height: scroller.clientHeight });
    scroller.addEventListener('scroll', measure, { passive: true });
    this._window.addEventListener('resize', measure, { passive: true });
    return () => {
      scroller.removeEventListener('scroll', measure);
      this._window.removeEventListener('resize', measure);
    };
  }

  private _moveTo(view: ScrollView): void {
    this._view = view;
    const drawn = untracked(this.range);
    if (this._rowsFor(untracked(this._rowCount), drawn) !== drawn) this._moved.update((n) => n + 1);
  }
}
