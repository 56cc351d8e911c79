import { DestroyRef, Injectable, Signal, computed, inject, signal } from '@angular/core';
import { BrowserWindow } from './browser-window';

/**
 * The widths at which layouts change; a layout takes its wider form only when the screen is
 * strictly wider. Named here once: views read the signals below, and CSS never repeats a number.
 */
export const layoutBreakpoints = {
  /** Above it: the four-to-a-row station picture, the bar's show line, one-row history cards. */
  medium: 600,
  /** Above it: two columns of station cards, and the station page beside its history. */
  wide: 900,
} as const;

/** The screen's logical width, which the layouts switch on, kept current across resizes and turns. */
@Injectable({ providedIn: 'root' })
export class ScreenMetrics {
  private readonly _window = inject(BrowserWindow);
  private readonly _width = signal(this._window.innerWidth);

  /** The whole window's inner width in CSS pixels. */
  readonly width: Signal<number> = this._width.asReadonly();
  /** Wider than `layoutBreakpoints.medium`. */
  readonly overMedium: Signal<boolean> = computed(() => this._width() > layoutBreakpoints.medium);
  /** Wider than `layoutBreakpoints.wide`. */
  readonly overWide: Signal<boolean> = computed(() => this._width() > layoutBreakpoints.wide);

  constructor() {
    const onResize = () => this._width.set(this._window.innerWidth);
    this._window.addEventListener('resize', onResize, { passive: true });
    inject(DestroyRef).onDestroy(() => this._window.removeEventListener('resize', onResize));
  }
}
