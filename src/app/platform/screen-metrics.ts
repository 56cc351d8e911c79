import { DestroyRef, Injectable, Signal, computed, inject, signal } from '@angular/core';
import { BrowserWindow } from './browser-window';
import { layoutBreakpoints } from './layout-breakpoints';

export { layoutBreakpoints };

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
