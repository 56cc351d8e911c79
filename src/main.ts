import { appChunksMayLoad } from './app/first-screen/app-chunks-gate';
import { useAppFont } from './app/first-screen/app-font';
import { playFromDrawnCards } from './app/first-screen/drawn-card-player';
import { EarlyPlayer } from './app/first-screen/early-player';
import { shellOf, whenCardsDrawn, withdrawPreview } from './app/first-screen/static-shell';
import { isChunkLoadFailure, loadNewVersion } from './app/platform/new-version-reload';
import { reportUnhandled } from './app/platform/unhandled-error';

/**
 * The page's player first, then the app. This script is the player: the one audio player with
 * its streaming path and the one media session, free of Angular, so that it is small and the
 * page's first script asks for it as soon as the station list is in; a tap on a drawn card's
 * Play then sounds without waiting for the framework. The player service (player-start.ts) is
 * built on that same player and takes over whatever it plays; only then does the root app start,
 * so every screen finds the service in the injector. Both are chunks of their own, which the
 * page's first script preloads; main imports them once it lets them (app-chunks-gate.ts) and no
 * station the player was asked for is still starting.
 */
async function main(): Promise<void> {
  const player = new EarlyPlayer();
  whenCardsDrawn((records) => {
    const shell = shellOf(document);
    if (shell) playFromDrawnCards(document, shell, records, player);
  });
  await appChunksMayLoad();
  await player.startSettled();
  useAppFont(document);
  const app = import('./app/shell/start-app');
  const playerStart = import('./app/shell/player-start');
  const { startPlayer } = await playerStart;
  const { service, sleepTimer } = startPlayer(player);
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
