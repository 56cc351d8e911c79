/*
 * Checks the JSON form of a `PlayerNowPlaying`: its keys and their order, the media type written
 * as a name, and null for optional fields that were not given. The shared fields omit `showTitle`
 * and `requestedBy`, so each test decides whether they are present.
 */
import { MediaType } from '../enums/media-type';
import { PlayerNowPlaying } from './player-now-playing';

describe('PlayerNowPlaying', () => {
  const fields = {
    mediaType: MediaType.liveAudio,
    stationId: 'st-1',
    imageUrl: 'https://radio.test/harbour-show.png',
    stationName: 'Harbour FM',
    stationLink: '',
    showLink: '',
    trackTitle: 'The Gulls - Low Water',
    currentTime: '',
  };

  it('writes every key in declaration order, the media type by its JSON name', () => {
    const record = new PlayerNowPlaying({ ...fields, showTitle: 'Night Tide', requestedBy: 'Ann' });
    expect(Object.entries(record.toJson())).toEqual(
      Object.entries({
        mediaType: 'liveAudio',
        stationId: 'st-1',
        imageUrl: 'https://radio.test/harbour-show.png',
        stationName: 'Harbour FM',
        stationLink: '',
        showTitle: 'Night Tide',
        showLink: '',
        trackTitle: 'The Gulls - Low Water',
        requestedBy: 'Ann',
        currentTime: '',
      }),
    );
  });

  // `toBeNull` fails on undefined, so the keys must really be written: eight given fields plus two
  // nulls make ten.
  it('writes the optional fields it was not given as null', () => {
    const json = new PlayerNowPlaying(fields).toJson();
    expect(json['showTitle']).toBeNull();
    expect(json['requestedBy']).toBeNull();
    expect(Object.keys(json)).toHaveLength(10);
  });
});
