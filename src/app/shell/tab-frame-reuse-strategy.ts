import { Injectable } from '@angular/core';
import { ActivatedRouteSnapshot, BaseRouteReuseStrategy } from '@angular/router';
import { TabsScreen } from '../screens/home/tabs-screen';

/**
 * A station page opened from a card on "/" shows over "/radio", a route of its own with a frame
 * of its own. That step keeps the frame that is on screen, its player bar and scroll position with
 * it, so the page lies over the very frame it was opened from, and going back uncovers it as it
 * was. Any other change between the two routes builds the other route's frame, as usual.
 */
@Injectable()
export class TabFrameReuseStrategy extends BaseRouteReuseStrategy {
  override shouldReuseRoute(
    future: ActivatedRouteSnapshot,
    current: ActivatedRouteSnapshot,
  ): boolean {
    return (
      super.shouldReuseRoute(future, current) ||
      (isTabFrame(future) && isTabFrame(current) && future.firstChild !== null)
    );
  }
}

function isTabFrame(route: ActivatedRouteSnapshot): boolean {
  return route.routeConfig?.component === TabsScreen;
}
