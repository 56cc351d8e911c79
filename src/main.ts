import { bootstrapApplication } from '@angular/platform-browser';
import { appProviders } from './app/app-config';
import { mediaSessionConfig } from './app/config';
import { OstivaPlayerApp } from './app/ostiva-player-app';
import { MediaSessionHost } from './app/platform/media-session-host';
import { unawaited } from './app/platform/unhandled-error';
import { PlayerService } from './app/services/player-service';

/**
 * The media session builds the one player service and binds its commands to it before anything
 * else runs; only then does the root app start, so every screen finds the service in the injector.
 */
async function main(): Promise<void> {
  const host = new MediaSessionHost<PlayerService>();
  const service = await host.init(() => new PlayerService(), mediaSessionConfig);
  await bootstrapApplication(OstivaPlayerApp, {
    providers: [...appProviders, { provide: PlayerService, useValue: service }],
  });
}

unawaited(main());
