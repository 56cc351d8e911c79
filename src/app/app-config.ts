import {
  EnvironmentProviders,
  isDevMode,
  Provider,
  provideZonelessChangeDetection,
} from '@angular/core';
import { provideRouter } from '@angular/router';
import { provideServiceWorker } from '@angular/service-worker';
import { appRoutes } from './app-routes';

/** Everything the root app needs besides the player service, which start-up provides itself. */
export const appProviders: (Provider | EnvironmentProviders)[] = [
  provideZonelessChangeDetection(),
  provideRouter(appRoutes),
  // Caches the app shell so that the installed app starts offline; registered once the first
  // screen has settled, so it never competes with the start-up requests.
  provideServiceWorker('service-worker.js', {
    enabled: !isDevMode(),
    registrationStrategy: 'registerWhenStable:30000',
  }),
];
