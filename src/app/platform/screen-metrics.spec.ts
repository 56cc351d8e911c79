import { TestBed } from '@angular/core/testing';
import { ScreenMetrics } from './screen-metrics';

describe('ScreenMetrics', () => {
  it('follows the window width across resizes', () => {
    window.innerWidth = 600;
    const metrics = TestBed.inject(ScreenMetrics);
    expect(metrics.width()).toBe(600);

    window.innerWidth = 901;
    window.dispatchEvent(new Event('resize'));
    expect(metrics.width()).toBe(901);
  });
});
