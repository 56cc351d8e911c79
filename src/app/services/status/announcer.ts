import { DOCUMENT, Injectable, inject } from '@angular/core';

/** How long the region stays empty before a message, so one equal to the last is spoken again. */
const refillAfterMs = 100;

/**
 * The app's one polite live region: what a screen reader says about playback ("… is playing",
 * "Stopped", a failure) without moving focus. A small element of our own rather than the CDK's
 * announcer, which every play button would otherwise bring into the first bundle.
 */
@Injectable({ providedIn: 'root' })
export class Announcer {
  private readonly _document = inject(DOCUMENT);
  private _region: HTMLElement | null = null;
  private _timer: ReturnType<typeof setTimeout> | undefined;

  announce(message: string): void {
    const region = (this._region ??= this._createRegion());
    region.textContent = '';
    clearTimeout(this._timer);
    this._timer = setTimeout(() => (region.textContent = message), refillAfterMs);
  }

  private _createRegion(): HTMLElement {
    const region = this._document.createElement('div');
    region.className = 'app-live-region cdk-visually-hidden';
    region.setAttribute('aria-live', 'polite');
    region.setAttribute('aria-atomic', 'true');
    this._document.body.appendChild(region);
    return region;
  }
}
