import { ApplicationRef, isDevMode } from '@angular/core';
import { firstValueFrom, race, timer } from 'rxjs';
import type { PlayerService } from '../services/player-service';
import { whenIdle } from '../platform/when-idle';

/** How long a start without a station list waits before it registers the worker all the same. */
const atTheLatestMs = 30_000;

/**
 * Registers the service worker that caches the app shell, so that the installed app starts
 * offline, once the first screen is done with: the first station list has reached the screens
 * (or 30 s have passed, as for a start without a network), the app is stable and the browser
 * idle. Registered any sooner, the worker would fetch the whole shell a second time while the
 * first screen still loads.
 */
export async function registerServiceWorkerAfterFirstScreen(
  app: ApplicationRef,
  service: Pick<PlayerService, 'radioStationsStream'>,
): Promise<void> {
  if (isDevMode() || !('serviceWorker' in navigator)) return;
  await firstValueFrom(race(service.radioStationsStream, timer(atTheLatestMs)));
  await app.whenStable();
  await whenIdle(5000);
  await navigator.serviceWorker.register('service-worker.js');
}
