/*
 * Checks how PlayerService talks to the station service over HTTP: the list, a station's page and
 * played tracks, with their URLs, size limits and failures. Most tests build the service with
 * `setUp`, whose constructor already asks for the list once, then queue an answer on the fake
 * `fetch`, make a call and look at its result or at the replaying list stream. An answer queued
 * after `setUp` therefore goes to the next request. The time-zone tests build the service by hand
 * because they need their own clock.
 */
import { RadioStationModel } from '../models/radio/radio-station-model';
import { PlayerService } from './player-service';
import { StationServiceFailureKind } from './station-list/station-service-failure';
import {
  base,
  FakeAudioPlayer,
  FakeHubConnection,
  stationJson,
  jsonResponse,
  flush,
  record,
  setUp,
  lastValue,
} from '../testing/player-service-fakes';

/** An answer that never ends: '[', then white space for ever. */
function endlessJson(): ReadableStream<Uint8Array> {
  // One block of 1 << 16 = 65,536 spaces is handed out again and again, so the body costs little
  // memory however much is read.
  const spaces = new Uint8Array(1 << 16).fill(0x20);
  let started = false;
  return new ReadableStream({
    // Never closes the stream, so a reader without a size limit would not finish. Under the list's
    // 16 MiB limit, the bracket and 256 blocks make 16,777,217 bytes, one too many.
    pull(controller) {
      controller.enqueue(started ? spaces : new Uint8Array([0x5b]));
      started = true;
    },
  });
}

/** `json` written out with white space after it to make `bytes` bytes in all. */
function paddedJsonResponse(json: unknown, bytes: number): Response {
  // `text.length` equals the byte count only while the JSON is plain ASCII, and `bytes` must not
  // be smaller, as `repeat` throws on a negative count. White space after a JSON value is valid,
  // so the padded text still parses.
  const text = JSON.stringify(json);
  return new Response(text + ' '.repeat(bytes - text.length), {
    headers: { 'content-type': 'application/json; charset=utf-8' },
  });
}

describe('PlayerService', () => {
  describe('getRadioStations', () => {
    describe("with the page's early request for the list", () => {
      const scope = globalThis as { ostivaEarlyStationList?: unknown };
      // The slot is global, so one left behind could feed the first fetch of the next test's
      // service.
      afterEach(() => delete scope.ostivaEarlyStationList);

      // The last column counts requests after one explicit fetch: a matching early answer replaces
      // the constructor's own request, leaving 1, while one for another URL is passed over, giving
      // 2.
      it.each([
        ['the list', `${base}/radio/stations`, ['early'], 1],
        ['another service', 'https://elsewhere.test/radio/stations', ['a', 'b'], 2],
      ])(
        'for %s: the first fetch takes its answer if it is for this URL, later ones ask anew',
        async (_case, url, firstIds, requests) => {
          // Has to be in place before `setUp`, because the constructor makes the first list fetch.
          scope.ostivaEarlyStationList = {
            url,
            answer: Promise.resolve(jsonResponse([stationJson('early')])),
          };
          const { service, fetch } = setUp();
          const first = await lastValue(service.radioStationsStream);
          expect(first?.map((station) => station.id)).toEqual(firstIds);

          await service.getRadioStations();
          expect(fetch).toHaveBeenCalledTimes(requests);
          expect(fetch).toHaveBeenLastCalledWith(`${base}/radio/stations`, {
            cache: 'no-store',
            signal: expect.any(AbortSignal),
          });
        },
      );

      it('fails the first fetch as its own request would when the early one failed', async () => {
        scope.ostivaEarlyStationList = {
          url: `${base}/radio/stations`,
          answer: Promise.reject(new TypeError('Failed to fetch')),
        };
        const { service, fetch, errors } = setUp();
        const published = record(service.radioStationsStream);
        await flush();
        expect(published).toEqual([]);
        expect(errors).toEqual([
          expect.objectContaining({ kind: 'unreachable', cause: new TypeError('Failed to fetch') }),
        ]);
        // A failed early request is not followed by a second try within the same fetch.
        expect(fetch).not.toHaveBeenCalled();
      });
    });

    it('stores and publishes the list the stream then carries, an empty one too', async () => {
      const { service, fetch } = setUp([]);
      expect(await lastValue(service.radioStationsStream)).toEqual([]);

      fetch.mockResolvedValueOnce(jsonResponse([stationJson('x')]));
      await service.getRadioStations();
      const list = await lastValue(service.radioStationsStream);
      expect(list?.map((station) => station.id)).toEqual(['x']);
      expect(list?.[0]).toBeInstanceOf(RadioStationModel);
    });

    // Answers are functions because a response body can be read just once. Status alone does not
    // set the kind: HTML under a 500 is `unreachable`, while JSON of the wrong shape under a 404
    // is `unreadable`. In the UTF-8 case 0xc3 opens a two-byte sequence that 0x28 cannot continue.
    it.each<[string, () => Response, StationServiceFailureKind]>([
      [
        'an HTML error page',
        () => new Response('<html>500</html>', { status: 500 }),
        'unreachable',
      ],
      [
        'a JSON error object',
        () => jsonResponse({ error: 'not found' }, { status: 404 }),
        'unreadable',
      ],
      [
        'a list with one bad element',
        () => {
          // Leaves out one required field. The two good stations before it must not get through
          // either, since a list is taken whole or not at all.
          const { nowPlayingTrackTitle: _, ...bad } = stationJson('c');
          return jsonResponse([stationJson('a'), stationJson('b'), bad]);
        },
        'unreadable',
      ],
      [
        'a list with an element that is not an object',
        () => jsonResponse([stationJson('a'), 7]),
        'unreadable',
      ],
      ['a list that never ends', () => new Response(endlessJson()), 'unreadable'],
      [
        'malformed UTF-8',
        () =>
          new Response(new Uint8Array([0x5b, 0xc3, 0x28, 0x5d]), {
            headers: { 'content-type': 'application/json; charset=UTF-8' },
          }),
        'unreadable',
      ],
    ])(
      'fails on %s (%s) and leaves the list and the stream as they were',
      async (_case, answer, kind) => {
        const { service, fetch } = setUp();
        const published = record(service.radioStationsStream);
        // Lets the constructor's list come out first; that one entry is all the stream may hold
        // after the failure.
        await flush();
        fetch.mockResolvedValueOnce(answer());

        await expect(service.getRadioStations()).rejects.toMatchObject({ kind });
        await flush();
        expect(published).toHaveLength(1);
        // The old list is still the one a station start looks in.
        await service.playRadioStation('b');
        expect(await lastValue(service.playerNowPlayingStream)).toMatchObject({ stationId: 'b' });
      },
    );

    it('reads a station whose object repeats a key with the last value, as the hub does', async () => {
      const { service, fetch } = setUp([]);
      // Edited as text because an object cannot hold a key twice, so `JSON.stringify` could not
      // write it. Without a match the name would stay `Station a` and the test would fail.
      const text = JSON.stringify([stationJson('a')]).replace(
        '"name":"Station a"',
        '"name":"Old name","id":"a","name":"New name"',
      );
      fetch.mockResolvedValueOnce(
        new Response(text, { headers: { 'content-type': 'application/json; charset=utf-8' } }),
      );
      await service.getRadioStations();
      const list = await lastValue(service.radioStationsStream);
      expect(list?.map((station) => [station.id, station.name])).toEqual([['a', 'New name']]);
    });

    it('uses an answer of the expected shape whatever its status', async () => {
      const { service, fetch } = setUp([]);
      fetch.mockResolvedValueOnce(jsonResponse([stationJson('z')], { status: 503 }));
      await service.getRadioStations();
      expect((await lastValue(service.radioStationsStream))?.map((s) => s.id)).toEqual(['z']);
    });

    it('lets the overlapping fetch that completes last decide the list', async () => {
      const { service, fetch } = setUp([]);
      // The constructor's empty list must be out before recording starts, as it is the `[]` that
      // opens the expected sequence.
      await flush();
      let answerFirst!: (response: Response) => void;
      // The promise executor runs at once, so `answerFirst` is set before its use. One-time
      // answers are used up in order: the first call gets this pending one, the second the list
      // queued next.
      fetch.mockReturnValueOnce(new Promise((resolve) => (answerFirst = resolve)));
      fetch.mockResolvedValueOnce(jsonResponse([stationJson('second')]));
      const published = record(service.radioStationsStream);

      // Not awaited here: it cannot end until `answerFirst` is called, so waiting would hang the
      // test.
      const first = service.getRadioStations();
      await service.getRadioStations();
      answerFirst(jsonResponse([stationJson('first')]));
      await first;
      await flush();
      // `getRadioStations` stores whatever arrives without comparing request order, so the older
      // request wins by ending later.
      expect(published.map((list) => list.map((s) => s.id))).toEqual([[], ['second'], ['first']]);
    });
  });

  describe('station page and played tracks', () => {
    const page = {
      stationId: 'a',
      stationName: 'Station a',
      stationDescription: 'Music all day',
      stationImageUrl: `${base}/img/a.png`,
      socialLinks: [],
    };

    // Unescaped, the slash in the second slug would add a path level and the question mark would
    // start a query.
    it.each([
      ['station-a', `${base}/radio/stations/station-a/page`],
      ['a/b?c&d', `${base}/radio/stations/a%2Fb%3Fc%26d/page`],
    ])('fetches the page of slug %j as one path segment', async (slug, url) => {
      const { service, fetch } = setUp([]);
      fetch.mockResolvedValueOnce(jsonResponse(page));
      const screen = await service.getRadioStation(slug);
      expect(fetch).toHaveBeenLastCalledWith(url, {
        cache: 'no-store',
        signal: expect.any(AbortSignal),
      });
      expect(screen.stationName).toBe('Station a');
    });

    it('fails when the page answer is not a page', async () => {
      const { service, fetch } = setUp([]);
      // A page inside an array fails on the outer shape; the error object queued later passes that
      // check and fails on its missing `stationId`.
      fetch.mockResolvedValueOnce(jsonResponse([page]));
      await expect(service.getRadioStation('station-a')).rejects.toThrow(/expected an object/);
      fetch.mockResolvedValueOnce(jsonResponse({ error: 'missing' }, { status: 404 }));
      await expect(service.getRadioStation('station-a')).rejects.toThrow(/stationId/);
    });

    it.each([
      ['the station list', 16, (service: PlayerService) => service.getRadioStations(), []],
      ['a station page', 2, (service: PlayerService) => service.getRadioStation('a'), page],
      ['played tracks', 8, (service: PlayerService) => service.getRadioPlayedTracks('a', 10), []],
    ])(
      'reads %s of up to %i MiB and refuses one byte more',
      async (_answer, mebibytes, call, json) => {
        const { service, fetch } = setUp([]);
        // For a station page this is 2 × 1,048,576 = 2,097,152 bytes: a body of that size passes,
        // and 2,097,153 fails though the extra byte is only a space.
        const limit = mebibytes * 1024 * 1024;
        fetch.mockResolvedValueOnce(paddedJsonResponse(json, limit));
        await call(service);
        fetch.mockResolvedValueOnce(paddedJsonResponse(json, limit + 1));
        await expect(call(service)).rejects.toMatchObject({
          kind: 'unreadable',
          cause: expect.any(RangeError),
        });
      },
    );

    it('fetches played tracks with the id as one query value and the count in decimal', async () => {
      const { service, fetch } = setUp([]);
      fetch.mockResolvedValueOnce(
        jsonResponse([{ showTitle: 'Morning', showImageUrl: `${base}/s.png`, tracks: [] }]),
      );
      // Unescaped, this id would add a second `count` to the query.
      const blocks = await service.getRadioPlayedTracks('a&count=1', 20);
      // The offset depends on the zone of the machine running the test, so only its form is
      // checked here.
      expect(fetch.mock.lastCall?.[0]).toMatch(
        new RegExp(
          `^${base}/radio/playedtracks\\?stationId=a%26count%3D1&count=20&utcOffset=-?\\d+$`,
        ),
      );
      expect(blocks.map((block) => block.showTitle)).toEqual(['Morning']);
      fetch.mockResolvedValueOnce(jsonResponse({ showTitle: 'Morning' }));
      await expect(service.getRadioPlayedTracks('a', 10)).rejects.toThrow(/expected an array/);
    });

    describe('UTC offset in the time zone of the process', () => {
      // Puts `TZ` back, as the changed zone would otherwise carry over into later tests.
      afterEach(() => vi.unstubAllEnvs());

      // Offsets are minutes ahead of UTC, the reverse sign of `Date.getTimezoneOffset()`: Kolkata
      // is 5 × 60 + 30 = 330, and St. John's in winter is -(3 × 60 + 30) = -210. Berlin appears
      // twice because summer time moves it from 60 to 120.
      it.each([
        ['Asia/Kolkata', '2026-12-20T12:00:00Z', 330],
        ['America/St_Johns', '2026-01-15T12:00:00Z', -210],
        ['UTC', '2026-06-15T12:00:00Z', 0],
        ['Europe/Berlin', '2026-01-15T12:00:00Z', 60],
        ['Europe/Berlin', '2026-07-15T12:00:00Z', 120],
      ])('%s at %s sends %i', async (zone, at, minutes) => {
        vi.stubEnv('TZ', zone);
        const fetch = vi.fn(async (_url: string, _init: RequestInit) => jsonResponse([]));
        const service = new PlayerService({
          fetch,
          audioPlayer: new FakeAudioPlayer(),
          createHubConnection: () => new FakeHubConnection(),
          connectivity: { checkConnectivity: async () => 'wifi' },
          audioSession: async () => ({ configure: async () => undefined }),
          // A fixed instant picks winter or summer time; with the real clock the Berlin rows would
          // depend on the day of the run.
          now: () => new Date(at),
          stationServiceUrl: base,
        });
        await service.getRadioPlayedTracks('a', 50);
        expect(fetch).toHaveBeenLastCalledWith(
          `${base}/radio/playedtracks?stationId=a&count=50&utcOffset=${minutes}`,
          { cache: 'no-store', signal: expect.any(AbortSignal) },
        );
      });

      it('takes the offset at each call, so it follows daylight saving time', async () => {
        vi.stubEnv('TZ', 'America/New_York');
        // New York's clocks go forward between this instant and the later one: UTC-5 gives -300,
        // then UTC-4 gives -240.
        let now = new Date('2026-03-07T12:00:00Z');
        const fetch = vi.fn(async (_url: string, _init: RequestInit) => jsonResponse([]));
        const service = new PlayerService({
          fetch,
          audioPlayer: new FakeAudioPlayer(),
          createHubConnection: () => new FakeHubConnection(),
          connectivity: { checkConnectivity: async () => 'wifi' },
          audioSession: async () => ({ configure: async () => undefined }),
          // Reads the variable at each call, so assigning `now` below moves the clock of the
          // service already built.
          now: () => now,
          stationServiceUrl: base,
        });
        await service.getRadioPlayedTracks('a', 10);
        now = new Date('2026-03-09T12:00:00Z');
        await service.getRadioPlayedTracks('a', 10);
        // `slice(1)` drops the constructor's list request, whose URL has no `utcOffset`.
        expect(fetch.mock.calls.slice(1).map(([url]) => url.split('utcOffset=')[1])).toEqual([
          '-300',
          '-240',
        ]);
      });
    });
  });
});
