import { bootstrapApplication } from '@angular/platform-browser';
import { appProviders } from './app-providers';
import { OstivaPlayerApp } from '../ostiva-player-app';
import { registerServiceWorkerAfterFirstScreen } from './service-worker-registration';
import { unawaited } from '../platform/unhandled-error';
import { PlayerService } from '../services/player-service';
import { SleepTimer } from '../services/playback/sleep-timer';

/**
 * Runs the root app with the one player service and its sleep timer, then readies the app for
 * offline starts.
 */
export async function startApp(service: PlayerService, sleepTimer: SleepTimer): Promise<void> {
  const app = await bootstrapApplication(OstivaPlayerApp, {
    providers: [
      ...appProviders,
      { provide: PlayerService, useValue: service },
      { provide: SleepTimer, useValue: sleepTimer },
    ],
  });
  unawaited(registerServiceWorkerAfterFirstScreen(app, service));
}
