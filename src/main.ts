import { mediaSessionConfig } from './app/config';
import { useAppFont } from './app/first-screen/app-font';
import { withdrawPreview } from './app/first-screen/static-shell';
import { AudioPlayer } from './app/platform/audio-player';
import { MediaSessionHost } from './app/platform/media-session-host';
import { isChunkLoadFailure, loadNewVersion } from './app/platform/new-version-reload';
import { reportUnhandled } from './app/platform/unhandled-error';
import { prefetchFirstScreenPictures } from './app/screens/home/first-screen-pictures';
import { PlayerService } from './app/services/player-service';
import { SleepTimer } from './app/services/playback/sleep-timer';

/**
 * The media session builds the one player service and binds its commands to it before anything
 * else runs; only then does the root app start, so every screen finds the service in the injector.
 * The root app (Angular and the screens) is a chunk of its own, asked for first: the service,
 * whose constructor starts the station list's request and the hub, is built while the app's code
 * is still on its way, rather than once it has all been loaded and run; the first screen's
 * pictures are asked for as soon as that list is in. The sleep timer lives with the player, on
 * the same audio player, whatever page is open.
 */
async function main(): Promise<void> {
  const app = import('./app/shell/start-app');
  useAppFont(document);
  const host = new MediaSessionHost<PlayerService>();
  const audioPlayer = new AudioPlayer();
  const service = await host.init(() => new PlayerService({ audioPlayer }), mediaSessionConfig);
  const sleepTimer = new SleepTimer(service, audioPlayer);
  prefetchFirstScreenPictures(service.radioStationsStream);
  const { startApp } = await app;
  await startApp(service, sleepTimer);
}

main().catch((error: unknown) => {
  // No card of the app's will take the place of those drawn before it, nor answer a tap on them.
  withdrawPreview(document);
  // The app's code is gone when a deploy has replaced this build's files: the new build runs.
  if (isChunkLoadFailure(error)) loadNewVersion(location.href);
  reportUnhandled(error);
});
