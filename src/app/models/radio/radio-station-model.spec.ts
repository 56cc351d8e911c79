/*
 * Checks that RadioStationModel tells required from optional fields when reading a station, and
 * writes back what it holds. The key lists REQUIRED and OPTIONAL drive the tables, so each key is
 * tried missing and null, and with a wrong kind of value. Most tests start from a changed copy of
 * the one complete fixture, made by read.
 */
import { JsonFormatError } from '../json/json-format-error';
import { JsonObject } from '../json/json-object';
import { parseJson } from '../json/json-text';
import { RadioStationModel } from './radio-station-model';

// Every field distinct, keys in declaration order.
const STATION = {
  id: 'st-1',
  name: 'Harbour FM',
  slug: 'harbour-fm',
  description: 'Songs from the docks',
  streamUrl: 'https://radio.test/harbour.mp3',
  stationImageUrl: 'https://radio.test/harbour.png',
  stationShowImageUrl: 'https://radio.test/harbour-show.png',
  nowPlayingShowId: 'show-9',
  nowPlayingShowImageUrl: 'https://radio.test/show-9.png',
  nowPlayingShowTitle: 'Night Tide',
  nowPlayingArtist: 'The Gulls',
  nowPlayingTitle: 'Low Water',
  nowPlayingAlbum: 'Estuary',
  nowPlayingTrackTitle: 'The Gulls - Low Water',
  nowPlayingTrackImageUrl: 'https://radio.test/track.png',
  nowPlayingRequestedBy: 'Ann',
};
/**
 * These must be present as text; an empty text still passes, as a later test shows.
 */
const REQUIRED = [
  'id',
  'name',
  'slug',
  'description',
  'streamUrl',
  'stationImageUrl',
  'stationShowImageUrl',
  'nowPlayingTitle',
  'nowPlayingTrackTitle',
];
/**
 * Derived as the rest, here 7 of 16 keys, so a key added to STATION is tested as optional unless
 * it is also put in REQUIRED.
 */
const OPTIONAL = Object.keys(STATION).filter((key) => !REQUIRED.includes(key));

/** Reads the fixture with keys replaced by raw JSON, or removed where the raw text is null. */
function read(changes: Record<string, string | null> = {}): RadioStationModel {
  // A fresh copy for each call, so changes made for one case do not leak into the next.
  const map: Record<string, unknown> = { ...(parseJson(JSON.stringify(STATION)) as JsonObject) };
  for (const [key, raw] of Object.entries(changes)) {
    // Null removes the key; the text 'null' goes through parseJson and sets it to a JSON null.
    if (raw === null) delete map[key];
    else map[key] = parseJson(raw);
  }
  return RadioStationModel.fromJson(map);
}

describe('RadioStationModel', () => {
  it('reads every field and writes it back under its key, in declaration order', () => {
    expect(Object.entries(read().toJson())).toEqual(Object.entries(STATION));
  });

  // Nine keys with four bad values each make 36 cases.
  it.each(REQUIRED.flatMap((key) => [null, 'null', '7', '{}'].map((raw) => [key, raw] as const)))(
    'fails when the required %s is %s (null: missing)',
    (key, raw) => {
      expect(() => read({ [key]: raw })).toThrow(JsonFormatError);
    },
  );

  it.each(OPTIONAL.flatMap((key) => [null, 'null'].map((raw) => [key, raw] as const)))(
    'reads the optional %s as none when it is %s (null: missing)',
    (key, raw) => {
      const station = read({ [key]: raw });
      expect(station[key as keyof RadioStationModel]).toBeNull();
      expect(station.toJson()[key]).toBeNull();
    },
  );

  // Optional means that none is allowed, not that another kind is: a number fails instead of being
  // turned into text or dropped.
  it.each(OPTIONAL)('fails when the optional %s is a number', (key) => {
    expect(() => read({ [key]: '7' })).toThrow(JsonFormatError);
  });

  it('keeps empty texts as empty, apart from none', () => {
    // One required and one optional field, since the constructor's ?? replaces only null and
    // undefined and must let '' through.
    const station = read({ nowPlayingTitle: '""', nowPlayingArtist: '""' });
    expect(station.nowPlayingTitle).toBe('');
    expect(station.nowPlayingArtist).toBe('');
  });

  it('reads the value that parseJson gives as it is', () => {
    expect(RadioStationModel.fromJson(parseJson(JSON.stringify(STATION))).toJson()).toEqual(
      STATION,
    );
  });

  // The third text is a list holding one good station; it must fail too, not be unwrapped.
  it.each([['null'], ['[]'], [`[${JSON.stringify(STATION)}]`], ['"st-1"']])(
    'fails on %s, which is not an object',
    (text) => {
      expect(() => RadioStationModel.fromJson(parseJson(text))).toThrow(JsonFormatError);
    },
  );

  it('ignores keys it does not know, including other spellings of its own', () => {
    // Keys match by exact case. If Name were taken for name, its number 7 would make the read
    // fail.
    const station = read({ extra: '{"a": [1]}', ID: '"other"', Name: '7' });
    expect(station.toJson()).toEqual(STATION);
  });

  it('writes every key, none as null, when read from an object without its optional keys', () => {
    // Maps each optional key to null, which read takes as an order to remove it.
    const station = read(Object.fromEntries(OPTIONAL.map((key) => [key, null])));
    expect(Object.entries(station.toJson())).toEqual(
      Object.entries(STATION).map(([key, value]) => [key, OPTIONAL.includes(key) ? null : value]),
    );
  });

  it('is a plain mutable record whose writer writes what it holds now', () => {
    const station = read();
    station.name = 'Quay FM';
    station.nowPlayingTitle = 'High Water';
    // toMatchObject looks at the named keys only, so the unchanged fields need not be listed.
    expect(station.toJson()).toMatchObject({ name: 'Quay FM', nowPlayingTitle: 'High Water' });
  });

  it('leaves the optional fields none when the constructor is not given them', () => {
    const station = new RadioStationModel({
      id: 'a',
      name: 'b',
      slug: 'c',
      description: 'd',
      streamUrl: 'e',
      stationImageUrl: 'f',
      stationShowImageUrl: 'g',
      nowPlayingTitle: 'h',
      nowPlayingTrackTitle: 'i',
    });
    // Goes through OPTIONAL instead of naming the keys, so an optional field that the constructor
    // left undefined would show up here.
    expect(OPTIONAL.map((key) => station.toJson()[key])).toEqual(OPTIONAL.map(() => null));
  });
});
