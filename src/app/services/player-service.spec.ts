import { HubConnectionState } from '@microsoft/signalr';
import { BehaviorSubject, Observable, defer } from 'rxjs';
import { audioSessionConfiguration } from '../config';
import { MediaType } from '../models/enums/media-type';
import { OpPlayerState } from '../models/enums/op-player-state';
import { RadioNowPlayingModel } from '../models/now-playing/radio-now-playing-model';
import { PlayerNowPlaying } from '../models/player/player-now-playing';
import { RadioStationModel } from '../models/radio/radio-station-model';
import { PlaybackEvent, ProcessingState } from '../platform/audio-player';
import { ConnectivityResult } from '../platform/connectivity';
import { MediaItem, PlaybackState } from '../platform/media-session-host';
import { PlayerService, ServiceAudioPlayer } from './player-service';

const base = 'https://stations.test';

/** An audio player whose events the test drives; calls are logged in order. */
class FakeAudioPlayer implements ServiceAudioPlayer {
  readonly log: string[] = [];
  playing = false;
  processingState: ProcessingState = 'idle';
  readonly loopMode = 'off';
  readonly shuffleModeEnabled = false;
  readonly position = 1500;
  readonly bufferedPosition = 4000;
  readonly speed = 1;
  private readonly _events = new BehaviorSubject<PlaybackEvent>({
    processingState: 'idle',
    currentIndex: null,
  });
  readonly playbackEventStream: Observable<PlaybackEvent> = this._events.asObservable();

  async setUrl(url: string): Promise<void> {
    this.log.push(`setUrl ${url}`);
  }
  async play(): Promise<void> {
    this.log.push('play');
    this.emit(true, this.processingState);
  }
  async pause(): Promise<void> {
    this.log.push('pause');
    this.emit(false, this.processingState);
  }
  async stop(): Promise<void> {
    this.log.push('stop');
    this.emit(false, 'idle');
  }

  emit(playing: boolean, processingState: ProcessingState): void {
    this.playing = playing;
    this.processingState = processingState;
    this._events.next({ processingState, currentIndex: 0 });
  }
}

class FakeHubConnection {
  state = HubConnectionState.Disconnected;
  readonly handlers = new Map<string, (...args: unknown[]) => unknown>();
  readonly start = vi.fn(async () => {
    this.state = HubConnectionState.Connected;
  });

  on(method: string, handler: (...args: unknown[]) => unknown): void {
    this.handlers.set(method.toLowerCase(), handler);
  }

  push(method: string, ...args: unknown[]): unknown {
    return this.handlers.get(method.toLowerCase())!(...args);
  }
}

function stationJson(id: string, fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id,
    name: `Station ${id}`,
    slug: `station-${id}`,
    description: 'Music all day',
    streamUrl: `${base}/streams/${id}.mp3`,
    stationImageUrl: `${base}/img/${id}.png`,
    stationShowImageUrl: `${base}/img/${id}-show.png`,
    nowPlayingShowId: `show-${id}`,
    nowPlayingShowImageUrl: `${base}/img/show-${id}.png`,
    nowPlayingShowTitle: 'Morning Show',
    nowPlayingArtist: 'Artist',
    nowPlayingTitle: 'Song',
    nowPlayingAlbum: 'Album',
    nowPlayingTrackTitle: 'Artist - Song',
    nowPlayingTrackImageUrl: null,
    nowPlayingRequestedBy: null,
    ...fields,
  };
}

function pushJson(
  stationId: string,
  fields: Record<string, unknown> = {},
): Record<string, unknown> {
  return {
    stationId,
    stationName: 'Pushed name',
    stationImageUrl: `${base}/img/pushed-station.png`,
    showId: 'pushed-show',
    showTitle: 'Evening Show',
    showImageUrl: `${base}/img/pushed-show.png`,
    stationShowImageUrl: `${base}/img/${stationId}-evening.png`,
    artist: 'New Artist',
    title: 'New Song',
    album: 'New Album',
    trackTitle: 'New Artist - New Song',
    trackImageUrl: `${base}/img/track.png`,
    requestedBy: 'Sam',
    dateTimeParsedUtc: '2026-12-20T22:00:00Z',
    ...fields,
  };
}

function jsonResponse(body: unknown, init: ResponseInit = {}): Response {
  return new Response(JSON.stringify(body), {
    headers: { 'content-type': 'application/json; charset=utf-8' },
    ...init,
  });
}

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve));
/** Lets the pending work finish, then the stream deliveries it queued. */
const flush = async () => {
  await nextTask();
  await nextTask();
};

function record<T>(stream: Observable<T>): T[] {
  const values: T[] = [];
  stream.subscribe((value) => values.push(value));
  return values;
}

interface Setup {
  service: PlayerService;
  audio: FakeAudioPlayer;
  hub: FakeHubConnection;
  fetch: ReturnType<typeof vi.fn<(url: string) => Promise<Response>>>;
  network: { result: ConnectivityResult };
  errors: unknown[];
  configure: ReturnType<typeof vi.fn>;
  mediaItems: (MediaItem | null)[];
  playbackStates: PlaybackState[];
}

/** A service over fakes, with the first station list answered by `stations` unless told otherwise. */
function setUp(
  stations: Record<string, unknown>[] | null = [stationJson('a'), stationJson('b')],
  hub = new FakeHubConnection(),
): Setup {
  const audio = new FakeAudioPlayer();
  const network = { result: 'wifi' as ConnectivityResult };
  const errors: unknown[] = [];
  const configure = vi.fn(async () => undefined);
  const fetch = vi.fn<(url: string) => Promise<Response>>(async () =>
    stations === null ? Promise.reject(new TypeError('Failed to fetch')) : jsonResponse(stations),
  );
  const service = new PlayerService({
    fetch,
    audioPlayer: audio,
    createHubConnection: (url) => {
      expect(url).toBe(`${base}/hubs/radio`);
      return hub;
    },
    connectivity: { checkConnectivity: async () => network.result },
    audioSession: async () => ({ configure }),
    now: () => new Date('2026-12-20T22:30:00Z'),
    stationServiceUrl: base,
    hubUrl: `${base}/hubs/radio`,
    reportError: (error) => errors.push(error),
  });
  const mediaItems = record(service.mediaItem);
  const playbackStates = record(service.playbackState);
  return { service, audio, hub, fetch, network, errors, configure, mediaItems, playbackStates };
}

async function lastValue<T>(stream: Observable<T>): Promise<T | undefined> {
  const values = record(stream);
  await flush();
  return values.at(-1);
}

describe('PlayerService', () => {
  describe('construction', () => {
    it('publishes false and stopped, holds nothing else, and starts its four tasks', async () => {
      const { service, hub, fetch, configure, playbackStates } = setUp(null);
      const visible = record(service.playerVisibleStream);
      const states = record(service.playerStateStream);
      const nowPlaying = record(service.playerNowPlayingStream);
      const pushes = record(service.radioNowPlayingStream);
      const stations = record(service.radioStationsStream);
      await flush();

      expect(visible).toEqual([false]);
      expect(states).toEqual([OpPlayerState.stopped]);
      expect(nowPlaying).toEqual([]);
      expect(pushes).toEqual([]);
      expect(stations).toEqual([]);
      expect(playbackStates.at(-1)).toMatchObject({
        processingState: 'idle',
        playing: false,
        controls: [{ label: 'Play', action: 'play' }],
      });
      expect(fetch).toHaveBeenCalledWith(`${base}/radio/stations`);
      expect(configure).toHaveBeenCalledWith(audioSessionConfiguration);
      expect([...hub.handlers.keys()]).toEqual(['updateradionowplaying', 'updateradioonair']);
      expect(hub.start).toHaveBeenCalledTimes(1);
    });

    it('configures the audio session, maps player events, fetches the list, then opens the hub', () => {
      const steps: string[] = [];
      const audio = new FakeAudioPlayer();
      const events = audio.playbackEventStream;
      Object.defineProperty(audio, 'playbackEventStream', {
        value: defer(() => (steps.push('map player events'), events)),
      });
      const hub = new FakeHubConnection();
      hub.start.mockImplementation(async () => void steps.push('start hub'));
      new PlayerService({
        fetch: async (url) => (steps.push(`fetch ${url}`), jsonResponse([])),
        audioPlayer: audio,
        createHubConnection: () => (steps.push('build hub'), hub),
        connectivity: { checkConnectivity: async () => 'wifi' },
        audioSession: async () => (
          steps.push('audio session'),
          { configure: async () => undefined }
        ),
        stationServiceUrl: base,
      });
      expect(steps).toEqual([
        'audio session',
        'map player events',
        `fetch ${base}/radio/stations`,
        'build hub',
        'start hub',
      ]);
    });

    it('delivers stream values after the publishing code has returned, the last one to late listeners', async () => {
      const { service } = setUp();
      const early: RadioStationModel[][] = [];
      service.radioStationsStream.subscribe((list) => early.push(list));
      await flush();
      expect(early).toHaveLength(1);

      const late: RadioStationModel[][] = [];
      service.radioStationsStream.subscribe((list) => late.push(list));
      expect(late).toEqual([]);
      await flush();
      expect(late[0]).toBe(early[0]);
    });

    it('keeps going when the first fetch and the hub start fail, and reports both', async () => {
      const hubError = new Error('negotiate failed');
      const hub = new FakeHubConnection();
      hub.start.mockRejectedValueOnce(hubError);
      const { service, errors } = setUp(null, hub);
      await flush();
      expect(errors).toHaveLength(2);
      expect(errors).toContain(hubError);
      expect(await lastValue(service.playerVisibleStream)).toBe(false);
      // Never retried on its own; a screen's check starts it again.
      service.checkRadioHubConnection();
      expect(hub.start).toHaveBeenCalledTimes(2);
    });
  });

  describe('getRadioStations', () => {
    it('stores and publishes the list the stream then carries, an empty one too', async () => {
      const { service, fetch } = setUp([]);
      expect(await lastValue(service.radioStationsStream)).toEqual([]);

      fetch.mockResolvedValueOnce(jsonResponse([stationJson('x')]));
      await service.getRadioStations();
      const list = await lastValue(service.radioStationsStream);
      expect(list?.map((station) => station.id)).toEqual(['x']);
      expect(list?.[0]).toBeInstanceOf(RadioStationModel);
    });

    it.each<[string, () => Response]>([
      ['an HTML error page', () => new Response('<html>500</html>', { status: 500 })],
      ['a JSON error object', () => jsonResponse({ error: 'not found' }, { status: 404 })],
      [
        'a list with one bad element',
        () => {
          const { nowPlayingTrackTitle: _, ...bad } = stationJson('c');
          return jsonResponse([stationJson('a'), stationJson('b'), bad]);
        },
      ],
      ['a list with an element that is not an object', () => jsonResponse([stationJson('a'), 7])],
      [
        'malformed UTF-8',
        () =>
          new Response(new Uint8Array([0x5b, 0xc3, 0x28, 0x5d]), {
            headers: { 'content-type': 'application/json; charset=UTF-8' },
          }),
      ],
    ])('fails on %s and leaves the list and the stream as they were', async (_case, answer) => {
      const { service, fetch } = setUp();
      const published = record(service.radioStationsStream);
      await flush();
      fetch.mockResolvedValueOnce(answer());

      await expect(service.getRadioStations()).rejects.toThrow();
      await flush();
      expect(published).toHaveLength(1);
      // The old list is still the one a station start looks in.
      await service.playRadioStation('b');
      expect(await lastValue(service.playerNowPlayingStream)).toMatchObject({ stationId: 'b' });
    });

    it('uses an answer of the expected shape whatever its status', async () => {
      const { service, fetch } = setUp([]);
      fetch.mockResolvedValueOnce(jsonResponse([stationJson('z')], { status: 503 }));
      await service.getRadioStations();
      expect((await lastValue(service.radioStationsStream))?.map((s) => s.id)).toEqual(['z']);
    });

    it('lets the overlapping fetch that completes last decide the list', async () => {
      const { service, fetch } = setUp([]);
      await flush();
      let answerFirst!: (response: Response) => void;
      fetch.mockReturnValueOnce(new Promise((resolve) => (answerFirst = resolve)));
      fetch.mockResolvedValueOnce(jsonResponse([stationJson('second')]));
      const published = record(service.radioStationsStream);

      const first = service.getRadioStations();
      await service.getRadioStations();
      answerFirst(jsonResponse([stationJson('first')]));
      await first;
      await flush();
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

    it.each([
      ['station-a', `${base}/radio/stations/station-a/page`],
      ['a/b?c&d', `${base}/radio/stations/a%2Fb%3Fc%26d/page`],
    ])('fetches the page of slug %j as one path segment', async (slug, url) => {
      const { service, fetch } = setUp([]);
      fetch.mockResolvedValueOnce(jsonResponse(page));
      const screen = await service.getRadioStation(slug);
      expect(fetch).toHaveBeenLastCalledWith(url);
      expect(screen.stationName).toBe('Station a');
    });

    it('fails when the page answer is not a page', async () => {
      const { service, fetch } = setUp([]);
      fetch.mockResolvedValueOnce(jsonResponse([page]));
      await expect(service.getRadioStation('station-a')).rejects.toThrow(/expected an object/);
      fetch.mockResolvedValueOnce(jsonResponse({ error: 'missing' }, { status: 404 }));
      await expect(service.getRadioStation('station-a')).rejects.toThrow(/stationId/);
    });

    it('fetches played tracks with the id as one query value and the count in decimal', async () => {
      const { service, fetch } = setUp([]);
      fetch.mockResolvedValueOnce(
        jsonResponse([{ showTitle: 'Morning', showImageUrl: `${base}/s.png`, tracks: [] }]),
      );
      const blocks = await service.getRadioPlayedTracks('a&count=1', 20);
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
      afterEach(() => vi.unstubAllEnvs());

      it.each([
        ['Asia/Kolkata', '2026-12-20T12:00:00Z', 330],
        ['America/St_Johns', '2026-01-15T12:00:00Z', -210],
        ['UTC', '2026-06-15T12:00:00Z', 0],
        ['Europe/Berlin', '2026-01-15T12:00:00Z', 60],
        ['Europe/Berlin', '2026-07-15T12:00:00Z', 120],
      ])('%s at %s sends %i', async (zone, at, minutes) => {
        vi.stubEnv('TZ', zone);
        const fetch = vi.fn(async (_url: string) => jsonResponse([]));
        const service = new PlayerService({
          fetch,
          audioPlayer: new FakeAudioPlayer(),
          createHubConnection: () => new FakeHubConnection(),
          connectivity: { checkConnectivity: async () => 'wifi' },
          audioSession: async () => ({ configure: async () => undefined }),
          now: () => new Date(at),
          stationServiceUrl: base,
        });
        await service.getRadioPlayedTracks('a', 50);
        expect(fetch).toHaveBeenLastCalledWith(
          `${base}/radio/playedtracks?stationId=a&count=50&utcOffset=${minutes}`,
        );
      });

      it('takes the offset at each call, so it follows daylight saving time', async () => {
        vi.stubEnv('TZ', 'America/New_York');
        let now = new Date('2026-03-07T12:00:00Z');
        const fetch = vi.fn(async (_url: string) => jsonResponse([]));
        const service = new PlayerService({
          fetch,
          audioPlayer: new FakeAudioPlayer(),
          createHubConnection: () => new FakeHubConnection(),
          connectivity: { checkConnectivity: async () => 'wifi' },
          audioSession: async () => ({ configure: async () => undefined }),
          now: () => now,
          stationServiceUrl: base,
        });
        await service.getRadioPlayedTracks('a', 10);
        now = new Date('2026-03-09T12:00:00Z');
        await service.getRadioPlayedTracks('a', 10);
        expect(fetch.mock.calls.slice(1).map(([url]) => url.split('utcOffset=')[1])).toEqual([
          '-300',
          '-240',
        ]);
      });
    });
  });

  describe('playRadioStation', () => {
    it('shows the player, starts the stream and publishes what plays and the media item', async () => {
      const { service, audio, mediaItems } = setUp([
        stationJson('a'),
        stationJson('b', { nowPlayingRequestedBy: 'Kim' }),
      ]);
      const visible = record(service.playerVisibleStream);
      const nowPlaying = record(service.playerNowPlayingStream);
      await flush();

      await service.playRadioStation('b');
      await flush();
      expect(visible).toEqual([false, true]);
      expect(audio.log).toEqual([`setUrl ${base}/streams/b.mp3`, 'play']);
      expect(nowPlaying).toEqual([
        new PlayerNowPlaying({
          mediaType: MediaType.liveAudio,
          stationId: 'b',
          imageUrl: `${base}/img/b-show.png`,
          stationName: 'Station b',
          stationLink: '',
          showTitle: 'Morning Show',
          showLink: '',
          trackTitle: 'Artist - Song',
          requestedBy: 'Kim',
          currentTime: '',
        }),
      ]);
      expect(mediaItems.at(-1)).toEqual({
        id: 'b',
        title: 'Artist - Song',
        artist: 'Morning Show',
        artUri: new URL(`${base}/img/b-show.png`),
        playable: true,
      });
    });

    it.each([null, ''])(
      'names the station on the second line when the show title is %j',
      async (title) => {
        const { service, mediaItems } = setUp([stationJson('a', { nowPlayingShowTitle: title })]);
        await flush();
        await service.playRadioStation('a');
        expect(mediaItems.at(-1)?.artist).toBe('Station a');
      },
    );

    // The element opens its stream in a task of its own; the views must not get to draw first.
    it('lets the tasks that starting the stream queues run before anyone hears of the start', async () => {
      const { service, audio } = setUp();
      const heard: string[] = [];
      await flush();
      service.playerStateStream.subscribe((state) => heard.push(`state ${OpPlayerState[state]}`));
      service.playerNowPlayingStream.subscribe((item) => heard.push(`playing ${item.stationId}`));
      await flush();
      const setUrl = audio.setUrl.bind(audio);
      audio.setUrl = (url) => {
        setTimeout(() => heard.push('element task'));
        return setUrl(url);
      };

      await service.playRadioStation('a');
      for (let turn = 0; turn < 10; turn++) await Promise.resolve();
      expect(heard).toEqual(['state stopped']);
      await flush();
      expect(heard).toEqual(['state stopped', 'element task', 'state loading', 'playing a']);
    });

    it('publishes loading and then playing as the stream gets ready', async () => {
      const { service, audio } = setUp();
      const states = record(service.playerStateStream);
      await flush();
      await service.playRadioStation('a');
      audio.emit(true, 'loading');
      audio.emit(true, 'ready');
      await flush();
      expect(states).toEqual([
        OpPlayerState.stopped,
        OpPlayerState.loading,
        OpPlayerState.loading,
        OpPlayerState.playing,
      ]);
    });

    it('does nothing at all without a network', async () => {
      const { service, audio, network, mediaItems } = setUp();
      const visible = record(service.playerVisibleStream);
      const nowPlaying = record(service.playerNowPlayingStream);
      await flush();
      network.result = 'none';
      await service.playRadioStation('a');
      await flush();
      expect(visible).toEqual([false]);
      expect(nowPlaying).toEqual([]);
      expect(audio.log).toEqual([]);
      expect(mediaItems).toEqual([null]);
    });

    it.each<[string, Record<string, unknown>[] | null]>([
      ['the list has not arrived', null],
      ['no station has the id', [stationJson('a')]],
    ])('fails when %s, with the player already shown', async (_case, stations) => {
      const { service, audio } = setUp(stations);
      const visible = record(service.playerVisibleStream);
      await flush();
      await expect(service.playRadioStation('A')).rejects.toThrow(/"A"/);
      await flush();
      expect(visible).toEqual([false, true]);
      expect(audio.log).toEqual([]);
    });

    it('fails to build the media item for a show image that is not a URL, after publishing what plays', async () => {
      const { service, mediaItems } = setUp([
        stationJson('a', { stationShowImageUrl: 'http://[' }),
      ]);
      const nowPlaying = record(service.playerNowPlayingStream);
      await flush();
      await expect(service.playRadioStation('a')).rejects.toThrow(TypeError);
      await flush();
      expect(nowPlaying).toHaveLength(1);
      expect(mediaItems).toEqual([null]);
    });
  });

  describe('mapping audio-player events', () => {
    it.each<[boolean, ProcessingState, OpPlayerState]>([
      [false, 'idle', OpPlayerState.stopped],
      [false, 'ready', OpPlayerState.stopped],
      [false, 'buffering', OpPlayerState.stopped],
      [true, 'ready', OpPlayerState.playing],
      [true, 'idle', OpPlayerState.loading],
      [true, 'loading', OpPlayerState.loading],
      [true, 'completed', OpPlayerState.loading],
    ])('playing %s with %s publishes %s', async (playing, processingState, expected) => {
      const { service, audio, playbackStates } = setUp();
      const states = record(service.playerStateStream);
      audio.emit(playing, processingState);
      await flush();
      expect(states.at(-1)).toBe(expected);
      expect(playbackStates.at(-1)).toMatchObject({
        controls: [{ label: playing ? 'Pause' : 'Play', action: playing ? 'pause' : 'play' }],
        systemActions: new Set(['seek']),
        compactActionIndices: [0],
        processingState,
        playing,
        repeatMode: 'none',
        shuffleMode: 'none',
        position: 1500,
        bufferedPosition: 4000,
        speed: 1,
        queueIndex: 0,
        updateTime: new Date('2026-12-20T22:30:00Z'),
      });
    });

    it('publishes on every event, also when the state has not changed', async () => {
      const { service, audio, playbackStates } = setUp();
      const states = record(service.playerStateStream);
      audio.emit(false, 'idle');
      audio.emit(false, 'idle');
      await flush();
      expect(states).toEqual([OpPlayerState.stopped, OpPlayerState.stopped, OpPlayerState.stopped]);
      expect(playbackStates).toHaveLength(3);
    });

    it('keeps the state while rebuffering and stops the player when the network has gone', async () => {
      const { service, audio, network } = setUp();
      const states = record(service.playerStateStream);
      audio.emit(true, 'ready');
      audio.emit(true, 'buffering');
      await flush();
      expect(audio.log).toEqual([]);
      network.result = 'none';
      audio.emit(true, 'buffering');
      await flush();
      expect(audio.log).toEqual(['stop']);
      expect(states).toEqual([
        OpPlayerState.stopped,
        OpPlayerState.playing,
        OpPlayerState.playing,
        OpPlayerState.playing,
        OpPlayerState.stopped,
      ]);
    });
  });

  describe('play, pause and stopPlayback', () => {
    async function playing(setup: Setup, stationId = 'a'): Promise<void> {
      await flush();
      await setup.service.playRadioStation(stationId);
      setup.audio.emit(true, 'ready');
      setup.audio.log.length = 0;
    }

    it('pause only pauses: stopped is published and the item stays', async () => {
      const setup = setUp();
      await playing(setup);
      const states = record(setup.service.playerStateStream);
      await setup.service.pause();
      await flush();
      expect(setup.audio.log).toEqual(['pause']);
      expect(states.at(-1)).toBe(OpPlayerState.stopped);
      expect(setup.playbackStates.at(-1)?.controls).toEqual([
        expect.objectContaining({ action: 'play' }),
      ]);
      expect(setup.mediaItems.at(-1)?.id).toBe('a');
    });

    it('stopPlayback only stops: the player stays visible and what played stays', async () => {
      const setup = setUp();
      await playing(setup);
      const visible = record(setup.service.playerVisibleStream);
      const nowPlaying = record(setup.service.playerNowPlayingStream);
      setup.service.stopPlayback();
      await flush();
      expect(setup.audio.log).toEqual(['stop']);
      expect(visible).toEqual([true]);
      expect(nowPlaying.map((item) => item.stationId)).toEqual(['a']);
      expect(setup.playbackStates.at(-1)).toMatchObject({
        processingState: 'idle',
        playing: false,
      });
    });

    it('play stops, reconnects and rebuilds the record from the station as it is now', async () => {
      const setup = setUp();
      await playing(setup);
      setup.hub.push('UpdateRadioNowPlaying', pushJson('a'));
      setup.audio.emit(false, 'ready');
      const states = record(setup.service.playerStateStream);
      const nowPlaying = record(setup.service.playerNowPlayingStream);
      await flush();

      await setup.service.play();
      setup.audio.emit(true, 'loading');
      setup.audio.emit(true, 'ready');
      await flush();
      expect(setup.audio.log).toEqual(['stop', 'play']);
      expect(states).toEqual([
        OpPlayerState.stopped,
        OpPlayerState.stopped,
        OpPlayerState.loading,
        OpPlayerState.loading,
        OpPlayerState.playing,
      ]);
      expect(nowPlaying.at(-1)).toMatchObject({
        stationId: 'a',
        stationName: 'Station a',
        showTitle: 'Evening Show',
        trackTitle: 'New Artist - New Song',
      });
      expect(setup.mediaItems.at(-1)?.title).toBe('New Artist - New Song');
    });

    it('play without a network stops and stays stopped', async () => {
      const setup = setUp();
      await playing(setup);
      setup.network.result = 'none';
      await setup.service.play();
      expect(setup.audio.log).toEqual(['stop']);
    });

    it('play before any station was started does nothing', async () => {
      const { service, audio, playbackStates } = setUp();
      await flush();
      const before = playbackStates.length;
      await service.play();
      expect(audio.log).toEqual([]);
      expect(playbackStates).toHaveLength(before);
    });

    it('play fails once the station has left the list, after telling the player to play', async () => {
      const setup = setUp();
      await playing(setup);
      setup.fetch.mockResolvedValueOnce(jsonResponse([stationJson('b')]));
      await setup.service.getRadioStations();
      await expect(setup.service.play()).rejects.toThrow(/"a"/);
      expect(setup.audio.log).toEqual(['stop', 'play']);
    });
  });

  describe('hub pushes', () => {
    it('merges exactly the eight fields in place and republishes the same list and the push', async () => {
      const { service, hub } = setUp();
      const lists = record(service.radioStationsStream);
      const pushes = record(service.radioNowPlayingStream);
      await flush();
      const station = lists[0][1];

      hub.push('UpdateRadioNowPlaying', pushJson('b', { trackImageUrl: null }), 'ignored');
      await flush();
      expect(lists).toHaveLength(2);
      expect(lists[1]).toBe(lists[0]);
      expect(lists[1][1]).toBe(station);
      expect(station.toJson()).toEqual({
        ...stationJson('b'),
        stationShowImageUrl: `${base}/img/b-evening.png`,
        nowPlayingShowTitle: 'Evening Show',
        nowPlayingArtist: 'New Artist',
        nowPlayingTitle: 'New Song',
        nowPlayingAlbum: 'New Album',
        nowPlayingTrackTitle: 'New Artist - New Song',
        nowPlayingTrackImageUrl: null,
        nowPlayingRequestedBy: 'Sam',
      });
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
        const items = mediaItems.length;

        hub.push('UpdateRadioNowPlaying', pushJson(pushed));
        await flush();
        expect(pushes).toHaveLength(1);
        expect(nowPlaying).toHaveLength(1);
        expect(mediaItems).toHaveLength(items);
      },
    );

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
      const before = lists[0]?.map((station) => station.toJson());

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
      fetch.mockResolvedValueOnce(jsonResponse([stationJson('c')]));
      hub.push('UpdateRadioOnAir');
      await flush();
      expect(fetch).toHaveBeenCalledTimes(2);
      expect(lists.at(-1)?.map((station) => station.id)).toEqual(['c']);

      fetch.mockResolvedValueOnce(new Response('oops', { status: 500 }));
      hub.push('UpdateRadioOnAir');
      await flush();
      expect(lists).toHaveLength(2);
      expect(errors).toHaveLength(1);
    });

    it.each([
      [HubConnectionState.Disconnected, 1],
      [HubConnectionState.Connecting, 0],
      [HubConnectionState.Connected, 0],
      [HubConnectionState.Disconnecting, 0],
      [HubConnectionState.Reconnecting, 0],
    ])('checkRadioHubConnection while %s starts %i time(s)', async (state, starts) => {
      const { service, hub } = setUp();
      await flush();
      hub.start.mockClear();
      hub.state = state;
      service.checkRadioHubConnection();
      expect(hub.start).toHaveBeenCalledTimes(starts);
    });
  });
});
