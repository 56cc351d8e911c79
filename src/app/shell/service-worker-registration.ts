import { ApplicationRef, isDevMode } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import type { PlayerService } from '../services/player-service';
import { whenIdle } from '../platform/when-idle';

/** How long after the page's start the worker is registered at the latest, whatever the app does. */
const atTheLatestMs = 30_000;

/**
 * Settles once the first screen is done with: the first station list has reached the screens,
 * the app is stable and the browser idle; or 30 s after the page's start in any case, as for a
 * start without a network or a screen whose pending work never lets the app become stable (a
 * failed fetch that a resource keeps as a pending task).
 */
export async function firstScreenDone(
  app: Pick<ApplicationRef, 'whenStable'>,
  service: Pick<PlayerService, 'radioStationsStream'>,
): Promise<void> {
  const deadline = new Promise<void>((resolve) =>
    setTimeout(resolve, Math.max(0, atTheLatestMs - performance.now())),
  );
  const byTheDeadline = (step: Promise<unknown>) => Promise.race([step, deadline]);
  await byTheDeadline(firstValueFrom(service.radioStationsStream));
  await byTheDeadline(app.whenStable());
  await byTheDeadline(whenIdle(5000));
}

/**
 * Registers the service worker that caches the app shell, so that the installed app starts
 * offline, once the first screen is done with. Registered any sooner, the worker would fetch the
 * whole shell a second time while the first screen still loads.
 */
export async function registerServiceWorkerAfterFirstScreen(
  app: ApplicationRef,
  service: Pick<PlayerService, 'radioStationsStream'>,
): Promise<void> {
  if (isDevMode() || !('serviceWorker' in navigator)) return;
  await firstScreenDone(app, service);
  await navigator.serviceWorker.register('service-worker.js');
}
