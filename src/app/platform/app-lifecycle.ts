import { DOCUMENT, Injectable, inject } from '@angular/core';
import { Observable, filter, fromEvent, map, merge, share } from 'rxjs';

/** The app's lifecycle as far as screens use it: each return to the foreground. */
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
}
