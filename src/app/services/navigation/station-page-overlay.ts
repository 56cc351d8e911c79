import { DestroyRef, Injectable, Signal, inject, signal } from '@angular/core';
import { BrowserWindow } from '../../platform/browser-window';

// Marks the history entries this service pushes, so a back or forward step can tell them apart.
const historyKey = 'ostivaStationPageId';

/**
 * A station page pushed over the current page, outside the routes: it gets a history entry of its
 * own at the same address, so the browser's back action closes it and forward opens it again,
 * while the router, seeing its own address, leaves the page underneath as it was.
 */
@Injectable({ providedIn: 'root' })
export class StationPageOverlay {
  private readonly _window = inject(BrowserWindow);
  // A reload keeps the history entry, and with it the page that was pushed there.
  private readonly _stationId = signal<string | null>(pushedId(this._window.history.state));

  /** The id of the station whose page is pushed, or null when none is. */
  readonly stationId: Signal<string | null> = this._stationId.asReadonly();

  constructor() {
    const onPopState = (event: PopStateEvent) => this._stationId.set(pushedId(event.state));
    this._window.addEventListener('popstate', onPopState);
    inject(DestroyRef).onDestroy(() => this._window.removeEventListener('popstate', onPopState));
  }

  /** Pushes the page of the station with this id over the current page. */
  open(stationId: string): void {
    const history = this._window.history;
    const state: unknown = history.state;
    history.pushState({ ...(isObject(state) ? state : {}), [historyKey]: stationId }, '');
    this._stationId.set(stationId);
  }
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

function pushedId(state: unknown): string | null {
  const id = isObject(state) ? state[historyKey] : undefined;
  return typeof id === 'string' ? id : null;
}
