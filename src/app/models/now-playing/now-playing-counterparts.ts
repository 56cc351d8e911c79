import { RadioStationModel } from '../radio/radio-station-model';
import { RadioNowPlayingModel } from './radio-now-playing-model';

type StationKey = keyof RadioStationModel;
type NowPlayingKey = keyof RadioNowPlayingModel;

/**
 * The now-playing fields of a station record and their counterparts in a now-playing record.
 * Each pair has the same kind (a required text stays required), so a copy either way never turns
 * a present value into none. `pushed` marks the eight a hub push overwrites: a push names the
 * show but not its id or its picture, which keep their values until the next station list.
 */
const counterparts: readonly {
  readonly station: StationKey;
  readonly nowPlaying: NowPlayingKey;
  readonly pushed: boolean;
}[] = [
  { station: 'stationShowImageUrl', nowPlaying: 'stationShowImageUrl', pushed: true },
  { station: 'nowPlayingShowId', nowPlaying: 'showId', pushed: false },
  { station: 'nowPlayingShowTitle', nowPlaying: 'showTitle', pushed: true },
  { station: 'nowPlayingShowImageUrl', nowPlaying: 'showImageUrl', pushed: false },
  { station: 'nowPlayingArtist', nowPlaying: 'artist', pushed: true },
  { station: 'nowPlayingTitle', nowPlaying: 'title', pushed: true },
  { station: 'nowPlayingAlbum', nowPlaying: 'album', pushed: true },
  { station: 'nowPlayingTrackTitle', nowPlaying: 'trackTitle', pushed: true },
  { station: 'nowPlayingTrackImageUrl', nowPlaying: 'trackImageUrl', pushed: true },
  { station: 'nowPlayingRequestedBy', nowPlaying: 'requestedBy', pushed: true },
];

const pushedCounterparts = counterparts.filter((pair) => pair.pushed);

// The table pairs fields of the same kind, which the compiler cannot see through the key unions.
type Fields = Record<string, string | null>;
const fields = (record: RadioStationModel | RadioNowPlayingModel) => record as unknown as Fields;

/** Overwrites, in place, the eight now-playing fields of a station record that a push carries. */
export function applyPushToStation(station: RadioStationModel, pushed: RadioNowPlayingModel): void {
  for (const pair of pushedCounterparts) {
    fields(station)[pair.station] = fields(pushed)[pair.nowPlaying];
  }
}

/** Overwrites, in place, the eight fields of a now-playing record that a push carries. */
export function applyPushToNowPlaying(
  nowPlaying: RadioNowPlayingModel,
  pushed: RadioNowPlayingModel,
): void {
  for (const pair of pushedCounterparts) {
    fields(nowPlaying)[pair.nowPlaying] = fields(pushed)[pair.nowPlaying];
  }
}

/**
 * Overwrites, in place, every now-playing field of a now-playing record from its station's
 * record, the show's id and picture included. The station fields and the parse time are left.
 */
export function applyStationToNowPlaying(
  nowPlaying: RadioNowPlayingModel,
  station: RadioStationModel,
): void {
  for (const pair of counterparts) {
    fields(nowPlaying)[pair.nowPlaying] = fields(station)[pair.station];
  }
}

/** A new now-playing record holding what a station record knows, without a parse time. */
export function nowPlayingOfStation(station: RadioStationModel): RadioNowPlayingModel {
  const nowPlaying = new RadioNowPlayingModel({
    stationId: station.id,
    stationName: station.name,
    stationImageUrl: station.stationImageUrl,
    stationShowImageUrl: station.stationShowImageUrl,
    title: station.nowPlayingTitle,
    trackTitle: station.nowPlayingTrackTitle,
    dateTimeParsedUtc: null,
  });
  applyStationToNowPlaying(nowPlaying, station);
  return nowPlaying;
}
