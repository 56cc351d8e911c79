import { DestroyRef, Injectable, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import {
  NavigationCancel,
  NavigationEnd,
  NavigationError,
  NavigationSkipped,
  Router,
} from '@angular/router';
import { filter } from 'rxjs';
import { sharedElementName } from './shared-element-name';

/**
 * Pairs the picture a user taps with the matching picture on the page that opens. A transition
 * name may occur only once on a page, and the tapped card stays in the page underneath, so only
 * the tapped picture carries the name, and only until the router has put the new page in place.
 * The router does that inside the view transition's update, after the old page was captured and
 * before the new one is drawn; the transition's own promise that the update is done may settle
 * only after the browser has captured the new page, with both pictures named.
 */
@Injectable({ providedIn: 'root' })
export class SharedElementTransition {
  private _tagged: HTMLElement | null = null;

  constructor() {
    inject(Router)
      .events.pipe(
        filter(
          (event) =>
            event instanceof NavigationEnd ||
            event instanceof NavigationCancel ||
            event instanceof NavigationError ||
            event instanceof NavigationSkipped,
        ),
        takeUntilDestroyed(inject(DestroyRef)),
      )
      .subscribe(() => this._clear());
  }

  /** Names `element` after `tag` for the navigation about to start. */
  tagForNavigation(element: HTMLElement, tag: string): void {
    this._clear();
    element.style.viewTransitionName = sharedElementName(tag);
    this._tagged = element;
  }

  private _clear(): void {
    if (this._tagged) this._tagged.style.viewTransitionName = '';
    this._tagged = null;
  }
}
