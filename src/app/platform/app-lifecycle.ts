import { DOCUMENT, Injectable, inject } from '@angular/core';
import { Observable, filter, fromEvent, map, merge, share } from 'rxjs';

/** The app's lifecycle as far as screens use it: each return to the foreground, and coming back online. */
@Injectable({ providedIn: 'root' })
export class AppLifecycle {
  private readonly _document = inject(DOCUMENT);

  /**
   * Emits on every return to the foreground: the page becoming visible again, or being restored
   * from the back-forward cache (which fires no visibility change).
   */
  readonly resumed: Observable<void> = merge(
    fromEvent(this._document, 'visibilitychange').pipe(
      filter(() => this._document.visibilityState === 'visible'),
    ),
    fromEvent<PageTransitionEvent>(this._document.defaultView ?? this._document, 'pageshow').pipe(
      filter((event) => event.persisted),
    ),
  ).pipe(
    map(() => undefined),
    share(),
  );

  /**
   * Emits whenever what the screens show may have gone stale: each return to the foreground, and
   * each time the browser reports that it is back online (an app started offline, or one that
   * lost its network while in view, fills in without a tap).
   */
  readonly resumedOrOnline: Observable<void> = merge(
    this.resumed,
    fromEvent(this._document.defaultView ?? this._document, 'online').pipe(map(() => undefined)),
  ).pipe(share());
}

/**
 * Moments at which a wait for the network or a server is better cut short, for code that runs
 * before Angular: the browser is online again, the page came back to the foreground or from the
 * back-forward cache, or it was resumed after the browser froze it (Page Lifecycle `resume`).
 * Timers of a hidden page may be held back, and none runs while it is frozen.
 */
export function pageWakeUps(window: Window): Observable<void> {
  const document = window.document;
  return merge(
    fromEvent(window, 'online'),
    fromEvent(document, 'resume'),
    fromEvent(document, 'visibilitychange').pipe(
      filter(() => document.visibilityState === 'visible'),
    ),
    fromEvent<PageTransitionEvent>(window, 'pageshow').pipe(filter((event) => event.persisted)),
  ).pipe(map(() => undefined));
}
