/*
 * Checks the width signals on both sides of each breakpoint; the comparison is strict, so 600 and
 * 900 themselves are not over.
 */
import { TestBed } from '@angular/core/testing';
import { ScreenMetrics } from './screen-metrics';

describe('ScreenMetrics', () => {
  it.each([
    [600, false, false],
    [601, true, false],
    [900, true, false],
    [901, true, true],
  ])('at %i wide is over medium: %s, over wide: %s', (width, overMedium, overWide) => {
    // Starting from another width proves that the resize event brings the new one in.
    window.innerWidth = 320;
    const metrics = TestBed.inject(ScreenMetrics);
    window.innerWidth = width;
    window.dispatchEvent(new Event('resize'));
    expect([metrics.width(), metrics.overMedium(), metrics.overWide()]).toEqual([
      width,
      overMedium,
      overWide,
    ]);
  });
});
