/*
 * Checks that RadioPlayedTracksModel reads a show's block of tracks, keeps their order and fails
 * as a whole when any part is bad. The small builders track and block put together JSON text, and
 * read parses it and passes it to fromJson. One test goes a level higher and reads a list of
 * blocks through readRecordList.
 */
import { JsonFormatError } from '../json/json-format-error';
import { JsonObject } from '../json/json-object';
import { readRecordList } from '../json/json-object-reader';
import { parseJson } from '../json/json-text';
import { RadioPlayedTracksModel } from './radio-played-tracks-model';

/**
 * Holds just the two required keys; the title goes in unescaped, so it must not contain quotes or
 * backslashes.
 */
const track = (title: string) => `{"title": "${title}", "dateTimeParsedLocal": "2024-03-05T10:00"}`;
/**
 * Both arguments are raw JSON, so a show title brings its own quotes. Null for tracks leaves the
 * key out, while 'null' writes a JSON null.
 */
const block = (tracks: string | null, showTitle = '"Night Tide"') =>
  `{"showTitle": ${showTitle}, "showImageUrl": "https://radio.test/show.png"${tracks === null ? '' : `, "tracks": ${tracks}`}}`;
const read = (text: string) => RadioPlayedTracksModel.fromJson(parseJson(text) as JsonObject);

describe('RadioPlayedTracksModel', () => {
  it('reads the tracks in the order of the answer', () => {
    // B, A, C is neither ascending nor descending, so sorting the tracks would be noticed.
    const shows = read(block(`[${track('B')}, ${track('A')}, ${track('C')}]`));
    expect(shows.showTitle).toBe('Night Tide');
    expect(shows.tracks.map((t) => t.title)).toEqual(['B', 'A', 'C']);
  });

  it('reads an empty track list and an empty show title', () => {
    const shows = read(block('[]', '""'));
    expect(shows.showTitle).toBe('');
    expect(shows.tracks).toEqual([]);
  });

  it.each([
    ['"tracks" missing', block(null)],
    ['"tracks" null', block('null')],
    ['"tracks" an object', block(track('A'))],
    ['a track that is not an object', block(`[${track('A')}, "B"]`)],
    [
      'one bad track among good ones',
      block(`[${track('A')}, {"title": null, "dateTimeParsedLocal": "2024-03-05"}]`),
    ],
    ['"showTitle" null', block('[]', 'null')],
    ['"showImageUrl" missing', '{"showTitle": "x", "tracks": []}'],
  ])('fails with %s', (_case, text) => {
    expect(() => read(text)).toThrow(JsonFormatError);
  });

  it('fails the whole answer when one block of the list fails', () => {
    // The first block is good and the second ends in an empty track, so the error has to pass
    // through both list levels.
    const answer = parseJson(`[${block('[]')}, ${block(`[${track('A')}, {}]`)}]`);
    expect(() =>
      readRecordList(answer, (map) => RadioPlayedTracksModel.fromJson(map), 'playedTracks'),
    ).toThrow(JsonFormatError);
  });

  it('writes its keys in declaration order, its tracks as the records they are', () => {
    const record = read(block(`[${track('A')}]`));
    expect(Object.entries(record.toJson())).toEqual([
      ['showTitle', 'Night Tide'],
      ['showImageUrl', 'https://radio.test/show.png'],
      ['tracks', record.tracks],
    ]);
    // The block's writer does not write out its tracks, so a track's own output is checked apart,
    // with its absent keys as null.
    expect(record.tracks[0].toJson()).toEqual({
      imageUrl: null,
      artist: null,
      title: 'A',
      album: null,
      trackTitle: null,
      requestedBy: null,
      dateTimeParsedLocal: '2024-03-05T10:00:00.000',
    });
  });
});
