/*
 * Checks that RadioPlayedTrackModel reads a played track from decoded JSON, writes it back and
 * derives its display text. Most tests go through read, which changes or drops keys in a fresh
 * copy of one complete fixture, so a case differs from a good record only in the keys it names.
 * The last test skips the reader and calls the constructor directly.
 */
import { IsoDateTime } from '../json/iso-date-time';
import { JsonFormatError } from '../json/json-format-error';
import { JsonObject } from '../json/json-object';
import { parseJson } from '../json/json-text';
import { RadioPlayedTrackModel } from './radio-played-track-model';

// Every field distinct, keys in declaration order.
const TRACK = {
  imageUrl: 'https://radio.test/track.png',
  artist: 'The Gulls',
  title: 'Low Water',
  album: 'Estuary',
  trackTitle: 'The Gulls - Low Water',
  requestedBy: 'Ann',
  dateTimeParsedLocal: '2024-03-05T23:59:09.120',
};
/**
 * The two keys left out, title and dateTimeParsedLocal, are required; the failure table below
 * covers them missing and null.
 */
const OPTIONAL = ['imageUrl', 'artist', 'album', 'trackTitle', 'requestedBy'];

/** Reads the fixture with keys replaced by raw JSON, or removed where the raw text is null. */
function read(changes: Record<string, string | null> = {}): RadioPlayedTrackModel {
  // Going through JSON text gives the map the values parseJson itself makes, and a new object on
  // each call, so a delete never reaches TRACK.
  const map: Record<string, unknown> = { ...(parseJson(JSON.stringify(TRACK)) as JsonObject) };
  for (const [key, raw] of Object.entries(changes)) {
    // A null value drops the key, while the text 'null' stores a JSON null; the tables below rely
    // on telling the two apart.
    if (raw === null) delete map[key];
    else map[key] = parseJson(raw);
  }
  return RadioPlayedTrackModel.fromJson(map);
}

describe('RadioPlayedTrackModel', () => {
  it('reads every field and writes it back under its key, in declaration order', () => {
    // Comparing arrays of entries makes key order count, which toEqual on two objects would
    // ignore.
    expect(Object.entries(read().toJson())).toEqual(Object.entries(TRACK));
  });

  it.each(OPTIONAL.flatMap((key) => [null, 'null'].map((raw) => [key, raw] as const)))(
    'reads the optional %s as none when it is %s (null: missing), and writes it as null',
    (key, raw) => {
      const track = read({ [key]: raw });
      expect(track[key as keyof RadioPlayedTrackModel]).toBeNull();
      expect(Object.keys(track.toJson())).toEqual(Object.keys(TRACK));
      expect(track.toJson()[key]).toBeNull();
    },
  );

  // The date-time rows fail for different reasons: 20240305 is a number, 30 February is not a real
  // day, and "10:00" has no date.
  it.each([
    ...OPTIONAL.map((key) => [key, '7'] as const),
    ...[null, 'null', '7', '[]'].map((raw) => ['title', raw] as const),
    ...[null, 'null', '20240305', '"2024-02-30T10:00"', '"10:00"'].map(
      (raw) => ['dateTimeParsedLocal', raw] as const,
    ),
  ])('fails when %s is %s (null: missing)', (key, raw) => {
    expect(() => read({ [key]: raw })).toThrow(JsonFormatError);
  });

  // In the offset row, 00:59:09 on 6 March less one hour is 23:59:09 on 5 March in UTC, so all
  // three rows expect hour 23.
  it.each([
    [
      'no zone: wall-clock fields unchanged',
      '"2024-03-05T23:59:09.120"',
      false,
      23,
      '2024-03-05T23:59:09.120',
    ],
    [
      '"Z": a UTC value, not moved to local',
      '"2024-03-05T23:59:09Z"',
      true,
      23,
      '2024-03-05T23:59:09.000Z',
    ],
    [
      'an offset: the UTC instant',
      '"2024-03-06T00:59:09+01:00"',
      true,
      23,
      '2024-03-05T23:59:09.000Z',
    ],
  ])('reads the date-time with %s', (_case, raw, isUtc, hour, written) => {
    const played = read({ dateTimeParsedLocal: raw }).dateTimeParsedLocal;
    expect(played.isUtc).toBe(isUtc);
    expect(played.hour).toBe(hour);
    expect(played.toIsoString()).toBe(written);
  });

  it('derives displayArtistTitle from its artist and album', () => {
    expect(read().displayArtistTitle).toBe('The Gulls - Estuary');
    expect(read({ artist: 'null' }).displayArtistTitle).toBe('Estuary');
    // An empty artist counts as absent here, so with no album either there is nothing to show.
    expect(read({ artist: '""', album: null }).displayArtistTitle).toBeNull();
  });

  it('is built with its optional fields left out as none', () => {
    const track = new RadioPlayedTrackModel({
      title: 'Low Water',
      dateTimeParsedLocal: IsoDateTime.parse('2024-03-05T10:00'),
    });
    // The time was given as 10:00 only; it is written with seconds and three fraction digits, and
    // without a zone.
    expect(track.toJson()).toEqual({
      imageUrl: null,
      artist: null,
      title: 'Low Water',
      album: null,
      trackTitle: null,
      requestedBy: null,
      dateTimeParsedLocal: '2024-03-05T10:00:00.000',
    });
  });
});
