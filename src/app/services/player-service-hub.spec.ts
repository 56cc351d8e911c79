/*
 * Checks what `PlayerService` does with messages from the radio hub. A now-playing push is merged
 * into the station's record, republished with the list, and reaches what plays and the media item
 * only when its station is the one playing; an on-air change or a regained connection fetches the
 * list again. Most tests push through a fake hub, flush, and compare what the recorded streams
 * hold; the last one uses the real hub client over a fake transport. Recording starts at different
 * points on purpose, because the latest-value streams hand a new listener their current value,
 * which counts as one entry.
 */
import { MediaType } from '../models/enums/media-type';
import { RadioNowPlayingModel } from '../models/now-playing/radio-now-playing-model';
import { PlayerNowPlaying } from '../models/player/player-now-playing';
import { ProcessingState } from '../platform/audio-player';
import { FakeHttpClient, FakeTransport } from '../testing/hub-client-fakes';
import { createRadioHubClient } from './hub/radio-hub-client';
import { RadioHubConnection, RadioHubState } from './hub/radio-hub-connection';
import {
  base,
  FakeHubConnection,
  stationJson,
  pushJson,
  jsonResponse,
  flush,
  record,
  setUp,
} from '../testing/player-service-fakes';
import { pushedAsStationFields } from '../testing/pushed-fields';

describe('PlayerService', () => {
  describe('hub pushes', () => {
    it('merges exactly the eight fields in place and republishes the same list and the push', async () => {
      const { service, hub } = setUp();
      const lists = record(service.radioStationsStream);
      const pushes = record(service.radioNowPlayingStream);
      await flush();
      const station = lists[0][1];

      const push = pushJson('b', { trackImageUrl: null });
      // The extra argument has to make no difference; only the first one is the push.
      hub.push('UpdateRadioNowPlaying', push, 'ignored');
      await flush();
      expect(lists).toHaveLength(2);
      // The same array comes out again, changed in place, so `lists[0]` no longer shows the state
      // from before the push. That is why the stations are compared with fresh `stationJson`
      // values.
      expect(lists[1]).toBe(lists[0]);
      expect(lists[1][1]).toBe(station);
      expect(station.toJson()).toEqual({ ...stationJson('b'), ...pushedAsStationFields(push) });
      expect(lists[1][0].toJson()).toEqual(stationJson('a'));
      expect(pushes).toHaveLength(1);
      expect(pushes[0]).toBeInstanceOf(RadioNowPlayingModel);
      expect(pushes[0].stationId).toBe('b');
    });

    it('lets a second push for the station overwrite the first', async () => {
      const { service, hub } = setUp();
      const lists = record(service.radioStationsStream);
      const pushes = record(service.radioNowPlayingStream);
      await flush();
      hub.push('UpdateRadioNowPlaying', pushJson('a'));
      // Sent before anything is flushed: both pushes still come out one by one, and the null show
      // title replaces the earlier one instead of leaving it.
      hub.push('UpdateRadioNowPlaying', pushJson('a', { showTitle: null, trackTitle: 'Later' }));
      await flush();
      expect(pushes).toHaveLength(2);
      expect(lists.at(-1)?.[0]).toMatchObject({
        nowPlayingShowTitle: null,
        nowPlayingTrackTitle: 'Later',
      });
    });

    it('updates what plays and the media item for the station that plays', async () => {
      const { service, hub, audio, mediaItems } = setUp();
      await flush();
      await service.playRadioStation('a');
      // The push reaches what plays only from here on; while the station is still loading it would
      // be kept out.
      audio.emit(true, 'ready');
      const nowPlaying = record(service.playerNowPlayingStream);
      await flush();

      hub.push('UpdateRadioNowPlaying', pushJson('a', { showTitle: '' }));
      await flush();
      expect(nowPlaying.at(-1)).toEqual(
        new PlayerNowPlaying({
          mediaType: MediaType.liveAudio,
          stationId: 'a',
          imageUrl: `${base}/img/a-evening.png`,
          stationName: 'Pushed name',
          stationLink: '',
          showTitle: '',
          showLink: '',
          trackTitle: 'New Artist - New Song',
          requestedBy: 'Sam',
          currentTime: '',
        }),
      );
      // The pushed station name shows in what plays, while the artist here stays `Station a`; the
      // title is the pushed track.
      expect(mediaItems.at(-1)).toEqual({
        id: 'a',
        title: 'New Artist - New Song',
        artist: 'Station a',
        artUri: new URL(`${base}/img/a-evening.png`),
        playable: true,
      });
    });

    it.each<[string, boolean, ProcessingState, string]>([
      ['still loading', true, 'loading', 'a'],
      ['stopped', false, 'idle', 'a'],
      ['playing another station', true, 'ready', 'b'],
    ])(
      'leaves what plays and the media item alone while %s',
      async (_case, playing, state, pushed) => {
        const { service, hub, audio, mediaItems } = setUp();
        await flush();
        await service.playRadioStation('a');
        audio.emit(playing, state);
        const nowPlaying = record(service.playerNowPlayingStream);
        const pushes = record(service.radioNowPlayingStream);
        await flush();
        // Counted after the start, so that items published by starting the station do not matter
        // and only one caused by the push would change the number.
        const items = mediaItems.length;

        hub.push('UpdateRadioNowPlaying', pushJson(pushed));
        await flush();
        expect(pushes).toHaveLength(1);
        // The single entry is the value replayed on subscribing. The push itself is still
        // published to its own stream in all three cases.
        expect(nowPlaying).toHaveLength(1);
        expect(mediaItems).toHaveLength(items);
      },
    );

    it('gives what plays and the media item the record a push changed during loading, once it plays', async () => {
      const { service, hub, audio, mediaItems } = setUp();
      await flush();
      await service.playRadioStation('a');
      audio.emit(true, 'loading');
      const nowPlaying = record(service.playerNowPlayingStream);
      await flush();
      hub.push('UpdateRadioNowPlaying', pushJson('a', { stationName: 'Station a' }));
      await flush();
      // During loading the push has changed the station's record only; what plays still shows the
      // old track.
      expect(nowPlaying).toHaveLength(1);

      // Becoming ready is what compares the record with what plays and publishes the difference,
      // so the second entry appears without another push.
      audio.emit(true, 'ready');
      await flush();
      expect(nowPlaying.map((item) => item.trackTitle)).toEqual([
        stationJson('a')['nowPlayingTrackTitle'],
        'New Artist - New Song',
      ]);
      expect(mediaItems.at(-1)?.title).toBe('New Artist - New Song');

      // Playing on, with nothing new, publishes nothing more.
      audio.emit(true, 'buffering');
      // The record now equals what plays, so this second change to ready finds nothing to catch up
      // on and the count stays at 2.
      audio.emit(true, 'ready');
      await flush();
      expect(nowPlaying).toHaveLength(2);
    });

    it('publishes nothing more once it plays when no push came during loading', async () => {
      const { service, audio } = setUp();
      await flush();
      await service.playRadioStation('a');
      audio.emit(true, 'loading');
      const nowPlaying = record(service.playerNowPlayingStream);
      audio.emit(true, 'ready');
      await flush();
      // One entry, the replayed value: the record never changed, so the catch-up has nothing to
      // publish.
      expect(nowPlaying).toHaveLength(1);
    });

    it.each<[string, Record<string, unknown>[] | null, unknown[]]>([
      ['has no argument', [stationJson('a')], []],
      ['carries no object', [stationJson('a')], ['a']],
      ['lacks a required field', [stationJson('a')], [{ ...pushJson('a'), trackTitle: undefined }]],
      ['names a station not in the list', [stationJson('a')], [pushJson('zz')]],
      ['comes before the first list', null, [pushJson('a')]],
    ])('changes nothing when the push %s', async (_case, stations, args) => {
      const { service, hub } = setUp(stations);
      const lists = record(service.radioStationsStream);
      const pushes = record(service.radioNowPlayingStream);
      await flush();
      // Taken as JSON before the push, because stations are changed in place and the recorded list
      // would change along with them. It is undefined in the case without a list.
      const before = lists[0]?.map((station) => station.toJson());

      // A refused push shows as a throw from the handler, which the fake hub lets through to the
      // caller.
      expect(() => hub.push('UpdateRadioNowPlaying', ...args)).toThrow();
      await flush();
      expect(lists.length).toBeLessThanOrEqual(1);
      expect(lists[0]?.map((station) => station.toJson())).toEqual(before);
      expect(pushes).toEqual([]);
    });

    it('fetches the list again on an on-air change, and a failed fetch keeps the old list', async () => {
      const { service, hub, fetch, errors } = setUp();
      const lists = record(service.radioStationsStream);
      await flush();
      // Queued before the push, as the push sets off the fetch that uses it up. The new list
      // replaces the old one whole, leaving only `c`.
      fetch.mockResolvedValueOnce(jsonResponse([stationJson('c')]));
      hub.push('UpdateRadioOnAir');
      await flush();
      expect(fetch).toHaveBeenCalledTimes(2);
      expect(lists.at(-1)?.map((station) => station.id)).toEqual(['c']);

      fetch.mockResolvedValueOnce(new Response('oops', { status: 500 }));
      hub.push('UpdateRadioOnAir');
      await flush();
      // Two lists, the first and the one with `c`: the answer with status 500 publishes none and
      // is reported as one error instead.
      expect(lists).toHaveLength(2);
      expect(errors).toHaveLength(1);
    });

    it('catches up once on the station list each time the connection is back after a loss', async () => {
      const { service, hub, fetch } = setUp();
      const lists = record(service.radioStationsStream);
      await flush();
      expect(fetch).toHaveBeenCalledTimes(1);

      fetch.mockResolvedValueOnce(jsonResponse([stationJson('a'), stationJson('back')]));
      hub.reconnected();
      await flush();
      expect(fetch).toHaveBeenCalledTimes(2);
      expect(lists.at(-1)?.map((station) => station.id)).toEqual(['a', 'back']);
      // A second return of the connection fetches again, so the count goes 1, 2, 3: catching up is
      // not limited to the first loss.
      hub.reconnected();
      await flush();
      expect(fetch).toHaveBeenCalledTimes(3);
    });

    it.each<[RadioHubState, number]>([
      ['disconnected', 1],
      ['connecting', 0],
      ['connected', 0],
      ['disconnecting', 0],
      ['reconnecting', 0],
    ])('checkRadioHubConnection while %s starts %i time(s)', async (state, starts) => {
      const { service, hub } = setUp();
      await flush();
      // Drops any calls made during set-up, so the number below covers `checkRadioHubConnection`
      // alone. Only `disconnected` leads to a start; a connection that is up or changing is left
      // as it is.
      hub.start.mockClear();
      hub.state = state;
      service.checkRadioHubConnection();
      expect(hub.start).toHaveBeenCalledTimes(starts);
    });
  });

  describe('a push it refuses, through the real hub client', () => {
    // Silences the expected error message and lets the test count it.
    beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => undefined));
    afterEach(() => vi.restoreAllMocks());

    it('takes neither the rest of its transport message nor the connection', async () => {
      const transport = new FakeTransport();
      const hub = new RadioHubConnection(
        `${base}/hubs/radio`,
        async () => (url) =>
          createRadioHubClient(url, { httpClient: new FakeHttpClient(), transport }),
      );
      const { service } = setUp([stationJson('a')], hub as unknown as FakeHubConnection);
      const pushes = record(service.radioNowPlayingStream);
      // The real connection comes up asynchronously, so the test waits for it before the transport
      // delivers anything.
      await vi.waitFor(() => expect(hub.state).toBe('connected'));

      // One transport message: a push for a station not in the list (its handler throws), then
      // one for a station in it.
      transport.deliver(
        { type: 1, target: 'UpdateRadioNowPlaying', arguments: [pushJson('zz')] },
        { type: 1, target: 'UpdateRadioNowPlaying', arguments: [pushJson('a')] },
      );
      await flush();
      // The push for `a` arrives although the one before it, in the same message, made its handler
      // throw.
      expect(pushes.map((push) => push.stationId)).toEqual(['a']);
      expect(console.error).toHaveBeenCalledTimes(1);
      expect(hub.state).toBe('connected');
      // One connect in all: the refused push was logged once and did not lead to a new connection.
      expect(transport.connects).toHaveLength(1);
    });
  });
});
