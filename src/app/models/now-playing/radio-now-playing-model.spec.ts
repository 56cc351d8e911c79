/*
 * Checks how a now-playing record is read from decoded JSON and written back. The tests start from
 * one complete fixture, which `read` alters key by key before handing it to `fromJson`, and then
 * look at the record, its `toJson` output or the error thrown. The key lists below drive the
 * tables, so a field is tested according to the list it falls in.
 */
import { IsoDateTime } from '../json/iso-date-time';
import { JsonFormatError } from '../json/json-format-error';
import { JsonObject } from '../json/json-object';
import { parseJson } from '../json/json-text';
import { RadioNowPlayingModel } from './radio-now-playing-model';

// Every field distinct, keys in declaration order.
const NOW_PLAYING = {
  stationId: 'st-1',
  stationName: 'Harbour FM',
  stationImageUrl: 'https://radio.test/harbour.png',
  showId: 'show-9',
  showTitle: 'Night Tide',
  showImageUrl: 'https://radio.test/show-9.png',
  stationShowImageUrl: 'https://radio.test/harbour-show.png',
  artist: 'The Gulls',
  title: 'Low Water',
  album: 'Estuary',
  trackTitle: 'The Gulls - Low Water',
  trackImageUrl: 'https://radio.test/track.png',
  requestedBy: 'Ann',
  dateTimeParsedUtc: '2024-03-05T14:07:09.123456Z',
};
/**
 * Must match the keys `fromJson` reads with `requiredText`. The optional list is derived from this
 * one, so a key left out here is tested as optional instead.
 */
const REQUIRED = [
  'stationId',
  'stationName',
  'stationImageUrl',
  'stationShowImageUrl',
  'title',
  'trackTitle',
];
const OPTIONAL_TEXT = Object.keys(NOW_PLAYING).filter(
  (key) => !REQUIRED.includes(key) && key !== 'dateTimeParsedUtc',
);

/** Reads the fixture with keys replaced by raw JSON, or removed where the raw text is null. */
function read(changes: Record<string, string | null> = {}): RadioNowPlayingModel {
  // Going through `parseJson` gives the reader the kinds of values it meets in real answers, and
  // the spread makes a copy whose keys can be replaced or deleted without touching the fixture.
  const map: Record<string, unknown> = {
    ...(parseJson(JSON.stringify(NOW_PLAYING)) as JsonObject),
  };
  for (const [key, raw] of Object.entries(changes)) {
    // A null removes the key, while the text `null` stores a JSON null. Other values must be JSON
    // text too, so a string needs its own quotes, as in `'"x"'`.
    if (raw === null) delete map[key];
    else map[key] = parseJson(raw);
  }
  return RadioNowPlayingModel.fromJson(map);
}

describe('RadioNowPlayingModel', () => {
  // Entries are compared as arrays because `toEqual` on two objects would not notice a different
  // key order.
  it('reads every field and writes it back under its key, in declaration order', () => {
    const record = read();
    expect(record.dateTimeParsedUtc).toEqual(IsoDateTime.parse(NOW_PLAYING.dateTimeParsedUtc));
    expect(Object.entries(record.toJson())).toEqual(Object.entries(NOW_PLAYING));
  });

  it.each(
    REQUIRED.flatMap((key) => [null, 'null', '7', 'false'].map((raw) => [key, raw] as const)),
  )('fails when the required %s is %s (null: missing)', (key, raw) => {
    expect(() => read({ [key]: raw })).toThrow(JsonFormatError);
  });

  it.each(
    [...OPTIONAL_TEXT, 'dateTimeParsedUtc'].flatMap((key) =>
      [null, 'null'].map((raw) => [key, raw] as const),
    ),
  )('reads the optional %s as none when it is %s (null: missing)', (key, raw) => {
    const record = read({ [key]: raw });
    expect(record[key as keyof RadioNowPlayingModel]).toBeNull();
    expect(record.toJson()[key]).toBeNull();
  });

  it.each(
    [...OPTIONAL_TEXT, 'dateTimeParsedUtc'].flatMap((key) =>
      ['7', '[]'].map((raw) => [key, raw] as const),
    ),
  )('fails when the optional %s is %s', (key, raw) => {
    expect(() => read({ [key]: raw })).toThrow(JsonFormatError);
  });

  // Extra fraction digits are cut, not rounded: .1234567 becomes .123456, where rounding would
  // give .123457. A text without a zone is written back without a `Z`.
  it.each([
    ['seven fraction digits, UTC', '"2024-03-05T14:07:09.1234567Z"', '2024-03-05T14:07:09.123456Z'],
    ['no zone, kept as local', '"2024-03-05 14:07"', '2024-03-05T14:07:00.000'],
    ['an offset, moved to UTC', '"2024-03-05T14:07:00+01:00"', '2024-03-05T13:07:00.000Z'],
  ])('reads the date-time with %s', (_case, raw, written) => {
    expect(read({ dateTimeParsedUtc: raw }).toJson()['dateTimeParsedUtc']).toBe(written);
  });

  // The two strings fail while being parsed as dates and are rethrown as `JsonFormatError`; the
  // unquoted number is turned down earlier, for not being a string.
  it.each([['"not a date"'], ['"2024-02-30T10:00:00Z"'], ['1709647629']])(
    'fails as a whole when the date-time is %s',
    (raw) => {
      expect(() => read({ dateTimeParsedUtc: raw })).toThrow(JsonFormatError);
    },
  );

  // `StationId` differs from a known key only in its capital, so this also shows that keys match
  // by exact case.
  it('ignores keys it does not know', () => {
    expect(read({ listeners: '12', StationId: '"x"' }).toJson()).toEqual(NOW_PLAYING);
  });

  it('writes every key, none as null, when read from an object without its optional keys', () => {
    const optional = [...OPTIONAL_TEXT, 'dateTimeParsedUtc'];
    const record = read(Object.fromEntries(optional.map((key) => [key, null])));
    expect(Object.entries(record.toJson())).toEqual(
      Object.entries(NOW_PLAYING).map(([key, value]) => [
        key,
        optional.includes(key) ? null : value,
      ]),
    );
  });

  // The steps build on each other: the empty artist gives null only because the album was already
  // cleared.
  it('derives artistAlbum from its artist and album on every read', () => {
    const record = read();
    expect(record.artistAlbum).toBe('The Gulls - Estuary');
    record.album = null;
    expect(record.artistAlbum).toBe('The Gulls');
    record.artist = '';
    expect(record.artistAlbum).toBeNull();
  });
});
