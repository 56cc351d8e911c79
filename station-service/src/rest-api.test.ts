/*
 * Checks the service's JSON answers, pictures, errors and CORS headers over HTTP. Most answers are
 * read by the app's own models, so a test fails when the service and the app disagree about a
 * field, not just when the JSON is malformed. One service is shared by all but the scale tests,
 * and its programme can move on between requests, so the tests look for what a station's history
 * or several steps contain instead of fixed moments.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RadioStationModel } from '../../src/app/models/radio/radio-station-model';
import { RadioStationScreenModel } from '../../src/app/models/radio/radio-station-screen-model';
import { RadioPlayedTracksModel } from '../../src/app/models/radio/radio-played-tracks-model';
import { RadioNowPlayingModel } from '../../src/app/models/now-playing/radio-now-playing-model';
import { startStationService, type RunningStationService } from './station-service';
import { readList, readRecord } from './testing/app-readers';

let service: RunningStationService;

beforeAll(async () => {
  service = await startStationService({ port: 0, host: '127.0.0.1', staticDir: null });
});
afterAll(() => service.close());

async function get(
  path: string,
  init?: RequestInit,
): Promise<{ response: Response; text: string }> {
  // The body is read here, once, so the returned response serves for its status and headers only.
  const response = await fetch(`${service.url}${path}`, init);
  return { response, text: await response.text() };
}

/**
 * Asks the service anew at each call, so the now-playing fields are as of that moment.
 */
async function stationList(): Promise<RadioStationModel[]> {
  const { text } = await get('/radio/stations');
  return readList(text, RadioStationModel.fromJson);
}

describe('GET /radio/stations', () => {
  it('answers UTF-8 JSON that the app reads, with CORS for any origin', async () => {
    const { response, text } = await get('/radio/stations');
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
    const stations = readList(text, RadioStationModel.fromJson);
    expect(stations).toHaveLength(12);
    // A name outside ASCII shows that the text survives as UTF-8.
    expect(stations.map((station) => station.name)).toContain('Ström FM');
  });

  it('has stations with a show, without one (null) and with an untitled show (empty), and requests', async () => {
    // The programme moves on, so look at every station's page of history rather than one moment.
    const titles = new Set<string | null>();
    const requesters = new Set<string | null>();
    for (const station of await stationList()) {
      const { text } = await get(
        `/radio/playedtracks?stationId=${station.id}&count=50&utcOffset=0`,
      );
      for (const block of readList(text, RadioPlayedTracksModel.fromJson)) {
        titles.add(block.showTitle);
        for (const track of block.tracks) requesters.add(track.requestedBy);
      }
      // The history gives the titles of past blocks, but a station with no show now can only be
      // seen in the list.
      titles.add(station.nowPlayingShowTitle);
    }
    // Blocks without a show have an empty title; the list says null for no show.
    expect(titles).toContain(null);
    expect(titles).toContain('');
    expect(titles).toContain('Late Night Jazz');
    expect(requesters).toContain(null);
    // The set also counts null, so more than 3 entries means at least three different requesters.
    expect(requesters.size).toBeGreaterThan(3);
  });

  it('lists an untitled show as an empty title, as the programme goes round', async () => {
    const strom = service.stations().find((station) => station.slug === 'strom-fm')!;
    const seen = new Set<string | null>();
    for (let i = 0; i < 10; i++) {
      // Moves this one station on by a call, so ten steps of its programme need no waiting.
      service.nextTrack(strom.id);
      seen.add((await stationList()).find((s) => s.id === strom.id)!.nowPlayingShowTitle);
    }
    // Equal sets, so besides finding both titles this proves that the station never reported null,
    // which would mean no show at all.
    expect(seen).toEqual(new Set(['', 'Morning Drive']));
  });

  it('serves the pictures and streams its records point to', async () => {
    const [station] = await stationList();
    for (const url of [station.stationImageUrl, station.stationShowImageUrl]) {
      const response = await fetch(url);
      expect(response.headers.get('content-type')).toBe('image/png');
      const png = Buffer.from(await response.arrayBuffer());
      expect(png.subarray(1, 4).toString('latin1')).toBe('PNG');
      // The width follows the 8-byte signature and the first chunk's 4-byte length and 4-byte
      // type, so it is at byte 16, with the height 4 bytes later.
      expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([512, 512]);
    }
    // HEAD, because the body of a stream has no end.
    const head = await fetch(station.streamUrl, { method: 'HEAD' });
    expect(head.headers.get('content-type')).toBe('audio/mpeg');
  });

  it('gives each station its own picture', async () => {
    const stations = await stationList();
    const pictures = await Promise.all(
      stations
        .slice(0, 4)
        .map(async (s) => Buffer.from(await (await fetch(s.stationImageUrl)).arrayBuffer())),
    );
    // Station pictures come in at most 24 hues x 5 variants = 120 looks, so a long enough list
    // must repeat some; the first four stations are required to differ.
    expect(new Set(pictures.map((png) => png.toString('base64'))).size).toBe(4);
  });
});

describe('GET /radio/stations/{slug}/page', () => {
  it('answers every station page in the form the app reads', async () => {
    const pages = await Promise.all(
      (await stationList()).map(async (station) => {
        const { response, text } = await get(`/radio/stations/${station.slug}/page`);
        expect(response.status).toBe(200);
        return { station, page: readRecord(text, RadioStationScreenModel.fromJson) };
      }),
    );
    for (const { station, page } of pages) {
      expect(page.stationId).toBe(station.id);
      if (page.nowPlaying) expect(page.nowPlaying.stationId).toBe(station.id);
    }
    // Exactly one station is silent, so the app's null case is covered while the check above still
    // runs for the others.
    expect(pages.filter(({ page }) => page.nowPlaying === null)).toHaveLength(1);
    const links = pages.map(({ page }) => page.socialLinks.map((link) => Number(link.platformId)));
    // The order of the links counts, and a platform may occur twice, as in the next line; a
    // station may also have no links.
    expect(links).toContainEqual([2, 12, 1]);
    expect(links).toContainEqual([1, 1, 7]);
    expect(links).toContainEqual([]);
    // Each of these platforms must occur somewhere; others may occur as well.
    expect(links.flat()).toEqual(expect.arrayContaining([1, 2, 4, 7, 12]));
  });
});

describe('GET /radio/playedtracks', () => {
  it.each([10, 20, 50])('answers %i tracks in show blocks, newest first', async (count) => {
    const [station] = await stationList();
    const { text } = await get(
      `/radio/playedtracks?stationId=${station.id}&count=${count}&utcOffset=0`,
    );
    const blocks = readList(text, RadioPlayedTracksModel.fromJson);
    const tracks = blocks.flatMap((block) => block.tracks);
    expect(tracks).toHaveLength(count);
    const times = tracks.map((track) => track.dateTimeParsedLocal.toIsoString());
    // ISO strings of one form sort as text in order of time. The copy matters, since `sort` and
    // `reverse` change the array in place and would otherwise alter `times` itself.
    expect([...times].sort().reverse()).toEqual(times);
    // Neighbouring blocks are different shows, or a run of one show would be split.
    for (let i = 1; i < blocks.length; i++) {
      // The picture's address is part of the comparison because two different shows may both have
      // an empty title.
      expect(blocks[i].showTitle + blocks[i].showImageUrl).not.toBe(
        blocks[i - 1].showTitle + blocks[i - 1].showImageUrl,
      );
    }
  });

  it.each([
    [60, '+01:00'],
    [330, '+05:30'],
    [-210, '-03:30'],
    [0, 'Z'],
  ])('writes wall-clock times at utcOffset=%i', async (offset, zone) => {
    const [station] = await stationList();
    const page = await get(`/radio/stations/${station.slug}/page`);
    const nowPlaying = readRecord(page.text, RadioStationScreenModel.fromJson)
      .nowPlaying as RadioNowPlayingModel;
    const { text } = await get(
      `/radio/playedtracks?stationId=${station.id}&count=10&utcOffset=${offset}`,
    );
    const [latest] = readList(text, RadioPlayedTracksModel.fromJson)[0].tracks;
    const local = latest.dateTimeParsedLocal;
    // History times carry no zone of their own: the app must take them as wall-clock times, not as
    // UTC.
    expect(local.isUtc).toBe(false);
    // The same moment as the now-playing record's UTC time, read at that offset.
    const asInstant = new Date(local.toIsoString() + zone).getTime();
    expect(asInstant).toBe(new Date(nowPlaying.dateTimeParsedUtc!.toIsoString()).getTime());
  });
});

describe('bad requests', () => {
  // The limits are tried one step outside: 18 hours are 1,080 minutes, so 1081 is refused, as are
  // counts of 0 and 101. `%E0%A4%A` is a broken percent escape, which can't be decoded and must
  // still end in a 404.
  it.each([
    [
      'a count that is not a number',
      '/radio/playedtracks?stationId={id}&count=ten&utcOffset=0',
      400,
    ],
    ['a count of 0', '/radio/playedtracks?stationId={id}&count=0&utcOffset=0', 400],
    ['a count past 100', '/radio/playedtracks?stationId={id}&count=101&utcOffset=0', 400],
    ['a fractional offset', '/radio/playedtracks?stationId={id}&count=10&utcOffset=1.5', 400],
    ['an offset past 18 hours', '/radio/playedtracks?stationId={id}&count=10&utcOffset=1081', 400],
    ['no offset', '/radio/playedtracks?stationId={id}&count=10', 400],
    ['no station id', '/radio/playedtracks?count=10&utcOffset=0', 400],
    ['an unknown station', '/radio/playedtracks?stationId=nope&count=10&utcOffset=0', 404],
    ['an unknown slug', '/radio/stations/nope/page', 404],
    ['a malformed slug', '/radio/stations/%E0%A4%A/page', 404],
    ['an unknown path', '/radio/stations/jazz-lounge', 404],
    ['a path outside the API', '/nothing/here', 404],
    ['an unknown picture', '/images/stations/nope.png', 404],
    ['an unknown stream', '/streams/nope.mp3', 404],
  ])('%s (%s) gets %i with a JSON error', async (_case, path, status) => {
    const [station] = await stationList();
    // A real station id takes the place of `{id}`, so in those rows the count or the offset is the
    // one thing wrong.
    const { response, text } = await get(path.replace('{id}', station.id));
    expect(response.status).toBe(status);
    expect(response.headers.get('content-type')).toBe('application/json; charset=utf-8');
    // The body holds these two fields and no others, and repeats the HTTP status.
    expect(JSON.parse(text)).toEqual({ status, error: expect.any(String) });
  });

  // The method is judged before the parameters: the DELETE row names a station `x` and still has
  // to get 405, not 404.
  it.each([
    ['POST', '/radio/stations'],
    ['PUT', '/radio/stations/jazz-lounge/page'],
    ['DELETE', '/radio/playedtracks?stationId=x&count=10&utcOffset=0'],
    ['POST', '/images/stations/jazz-lounge.png'],
    ['POST', '/streams/jazz-lounge.mp3'],
    ['GET', '/hubs/radio/negotiate'],
    ['PUT', '/hubs/radio?id=x'],
  ])('%s %s gets 405 with the allowed methods', async (method, path) => {
    const { response } = await get(path, { method });
    expect(response.status).toBe(405);
    expect(response.headers.get('allow')).toMatch(/OPTIONS/);
  });

  it('answers a CORS preflight without asking for credentials', async () => {
    const { response } = await get('/hubs/radio/negotiate?negotiateVersion=1', {
      method: 'OPTIONS',
      headers: {
        Origin: 'https://elsewhere.example',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'x-requested-with, x-signalr-user-agent',
      },
    });
    expect(response.status).toBe(204);
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
    expect(response.headers.get('access-control-allow-methods')).toContain('POST');
    expect(response.headers.get('access-control-allow-headers')).toMatch(/X-SignalR-User-Agent/i);
    // Browsers refuse a wildcard origin for requests with credentials, so `*` and this header
    // would not work together.
    expect(response.headers.get('access-control-allow-credentials')).toBeNull();
  });
});

describe('scale', () => {
  it('lists 10,000 stations with distinct ids and slugs', async () => {
    const large = await startStationService({
      port: 0,
      host: '127.0.0.1',
      staticDir: null,
      stations: 10_000,
    });
    // This service is separate from the shared one, so it is closed here even when an expectation
    // fails.
    try {
      const stations = readList(
        await (await fetch(`${large.url}/radio/stations`)).text(),
        RadioStationModel.fromJson,
      );
      expect(stations).toHaveLength(10_000);
      // A Set drops duplicates, so a full count means that no two stations share an id; the slugs
      // are checked the same way.
      expect(new Set(stations.map((s) => s.id)).size).toBe(10_000);
      expect(new Set(stations.map((s) => s.slug)).size).toBe(10_000);
    } finally {
      await large.close();
    }
  });

  // One value below the range, one just above the 10,000 that the test before this accepts, and
  // one that is not whole. Starting must reject, so there is no service to close afterwards.
  it.each([0, 10_001, 1.5])('refuses %s stations', async (stations) => {
    await expect(startStationService({ port: 0, staticDir: null, stations })).rejects.toThrow(
      RangeError,
    );
  });
});
