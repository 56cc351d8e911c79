import { RadioNowPlayingModel } from '../models/now-playing/radio-now-playing-model';
import { RadioStationModel } from '../models/radio/radio-station-model';

/**
 * The eight now-playing fields a hub push overwrites, as a station record and as a now-playing
 * record name each. Written out for the tests, apart from the table the code keeps, so that a
 * change to the code's list shows as a failure.
 */
export const pushedFields = [
  ['stationShowImageUrl', 'stationShowImageUrl'],
  ['nowPlayingShowTitle', 'showTitle'],
  ['nowPlayingArtist', 'artist'],
  ['nowPlayingTitle', 'title'],
  ['nowPlayingAlbum', 'album'],
  ['nowPlayingTrackTitle', 'trackTitle'],
  ['nowPlayingTrackImageUrl', 'trackImageUrl'],
  ['nowPlayingRequestedBy', 'requestedBy'],
] as const satisfies readonly (readonly [keyof RadioStationModel, keyof RadioNowPlayingModel])[];

type Pushed = Partial<Record<(typeof pushedFields)[number][1], unknown>>;

/** The pushed fields of `push` (a now-playing record or its JSON) under a station's names. */
export function pushedAsStationFields(push: Pushed): Record<string, unknown> {
  return Object.fromEntries(
    pushedFields.map(([station, nowPlaying]) => [station, push[nowPlaying]]),
  );
}

/** The pushed fields of `push` (a now-playing record or its JSON), under their own names. */
export function pushedNowPlayingFields(push: Pushed): Record<string, unknown> {
  return Object.fromEntries(pushedFields.map(([, nowPlaying]) => [nowPlaying, push[nowPlaying]]));
}
