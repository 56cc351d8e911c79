import { Location } from '@angular/common';
import { DestroyRef, Injectable, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { NavigationStart, PRIMARY_OUTLET, Router, UrlSegment, UrlTree } from '@angular/router';
import { filter } from 'rxjs';

/** The station list that lies beneath every station page. */
const stationListPath = '/radio';

/**
 * Keeps the station list, "/radio", beneath a station page in the browser's history, so that the
 * back action, the page's own and the browser's, always returns to the list: a page opened from a
 * card on "/" turns that entry into "/radio" (the same frame shows both), and a station link
 * opened from outside the app gets a "/radio" entry of its own beneath it.
 */
@Injectable({ providedIn: 'root' })
export class StationPageHistory {
  private readonly _router = inject(Router);
  private readonly _location = inject(Location);
  private readonly _destroyRef = inject(DestroyRef);

  /** Runs once at start-up, before the router's first navigation. */
  start(): void {
    const path = this._location.path(true);
    // An entry the app made carries the router's state, which survives a reload; one without
    // state was opened from outside and has nothing of the app beneath it.
    if (isStationPage(this._router.parseUrl(path)) && this._location.getState() == null) {
      this._location.replaceState(stationListPath);
      this._location.go(path);
    }
    this._router.events
      .pipe(
        filter((event) => event instanceof NavigationStart),
        filter((event) => event.navigationTrigger === 'imperative' && this._router.navigated),
        takeUntilDestroyed(this._destroyRef),
      )
      .subscribe((event) => {
        const fromStart = primarySegments(this._router.parseUrl(this._router.url)).length === 0;
        if (fromStart && isStationPage(this._router.parseUrl(event.url))) {
          // The router pushes the station page's entry once the page is shown, over this one.
          this._location.replaceState(stationListPath, '', this._location.getState());
        }
      });
  }
}

function primarySegments(url: UrlTree): UrlSegment[] {
  return url.root.children[PRIMARY_OUTLET]?.segments ?? [];
}

/** "/radio/" and one more segment: a station page. */
function isStationPage(url: UrlTree): boolean {
  const segments = primarySegments(url);
  return segments.length === 2 && segments[0].path === 'radio';
}
