/*
 * Pins down which rows of a long list are drawn for a given scroll position, first as plain
 * arithmetic in `rowsToDraw`, then through `RowWindow`, which feeds that arithmetic from signals
 * and a watched element's scroll events. Ranges are row indexes with `end` exclusive. The cases
 * share one row height and buffer, so their expected numbers can be worked out by hand. Scrolling
 * is simulated: a test sets `scrollTop`, dispatches the event itself, then reads `range()`.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { RowRange, RowWindow, rowsToDraw } from './row-window';

/**
 * Pixels beyond the view: drawn rows are kept while they reach `min` past it, and a new range
 * reaches `max` past it.
 */
const buffer = { min: 280, max: 700 };
const rowHeight = 140;

describe('rowsToDraw', () => {
  // A new range runs from floor((top - 700) / 140) to ceil((top + height + 700) / 140), held
  // within the list. At top 7000 that is 6300 / 140 = 45 and 8600 / 140, rounded up to 62. With 20
  // rows the list is 2800 high, so the view counts as starting at 1900, which gives row 8.
  it.each<[string, { top: number; height: number }, number, RowRange | undefined, RowRange]>([
    [
      'the first screen and the larger buffer below it',
      { top: 0, height: 900 },
      100,
      undefined,
      { start: 0, end: 12 },
    ],
    ['no more rows than the list has', { top: 0, height: 900 }, 5, undefined, { start: 0, end: 5 }],
    [
      'the larger buffer either way once the drawn rows fall short',
      { top: 600, height: 900 },
      100,
      { start: 0, end: 12 },
      { start: 0, end: 16 },
    ],
    [
      'rows afresh once the drawn ones are past the view',
      { top: 7000, height: 900 },
      100,
      { start: 0, end: 12 },
      { start: 45, end: 62 },
    ],
    [
      'the end of a list that no longer reaches the offset of the view',
      { top: 7000, height: 900 },
      20,
      { start: 45, end: 62 },
      { start: 8, end: 20 },
    ],
    [
      'rows afresh when the list no longer reaches the drawn ones',
      { top: 0, height: 900 },
      8,
      { start: 0, end: 12 },
      { start: 0, end: 8 },
    ],
  ])('draws %s', (_case, view, rowCount, drawn, expected) => {
    expect(rowsToDraw(view, rowHeight, rowCount, buffer, drawn)).toEqual(expected);
  });

  it('keeps the drawn rows, the same range, while they cover the view and the smaller buffer', () => {
    const drawn = { start: 0, end: 12 };
    // The limit case: 500 + 900 + 280 = 1680, exactly the bottom of row 12. `toBe` matters, since
    // an equal copy would count as a change to a signal, which compares by identity.
    expect(rowsToDraw({ top: 500, height: 900 }, rowHeight, 100, buffer, drawn)).toBe(drawn);
  });
});

describe('RowWindow', () => {
  function scroller(clientHeight: number): HTMLElement {
    const element = document.createElement('div');
    // An element without layout reports a height of 0, so the getter is shadowed with a fixed
    // value.
    Object.defineProperty(element, 'clientHeight', { value: clientHeight });
    return element;
  }

  it('follows the watched element as it scrolls, until told to stop', () => {
    window.innerHeight = 900;
    const rows = new RowWindow(signal(rowHeight), signal(100), buffer, window);
    expect(rows.range()).toEqual({ start: 0, end: 12 });
    const element = scroller(600);
    const stop = rows.watch(element);

    element.scrollTop = 2800;
    element.dispatchEvent(new Event('scroll'));
    // The element's 600 now counts, not the window's 900: (2800 + 600 + 700) / 140 rounds up to
    // 30.
    expect(rows.range()).toEqual({ start: 15, end: 30 });

    stop();
    element.scrollTop = 0;
    element.dispatchEvent(new Event('scroll'));
    expect(rows.range()).toEqual({ start: 15, end: 30 });
  });

  it('draws the rows afresh when they take another height, as the text size grows', () => {
    window.innerHeight = 900;
    const height = signal(rowHeight);
    const rows = new RowWindow(height, signal(100), buffer, window);
    const element = scroller(900);
    rows.watch(element);
    element.scrollTop = 2800;
    element.dispatchEvent(new Event('scroll'));
    expect(rows.range()).toEqual({ start: 15, end: 32 });
    // Twice as high: the same scroll offset is half as many rows down, and fewer fill the view.
    height.set(2 * rowHeight);
    expect(rows.range()).toEqual({ start: 7, end: 16 });
  });

  it('starts a newly watched scroller at the top, whatever the one before had scrolled to', () => {
    window.innerHeight = 900;
    const rows = new RowWindow(signal(rowHeight), signal(100), buffer, window);
    const before = scroller(900);
    const stop = rows.watch(before);
    before.scrollTop = 7000;
    before.dispatchEvent(new Event('scroll'));
    stop();

    // No scroll event is sent here, so watching alone must bring the range back to the top.
    rows.watch(scroller(900));
    expect(rows.range()).toEqual({ start: 0, end: 12 });
  });

  it('wakes the view that draws the rows only for a scroll past what is drawn', async () => {
    window.innerHeight = 900;
    const rows = new RowWindow(signal(rowHeight), signal(100), buffer, window);
    @Component({
      template: '{{ range().start }} to {{ range().end }}',
      changeDetection: ChangeDetectionStrategy.OnPush,
    })
    class DrawnRows {
      readonly range = rows.range;
    }
    const fixture = TestBed.createComponent(DrawnRows);
    const element = scroller(600);
    rows.watch(element);
    await fixture.whenStable();
    const scrollTo = (top: number) => {
      element.scrollTop = top;
      element.dispatchEvent(new Event('scroll'));
    };

    // Within rows 0 to 12 and the smaller buffer: no signal is written, no redraw scheduled.
    scrollTo(500);
    // Checked before any await, as a pending redraw would have finished by then.
    expect(fixture.isStable()).toBe(true);
    expect(fixture.nativeElement.textContent).toBe('0 to 12');

    scrollTo(2800);
    expect(fixture.isStable()).toBe(false);
    await fixture.whenStable();
    expect(fixture.nativeElement.textContent).toBe('15 to 30');
  });

  it('draws again for a list that grows past the drawn rows', () => {
    window.innerHeight = 900;
    const count = signal(3);
    const rows = new RowWindow(signal(rowHeight), count, buffer, window);
    expect(rows.range()).toEqual({ start: 0, end: 3 });
    count.set(100);
    // Three rows cover only 420 pixels, short of the view, so the growth alone forces a new range.
    expect(rows.range()).toEqual({ start: 0, end: 12 });
  });
});
