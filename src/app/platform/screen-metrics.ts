import { DestroyRef, Injectable, Signal, inject, signal } from '@angular/core';

/** The screen's logical width, which the layouts switch on, kept current across resizes and turns. */
@Injectable({ providedIn: 'root' })
export class ScreenMetrics {
  private readonly _width = signal(window.innerWidth);

  /** The whole window's inner width in CSS pixels. */
  readonly width: Signal<number> = this._width.asReadonly();

  constructor() {
    const onResize = () => this._width.set(window.innerWidth);
    window.addEventListener('resize', onResize, { passive: true });
    inject(DestroyRef).onDestroy(() => window.removeEventListener('resize', onResize));
  }
}
