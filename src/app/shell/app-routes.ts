import { inject } from '@angular/core';
import { NavigationError, RedirectCommand, Router, Routes } from '@angular/router';
import { isChunkLoadFailure, loadNewVersion } from '../platform/new-version-reload';
import { TabsScreen } from '../screens/home/tabs-screen';

/** "/" and "/radio" show the tab frame; "/radio/:slug" shows a station's page over "/radio". */
export const appRoutes: Routes = [
  { path: '', pathMatch: 'full', component: TabsScreen },
  {
    path: 'radio',
    component: TabsScreen,
    data: { tabIndex: 1 },
    children: [
      {
        path: ':slug',
        loadComponent: () =>
          import('../screens/radio/radio-station-screen').then((m) => m.RadioStationScreen),
      },
    ],
  },
];

// The router's error code for a path that no route matches (NG04002).
const noRouteMatches = 4002;

/**
 * The routes define no page for other paths; rather than a blank page, a path that none matches
 * leads to the station list, in place of the address that led nowhere. A screen whose code no
 * longer loads (a deploy has replaced the files of this build) is reached by loading the new build
 * at the address the navigation was going to. Other failures stay failures.
 */
export function handleNavigationFailure(navigation: NavigationError): RedirectCommand | void {
  const error: unknown = navigation.error;
  if (isChunkLoadFailure(error)) return loadNewVersion(navigation.url);
  if (
    typeof error === 'object' &&
    error !== null &&
    'code' in error &&
    error.code === noRouteMatches
  ) {
    return new RedirectCommand(inject(Router).parseUrl('/radio'), { replaceUrl: true });
  }
}
