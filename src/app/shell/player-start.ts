import { EarlyPlayer } from '../first-screen/early-player';
import { reportUnhandled } from '../platform/unhandled-error';
import { prefetchFirstScreenPictures } from '../screens/home/first-screen-pictures';
import { PlayerService } from '../services/player-service';
import { SleepTimer } from '../services/playback/sleep-timer';

/**
 * Builds the one player service on the page's one player, which a tap on a drawn card may have
 * started already. Once the service's first list is in, it takes over what that player plays,
 * the media session follows the service, and a tap on a drawn card goes to the service too. The
 * sleep timer lives with the player, on the same audio player, whatever page is open; the first
 * screen's pictures are asked for as soon as the list is in.
 */
export function startPlayer(player: EarlyPlayer): {
  service: PlayerService;
  sleepTimer: SleepTimer;
} {
  const { audioPlayer } = player;
  const service = new PlayerService({ audioPlayer });
  void service.firstListFetched.then(() => {
    service.takeOver(player.stationId);
    player.handOver(
      {
        start: (stationId) => void service.playRadioStation(stationId).catch(reportUnhandled),
        stop: () => service.stopPlayback(),
      },
      service,
    );
  });
  const sleepTimer = new SleepTimer(service, audioPlayer);
  prefetchFirstScreenPictures(service.radioStationsStream);
  return { service, sleepTimer };
}
