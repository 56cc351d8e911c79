import { Injectable } from '@angular/core';
import { ActivatedRouteSnapshot, BaseRouteReuseStrategy } from '@angular/router';
import { TabsScreen } from './screens/home/tabs-screen';

/**
 * "/" and "/radio" are two routes to one tab frame. Going from one to the other (a station page
 * opened from "/" shows over "/radio") keeps the frame on screen, its player bar and scroll
 * position with it, where the router would otherwise build a new frame for the other route.
 */
@Injectable()
export class TabFrameReuseStrategy extends BaseRouteReuseStrategy {
  override shouldReuseRoute(
    future: ActivatedRouteSnapshot,
    current: ActivatedRouteSnapshot,
  ): boolean {
    return super.shouldReuseRoute(future, current) || (isTabFrame(future) && isTabFrame(current));
  }
}

function isTabFrame(route: ActivatedRouteSnapshot): boolean {
  return route.routeConfig?.component === TabsScreen;
}
