import {
  ApplicationRef,
  ChangeDetectionStrategy,
  Component,
  DOCUMENT,
  DestroyRef,
  ElementRef,
  afterNextRender,
  inject,
  input,
} from '@angular/core';
import { StationListRetry } from '../../services/station-list/station-list-retry';

/**
 * The line a screen shows under its spinner when the station list does not come, or in its place
 * when the list came unreadable: why, and a way to try again at once. Its button is a plain one
 * drawn as Material's text button: the radio screen is the first screen, and Material's button
 * would bring its ripples and focus monitor into the first bundle for a line most starts never
 * show.
 *
 * A listener who pressed Try again is not left on a vanished button: once the list has come and
 * the notice is gone, the focus goes to what its screen shows in its place (`focusNext`); while
 * the list stays away, it stays on the button.
 */
@Component({
  selector: 'app-station-list-delay-notice',
  template: `
    @if (retry.delay(); as delay) {
      <p role="status">{{ delay }}</p>
      <button type="button" (click)="tryAgain()">Try again</button>
    }
  `,
  styles: `
    :host {
      display: flex;
      flex-direction: column;
      align-items: center;
      gap: 8px;
    }
    p {
      margin: 16px 0 0;
    }
    button {
      min-height: 40px;
      padding: 0 12px;
      border: 0;
      border-radius: 20px;
      background: none;
      color: var(--mat-sys-primary);
      font: var(--mat-sys-label-large);
      cursor: pointer;
    }
    button:hover {
      background: color-mix(in srgb, var(--mat-sys-primary) 8%, transparent);
    }
    button:focus-visible {
      outline: 2px solid var(--mat-sys-primary);
      outline-offset: 2px;
    }
    button:active {
      background: color-mix(in srgb, var(--mat-sys-primary) 12%, transparent);
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class StationListDelayNotice {
  /** What takes the focus once the notice has gone after a Try again: the screen's first control. */
  readonly focusNext = input<() => HTMLElement | null | undefined>();

  protected readonly retry = inject(StationListRetry);
  private _triedAgain = false;

  constructor() {
    const host: HTMLElement = inject(ElementRef).nativeElement;
    const document = inject(DOCUMENT);
    // The root's injector, as this one is gone by the time the screen has drawn what replaces it.
    const root = inject(ApplicationRef).injector;
    inject(DestroyRef).onDestroy(() => {
      const focused = document.activeElement;
      const focusHere = focused === null || focused === document.body || host.contains(focused);
      const next = this.focusNext();
      if (!this._triedAgain || !focusHere || !next) return;
      afterNextRender(() => next()?.focus(), { injector: root });
    });
  }

  protected tryAgain(): void {
    this._triedAgain = true;
    this.retry.retryNow();
  }
}
