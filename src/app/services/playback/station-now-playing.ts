import { nowPlayingOfStation } from '../../models/now-playing/now-playing-counterparts';
import { PlayerNowPlaying } from '../../models/player/player-now-playing';
import { RadioStationModel } from '../../models/radio/radio-station-model';

/** What plays for `station`: its now-playing fields, through the same counterparts a push uses. */
export function nowPlayingOfLiveStation(station: RadioStationModel): PlayerNowPlaying {
  return PlayerNowPlaying.ofLiveAudio(nowPlayingOfStation(station));
}

/**
 * Pushes that arrived while a station loaded were kept from what plays; once it plays, what plays
 * takes the station's record, which those pushes kept up to date, where it differs from what they
 * show (`current`), rather than showing a finished track until the next push. Null where nothing
 * is to change: the record matches, or the station is no longer listed.
 */
export function caughtUpNowPlaying(
  current: PlayerNowPlaying | null,
  stations: readonly RadioStationModel[] | undefined,
): PlayerNowPlaying | null {
  const station = stations?.find((candidate) => candidate.id === current?.stationId);
  if (current === null || station === undefined) return null;
  const latest = nowPlayingOfLiveStation(station);
  return JSON.stringify(latest) === JSON.stringify(current) ? null : latest;
}
