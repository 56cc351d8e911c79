/*
 * Checks that RadioStationScreenModel reads a station's page together with its nested now-playing
 * record and social links, and writes it back with those parts still as records. The fixture keeps
 * each value as raw JSON text, and read parses them one by one into a map for fromJson. The tables
 * then replace or remove one key at a time, down to faults inside the nested parts.
 */
import { JsonFormatError } from '../json/json-format-error';
import { JsonObject } from '../json/json-object';
import { parseJson } from '../json/json-text';
import { RadioNowPlayingModel } from '../now-playing/radio-now-playing-model';
import { RadioStationScreenModel } from './radio-station-screen-model';
import { SocialLinkModel } from './social-link-model';

/**
 * Title and trackTitle share one text on purpose of no test, but replace changes the first match
 * only, so the failure table's edit hits title.
 */
const NOW_PLAYING =
  '{"stationId": "st-1", "stationName": "Harbour FM", "stationImageUrl": "i.png",' +
  ' "stationShowImageUrl": "s.png", "title": "Low Water", "trackTitle": "Low Water"}';
/**
 * The digits 12 occur once, in platformId, so replacing '12' in this text changes the id and
 * nothing else.
 */
const LINK =
  '{"linkUrl": "https://chat.test/h", "platformId": 12, "platformName": "Chat",' +
  ' "fontAwesomeIconName": "fa-chat", "displayText": "Join"}';

// Every field distinct, keys in declaration order; nested parts as raw JSON.
const PAGE: Record<string, string> = {
  stationId: '"st-1"',
  stationName: '"Harbour FM"',
  stationDescription: '"Songs from the docks"',
  stationImageUrl: '"https://radio.test/harbour.png"',
  stationStreamUrl: '"https://radio.test/harbour.mp3"',
  channelName: '"Harbour"',
  channelSlug: '"harbour"',
  pageHeroHeaderUrl: '"https://radio.test/hero.png"',
  pageHeroTextColour: '"#ffffff"',
  pageHeroOverlayColour: '"#000000"',
  nowPlaying: NOW_PLAYING,
  socialLinks: `[${LINK}, ${LINK.replace('12', '3')}]`,
};
const REQUIRED = ['stationId', 'stationName', 'stationDescription', 'stationImageUrl'];
/**
 * The optional texts only; nowPlaying may be none as well but is a record, so it has cases of its
 * own.
 */
const OPTIONAL = [
  'stationStreamUrl',
  'channelName',
  'channelSlug',
  'pageHeroHeaderUrl',
  'pageHeroTextColour',
  'pageHeroOverlayColour',
];

/** Reads the fixture with keys replaced by raw JSON, or removed where the raw text is null. */
function read(changes: Record<string, string | null> = {}): RadioStationScreenModel {
  const map: Record<string, unknown> = {};
  // Changes spread last win over the fixture, and a replaced key keeps its place in the order.
  // Null skips the key, while the text 'null' is parsed to a JSON null.
  for (const [key, raw] of Object.entries({ ...PAGE, ...changes })) {
    if (raw !== null) map[key] = parseJson(raw);
  }
  return RadioStationScreenModel.fromJson(map as JsonObject);
}

describe('RadioStationScreenModel', () => {
  it('reads every field, the now-playing record and the links, in order', () => {
    const page = read();
    expect(page.nowPlaying).toBeInstanceOf(RadioNowPlayingModel);
    expect(page.nowPlaying?.title).toBe('Low Water');
    // Platform ids are read as bigint, so the plain numbers 12 and 3 would not match. The second
    // link differs from the first only in its id.
    expect(page.socialLinks.map((link) => link.platformId)).toEqual([12n, 3n]);
    expect(page.socialLinks[0]).toBeInstanceOf(SocialLinkModel);
    expect(page.pageHeroOverlayColour).toBe('#000000');
  });

  it('writes its keys in declaration order, nested records through their own writers', () => {
    const page = read();
    const json = page.toJson();
    expect(Object.keys(json)).toEqual(Object.keys(PAGE));
    // toBe asks for the very same object: the writer hands over the nested record and the list
    // without copying or converting them.
    expect(json['nowPlaying']).toBe(page.nowPlaying);
    expect(json['socialLinks']).toBe(page.socialLinks);
    // The flat fields are compared with their parsed raw text, then the two nested keys are
    // overridden with the page's own records.
    expect(json).toEqual({
      ...Object.fromEntries(Object.entries(PAGE).map(([key, raw]) => [key, parseJson(raw)])),
      nowPlaying: page.nowPlaying,
      socialLinks: page.socialLinks,
    });
    expect(page.socialLinks[0].toJson()).toMatchObject({
      linkUrl: 'https://chat.test/h',
      platformId: 12n,
    });
  });

  it.each([
    ['"nowPlaying" null', { nowPlaying: 'null' }],
    ['"nowPlaying" missing', { nowPlaying: null }],
  ])('reads the page without now playing when %s, and writes it as null', (_case, changes) => {
    const page = read(changes);
    expect(page.nowPlaying).toBeNull();
    expect(page.toJson()['nowPlaying']).toBeNull();
  });

  it.each(OPTIONAL.flatMap((key) => [null, 'null'].map((raw) => [key, raw] as const)))(
    'reads the optional %s as none when it is %s (null: missing), and writes it as null',
    (key, raw) => {
      const page = read({ [key]: raw });
      expect(page[key as keyof RadioStationScreenModel]).toBeNull();
      expect(page.toJson()[key]).toBeNull();
    },
  );

  // An empty list is a valid value, unlike a missing or null one, which the table below expects to
  // fail.
  it('reads an empty link list as no links', () => {
    expect(read({ socialLinks: '[]' }).socialLinks).toEqual([]);
  });

  // An empty object for nowPlaying fails although null is accepted: once a record is there, its
  // own required keys apply. In the link rows a good first link does not save the list, and 12.0
  // is refused as an id although it equals 12.
  it.each<[string, string | null]>([
    ...REQUIRED.flatMap((key) =>
      [null, 'null', '7'].map((raw): [string, string | null] => [key, raw]),
    ),
    ...OPTIONAL.map((key): [string, string] => [key, 'true']),
    ['nowPlaying', '{}'],
    ['nowPlaying', '[]'],
    ['nowPlaying', '"Low Water"'],
    ['nowPlaying', NOW_PLAYING.replace('"Low Water"', '12')],
    ['socialLinks', null],
    ['socialLinks', 'null'],
    ['socialLinks', LINK],
    ['socialLinks', `[${LINK}, null]`],
    ['socialLinks', `[${LINK}, ${LINK.replace('12', '12.0')}]`],
  ])('fails when %s is %s (null: missing)', (key, raw) => {
    expect(() => read({ [key]: raw })).toThrow(JsonFormatError);
  });

  it('is a plain mutable record, down to its now-playing record and links', () => {
    const page = read();
    // Held before the edits to show that the link is changed in place and its own writer then
    // gives the new address.
    const link = page.socialLinks[0];
    page.stationName = 'Quay FM';
    link.linkUrl = 'https://chat.test/quay';
    page.nowPlaying = null;
    expect(page.toJson()).toMatchObject({ stationName: 'Quay FM', nowPlaying: null });
    expect(link.toJson()['linkUrl']).toBe('https://chat.test/quay');
  });

  it('is built with the optional fields left out as none', () => {
    const page = new RadioStationScreenModel({
      stationId: 'st-1',
      stationName: 'Harbour FM',
      stationDescription: '',
      stationImageUrl: 'i.png',
      socialLinks: [],
    });
    // Adds nowPlaying to the optional texts, as the constructor turns it to null too when left
    // out; socialLinks has no such default and is passed as an empty list.
    expect([...OPTIONAL, 'nowPlaying'].map((key) => page.toJson()[key])).toEqual(
      [...OPTIONAL, 'nowPlaying'].map(() => null),
    );
  });
});
