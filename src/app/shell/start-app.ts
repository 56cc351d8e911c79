import { bootstrapApplication } from '@angular/platform-browser';
import { appProviders } from './app-providers';
import { OstivaPlayerApp } from '../ostiva-player-app';
import { registerServiceWorkerAfterFirstScreen } from './service-worker-registration';
import { unawaited } from '../platform/unhandled-error';
import { PlayerService } from '../services/player-service';

/** Runs the root app with the one player service, then readies the app for offline starts. */
export async function startApp(service: PlayerService): Promise<void> {
  const app = await bootstrapApplication(OstivaPlayerApp, {
    providers: [...appProviders, { provide: PlayerService, useValue: service }],
  });
  unawaited(registerServiceWorkerAfterFirstScreen(app, service));
}
