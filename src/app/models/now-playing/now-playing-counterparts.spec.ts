/*
 * Checks the copies between station and now-playing records in both directions. Each test builds
 * fresh records, lets one function overwrite the first of them in place, then compares both the
 * fields that must change and those that must keep their value. The values start with "station" or
 * "pushed" wherever a copy could mix them up, so a failure shows which side a field came from.
 */
import { RadioStationModel } from '../radio/radio-station-model';
import {
  applyPushToNowPlaying,
  applyPushToStation,
  applyStationToNowPlaying,
  nowPlayingOfStation,
} from './now-playing-counterparts';
import { RadioNowPlayingModel } from './radio-now-playing-model';
import { IsoDateTime } from '../json/iso-date-time';
import { pushedAsStationFields, pushedNowPlayingFields } from '../../testing/pushed-fields';

/**
 * A factory rather than a shared constant, because the functions under test change the record they
 * are given.
 */
const station = () =>
  new RadioStationModel({
    id: 'st-1',
    name: 'Harbour FM',
    slug: 'harbour',
    description: 'By the sea',
    streamUrl: 'https://radio.test/harbour.mp3',
    stationImageUrl: 'https://radio.test/harbour.png',
    stationShowImageUrl: 'station show picture',
    nowPlayingShowId: 'station show id',
    nowPlayingShowImageUrl: 'station show image',
    nowPlayingShowTitle: 'station show',
    nowPlayingArtist: 'station artist',
    nowPlayingTitle: 'station title',
    nowPlayingAlbum: 'station album',
    nowPlayingTrackTitle: 'station track',
    nowPlayingTrackImageUrl: 'station track image',
    nowPlayingRequestedBy: 'station requester',
  });

/**
 * `showTitle` and `album` are null on purpose: a copy that skipped nulls would leave "station
 * show" and "station album" behind.
 */
const pushed = () =>
  new RadioNowPlayingModel({
    stationId: 'st-1',
    stationName: 'pushed name',
    stationImageUrl: 'pushed station image',
    showId: 'pushed show id',
    showTitle: null,
    showImageUrl: 'pushed show image',
    stationShowImageUrl: 'pushed show picture',
    artist: 'pushed artist',
    title: 'pushed title',
    album: null,
    trackTitle: 'pushed track',
    trackImageUrl: 'pushed track image',
    requestedBy: 'pushed requester',
    dateTimeParsedUtc: IsoDateTime.parse('2024-03-05T14:07:09Z'),
  });

describe('now-playing counterparts', () => {
  // `toMatchObject` ignores keys that are not listed, so the fields a push must leave alone are
  // named after the spread; without them an overwrite too many would pass.
  it('a push overwrites exactly eight station fields, nulls included', () => {
    const record = station();
    applyPushToStation(record, pushed());
    expect(record).toMatchObject({
      ...pushedAsStationFields(pushed()),
      id: 'st-1',
      name: 'Harbour FM',
      stationImageUrl: 'https://radio.test/harbour.png',
      nowPlayingShowId: 'station show id',
      nowPlayingShowImageUrl: 'station show image',
    });
  });

  // The target starts with station values and no parse time. The push does carry one, so the null
  // expected here proves that the time is not copied.
  it('a push overwrites the same eight fields of a now-playing record', () => {
    const record = nowPlayingOfStation(station());
    applyPushToNowPlaying(record, pushed());
    expect(record).toMatchObject({
      ...pushedNowPlayingFields(pushed()),
      stationName: 'Harbour FM',
      showId: 'station show id',
      showImageUrl: 'station show image',
      dateTimeParsedUtc: null,
    });
  });

  // Here the pushed record is the target, so its null `showTitle` and `album` must be filled in,
  // while its station name stays "pushed name" although the station record says "Harbour FM".
  it('a station record gives every now-playing field, the show id and picture included', () => {
    const record = pushed();
    applyStationToNowPlaying(record, station());
    expect(record).toMatchObject({
      stationId: 'st-1',
      stationName: 'pushed name',
      stationImageUrl: 'pushed station image',
      showId: 'station show id',
      showImageUrl: 'station show image',
      showTitle: 'station show',
      album: 'station album',
      trackImageUrl: 'station track image',
    });
    expect(record.dateTimeParsedUtc).toEqual(IsoDateTime.parse('2024-03-05T14:07:09Z'));
  });

  // Fields such as `artist` and `showId` are not passed to the constructor by
  // `nowPlayingOfStation`; they arrive only through the table of pairs, so a pair missing there
  // would show up as null in this full comparison.
  it('builds a new now-playing record from a station record', () => {
    expect(nowPlayingOfStation(station()).toJson()).toEqual({
      stationId: 'st-1',
      stationName: 'Harbour FM',
      stationImageUrl: 'https://radio.test/harbour.png',
      showId: 'station show id',
      showTitle: 'station show',
      showImageUrl: 'station show image',
      stationShowImageUrl: 'station show picture',
      artist: 'station artist',
      title: 'station title',
      album: 'station album',
      trackTitle: 'station track',
      trackImageUrl: 'station track image',
      requestedBy: 'station requester',
      dateTimeParsedUtc: null,
    });
  });
});
