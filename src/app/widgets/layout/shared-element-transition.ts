import { Injectable } from '@angular/core';

/**
 * The `view-transition-name` for a shared-element tag. Tags are ids from the station service and
 * may hold any character, while a transition name must be a CSS identifier other than `none` or
 * `auto`: the prefix rules those out and every character outside [A-Za-z0-9-] is written as its
 * code point, so distinct tags stay distinct.
 */
export function sharedElementName(tag: string): string {
  let name = 'shared-';
  for (const char of tag) {
    name += /[A-Za-z0-9-]/.test(char) ? char : `_${char.codePointAt(0)!.toString(16)}_`;
  }
  return name;
}

/**
 * Pairs the picture a user taps with the matching picture on the page that opens. A transition
 * name may occur only once on a page, and the tapped card stays in the page underneath, so only
 * the tapped picture carries the name, and only until the old page has been captured.
 */
@Injectable({ providedIn: 'root' })
export class SharedElementTransition {
  private _tagged: HTMLElement | null = null;

  /** Names `element` after `tag` for the navigation about to start. */
  tagForNavigation(element: HTMLElement, tag: string): void {
    this._clear();
    element.style.viewTransitionName = sharedElementName(tag);
    this._tagged = element;
  }

  /**
   * Called by the page the picture flies to, when it is created. The router creates it inside
   * the transition's update, which runs once the old page has been captured, so the name is
   * withdrawn there, before the new page is drawn with the same name on its own picture.
   */
  landed(): void {
    this._clear();
  }

  /**
   * For each view transition the router starts: a navigation that ends without creating a page
   * that lands the picture still withdraws the name once the update is done. Waiting for that
   * alone would race the browser's capture of the new page.
   */
  onViewTransitionCreated(transition: ViewTransition): void {
    // Also when the update fails: the router reports that failure itself.
    const clear = () => this._clear();
    void transition.updateCallbackDone.then(clear, clear);
  }

  private _clear(): void {
    if (this._tagged) this._tagged.style.viewTransitionName = '';
    this._tagged = null;
  }
}
