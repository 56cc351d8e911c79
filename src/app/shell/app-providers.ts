import {
  DOCUMENT,
  EnvironmentProviders,
  inject,
  LOCALE_ID,
  Provider,
  provideAppInitializer,
  provideZonelessChangeDetection,
} from '@angular/core';
import {
  RouteReuseStrategy,
  provideRouter,
  withComponentInputBinding,
  withNavigationErrorHandler,
  withViewTransitions,
} from '@angular/router';
import { PlaybackAnnouncements } from '../services/status/playback-announcements';
import { appRoutes, handleNavigationFailure } from './app-routes';
import { StationPageHistory } from './station-page-history';
import { TabFrameReuseStrategy } from './tab-frame-reuse-strategy';

/** Everything the root app needs besides the player service, which start-up provides itself. */
export const appProviders: (Provider | EnvironmentProviders)[] = [
  provideZonelessChangeDetection(),
  provideRouter(
    appRoutes,
    withComponentInputBinding(),
    withNavigationErrorHandler(handleNavigationFailure),
    // Browsers without the View Transitions API navigate without the animation, and so does a
    // listener who asks for reduced motion: the new page is there at once, nothing flies.
    withViewTransitions({
      skipInitialTransition: true,
      onViewTransitionCreated: ({ transition }) => {
        const reduced = inject(DOCUMENT).defaultView?.matchMedia(
          '(prefers-reduced-motion: reduce)',
        );
        if (reduced?.matches) transition.skipTransition();
      },
    }),
  ),
  { provide: RouteReuseStrategy, useClass: TabFrameReuseStrategy },
  provideAppInitializer(() => inject(StationPageHistory).start()),
  // Tells the listener what playback does from the first state on.
  provideAppInitializer(() => void inject(PlaybackAnnouncements)),
  { provide: LOCALE_ID, useValue: 'en-US' },
];
