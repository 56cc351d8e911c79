/*
 * Drives the player service through fakes of its audio player, network, hub and station list, and
 * checks what it publishes and which calls reach the player. A typical test builds a service with
 * setUp, flushes so that the list and the first stream values arrive, acts, and flushes again
 * before comparing. A recording opens with the value its stream holds at that moment, so the point
 * where a test starts to record decides how its expected list begins. The cases go from starting a
 * station through pause, stop and resume to adopting a stream that already plays.
 */
import { MediaType } from '../models/enums/media-type';
import { OpPlayerState } from '../models/enums/op-player-state';
import { PlayerNowPlaying } from '../models/player/player-now-playing';
import {
  base,
  stationJson,
  pushJson,
  jsonResponse,
  flush,
  record,
  Setup,
  setUp,
} from '../testing/player-service-fakes';

describe('PlayerService', () => {
  describe('playRadioStation', () => {
    it('shows the player, starts the stream and publishes what plays and the media item', async () => {
      // The station asked for is second in the list and has a requester of its own, so a lookup
      // that took the first entry would show in the id, the stream address and the requester.
      const { service, audio, mediaItems } = setUp([
        stationJson('a'),
        stationJson('b', { nowPlayingRequestedBy: 'Kim' }),
      ]);
      // Recording before the first flush catches the initial false, so the change to visible shows
      // as [false, true]. What plays has no such first value, as nothing has been started yet.
      const visible = record(service.playerVisibleStream);
      const nowPlaying = record(service.playerNowPlayingStream);
      await flush();

      await service.playRadioStation('b');
      await flush();
      expect(visible).toEqual([false, true]);
      // The whole log is compared, so the address has to be set before play, and neither may be
      // called twice.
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
      // The track becomes the item's title and the show its second line; the image address arrives
      // as a string and is published as a URL object.
      expect(mediaItems.at(-1)).toEqual({
        id: 'b',
        title: 'Artist - Song',
        artist: 'Morning Show',
        artUri: new URL(`${base}/img/b-show.png`),
        playable: true,
      });
    });

    // An empty title counts as missing just as null does; a fallback for null alone would leave
    // the second line blank.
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
      // Both streams write into one array, because the order across them is what is checked, not
      // just the order within each.
      service.playerStateStream.subscribe((state) => heard.push(`state ${OpPlayerState[state]}`));
      service.playerNowPlayingStream.subscribe((item) => heard.push(`playing ${item.stationId}`));
      await flush();
      // The original is bound before it is replaced, so it still runs on the fake. The wrapper
      // queues a timer task at the moment the stream is set, in the place of the element's own
      // task.
      const setUrl = audio.setUrl.bind(audio);
      audio.setUrl = (url) => {
        setTimeout(() => heard.push('element task'));
        return setUrl(url);
      };

      await service.playRadioStation('a');
      // Ten microtask turns run promise work but no timer task. A delivery made from a promise
      // would therefore turn up here, ahead of the element task.
      for (let turn = 0; turn < 10; turn++) await Promise.resolve();
      expect(heard).toEqual(['state stopped']);
      await flush();
      expect(heard).toEqual(['state stopped', 'element task', 'state loading', 'playing a']);
    });

    // Until the first sound the main thread is the element's; views that drew first would hold it back.
    describe('lets listeners hear of a start once the player sounds', () => {
      // Starts station a with a play() that stays pending until the returned sound() is called,
      // like a player that has its orders but is still silent. The settle argument lets the first
      // deliveries run: flush on real timers, an advance of the clock on fake ones.
      async function startHeld(settle: () => Promise<unknown> = flush): Promise<{
        setup: Setup;
        states: OpPlayerState[];
        visible: boolean[];
        sound: () => void;
      }> {
        const setup = setUp();
        const states = record(setup.service.playerStateStream);
        const visible = record(setup.service.playerVisibleStream);
        await settle();
        let sound = () => undefined as void;
        const play = setup.audio.play.bind(setup.audio);
        setup.audio.play = async () => {
          // The fake does its own work first; only then does the promise hang, with its resolver
          // kept as sound.
          await play();
          await new Promise<void>((resolve) => (sound = resolve));
        };
        // This has to resolve while play is still pending. If the service waited for play, the
        // test would hang here, since sound is called only after this function has returned.
        await setup.service.playRadioStation('a');
        // The closure reads the variable when it is called, because play replaces the placeholder
        // with the real resolver.
        return { setup, states, visible, sound: () => sound() };
      }

      it('holds what the start publishes until the player sounds, then delivers it in order', async () => {
        const { setup, states, visible, sound } = await startHeld();
        // A ready state does not end the hold by itself; the promise of play has to resolve.
        setup.audio.emit(true, 'ready');
        await flush();
        expect(states).toEqual([OpPlayerState.stopped]);
        expect(visible).toEqual([false]);

        sound();
        await flush();
        // The held values are delivered one by one. Passing on just the latest would lose the
        // loading between stopped and playing.
        expect(states).toEqual([
          OpPlayerState.stopped,
          OpPlayerState.loading,
          OpPlayerState.playing,
        ]);
        expect(visible).toEqual([false, true]);
      });

      it('delivers it 100 ms after the start at the latest', async () => {
        // The fake clock has to be in place before startHeld builds the service, or the limit of
        // the hold would run on a real timer.
        vi.useFakeTimers();
        try {
          const { states } = await startHeld(() => vi.advanceTimersByTimeAsync(0));
          // Settling with 0 ms leaves the clock where it was, so the start counts as time 0: at 99
          // ms everything is still held, and at 101 ms loading is out though sound was never
          // called.
          await vi.advanceTimersByTimeAsync(99);
          expect(states).toEqual([OpPlayerState.stopped]);
          // At 100 ms the hold ends, and the deliveries take their turns right after.
          await vi.advanceTimersByTimeAsync(2);
          expect(states).toEqual([OpPlayerState.stopped, OpPlayerState.loading]);
        } finally {
          // Restored even when an expectation fails, because the tests after this one flush on
          // real timers.
          vi.useRealTimers();
        }
      });
    });

    it('publishes loading and then playing as the stream gets ready', async () => {
      const { service, audio } = setUp();
      const states = record(service.playerStateStream);
      await flush();
      await service.playRadioStation('a');
      audio.emit(true, 'loading');
      audio.emit(true, 'ready');
      await flush();
      // Loading comes twice: once from the start itself and once from the player's own loading
      // event. Equal states in a row are not merged.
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
      // The network is asked at each start, so changing the answer after the service was built is
      // enough.
      network.result = 'none';
      await service.playRadioStation('a');
      await flush();
      expect(visible).toEqual([false]);
      expect(nowPlaying).toEqual([]);
      expect(audio.log).toEqual([]);
      // The single null is the value from before any start, so no item was published, not even an
      // empty one.
      expect(mediaItems).toEqual([null]);
    });

    it.each<[string, Record<string, unknown>[] | null]>([
      ['the list has not arrived', null],
      ['no station has the id', [stationJson('a')]],
    ])('fails when %s, with the player already shown', async (_case, stations) => {
      const { service, audio } = setUp(stations);
      const visible = record(service.playerVisibleStream);
      await flush();
      // In the second case the list holds "a" and the call asks for "A", so ids have to match in
      // case too.
      await expect(service.playRadioStation('A')).rejects.toThrow(/"A"/);
      await flush();
      // The player is shown before the station is looked up, and a failed lookup does not hide it
      // again.
      expect(visible).toEqual([false, true]);
      expect(audio.log).toEqual([]);
    });

    it.each<[string, () => Error, number]>([
      [
        'superseded by a later start or a stop',
        () => new DOMException('Interrupted', 'AbortError'),
        0,
      ],
      ['refused by the stream', () => new Error('Cannot open the stream'), 1],
    ])('reports a load %s %i time(s)', async (_case, failure, reported) => {
      const { service, audio, errors } = setUp();
      await flush();
      const error = failure();
      audio.nextLoad = () => Promise.reject(error);
      // The call itself resolves although the load is rejected: a failed load goes to the error
      // reporter instead of the caller. An AbortError is dropped there, as it only says that
      // something newer took the load's place.
      await service.playRadioStation('a');
      await flush();
      expect(errors).toEqual(Array(reported).fill(error));
    });

    it('names the new station without artwork when its show image is not a URL', async () => {
      // The bracket opens an IPv6 host that is never closed, so the URL constructor throws on it.
      // The item must still replace that of station a, with artUri null, or the old station would
      // stay on display.
      const { service, mediaItems } = setUp([
        stationJson('a'),
        stationJson('b', { stationShowImageUrl: 'http://[' }),
      ]);
      const nowPlaying = record(service.playerNowPlayingStream);
      await flush();
      await service.playRadioStation('a');
      await service.playRadioStation('b');
      await flush();
      expect(nowPlaying.map((item) => item.stationId)).toEqual(['a', 'b']);
      expect(mediaItems.at(-1)).toEqual({
        id: 'b',
        title: 'Artist - Song',
        artist: 'Morning Show',
        artUri: null,
        playable: true,
      });
    });
  });

  describe('play, pause and stopPlayback', () => {
    // Brings a station to playing and then empties the log in place, so a test lists only the
    // calls it causes itself. It ends without a flush, so deliveries may still be under way when
    // the caller starts recording.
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
      // The controls have to follow the state: once paused, the one button offered is play.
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
      // Recording began after the start, so a lone true means that stopping published no change of
      // visibility.
      expect(visible).toEqual([true]);
      expect(nowPlaying.map((item) => item.stationId)).toEqual(['a']);
      // A stop leaves the player idle, unlike a pause, which keeps the stream loaded.
      expect(setup.playbackStates.at(-1)).toMatchObject({
        processingState: 'idle',
        playing: false,
      });
    });

    it('play stops, reconnects and rebuilds the record from the station as it is now', async () => {
      const setup = setUp();
      await playing(setup);
      // The push changes the station's show and track while it plays. The resume has to pick these
      // up from the list and not repeat the record made at the first start.
      setup.hub.push('UpdateRadioNowPlaying', pushJson('a'));
      setup.audio.emit(false, 'ready');
      const states = record(setup.service.playerStateStream);
      const nowPlaying = record(setup.service.playerNowPlayingStream);
      await flush();

      await setup.service.play();
      setup.audio.emit(true, 'loading');
      setup.audio.emit(true, 'ready');
      await flush();
      // No setUrl is logged, because the player still holds the address from the first start.
      expect(setup.audio.log).toEqual(['stop', 'play']);
      // The first stopped is the paused state found when recording began, the second comes from
      // the stop inside play. Then follow the loading of the resume, the player's own loading, and
      // playing.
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
      // The stop comes before the network is asked, so without a network the resume ends there and
      // play is never reached.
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
      // The next request for the list is answered without station a, and getRadioStations puts
      // that list in place of the one the service holds.
      setup.fetch.mockResolvedValueOnce(jsonResponse([stationJson('b')]));
      await setup.service.getRadioStations();
      await expect(setup.service.play()).rejects.toThrow(/"a"/);
      // The player gets its orders before the station is looked up, so it has already been told to
      // play when the call fails.
      expect(setup.audio.log).toEqual(['stop', 'play']);
    });
  });

  describe('takeOver', () => {
    /** A service whose player was started on `b`'s stream before the service came. */
    async function startedOnB(
      stations: Record<string, unknown>[] | null = [stationJson('a'), stationJson('b')],
    ) {
      const setup = setUp(stations);
      // The address is written straight to the fake instead of through setUrl, so the log stays
      // empty and shows only what takeOver does.
      setup.audio.url = `${base}/streams/b.mp3`;
      setup.audio.emit(true, 'ready');
      const visible = record(setup.service.playerVisibleStream);
      const nowPlaying = record(setup.service.playerNowPlayingStream);
      const states = record(setup.service.playerStateStream);
      await flush();
      return { ...setup, visible, nowPlaying, states };
    }

    it('publishes a station already playing as playing, and brings it back when it drops', async () => {
      const { service, audio, visible, nowPlaying, states, mediaItems } = await startedOnB();
      service.takeOver('b');
      await flush();
      expect(visible).toEqual([false, true]);
      expect(nowPlaying.map((item) => item.stationId)).toEqual(['b']);
      expect(states.at(-1)).toBe(OpPlayerState.playing);
      expect(mediaItems.at(-1)?.id).toBe('b');
      // Nothing is started again: the connection that plays is the one kept.
      expect(audio.log).toEqual([]);

      // A failure right after the takeover shows that the station is watched like one the service
      // started itself; publishing it alone would not bring it back.
      audio.fail();
      expect(service.recovering).toBe('reconnecting');
    });

    it.each<[string, Record<string, unknown>[] | null]>([
      ['a list without the station', [stationJson('a')]],
      ['no list at all', null],
    ])('stops the station for %s', async (_, stations) => {
      const { service, audio, nowPlaying } = await startedOnB(stations);
      service.takeOver('b');
      await flush();
      // Without its station there is no record to publish, so the stream is stopped instead of
      // sounding on with nothing shown for it.
      expect(audio.log).toEqual(['stop']);
      expect(nowPlaying).toEqual([]);
    });

    it('publishes nothing when nothing was started', async () => {
      const { service, audio, visible } = await startedOnB();
      // With null there is no station to adopt. Even though the fake reports a playing stream
      // here, the player is neither shown nor stopped.
      service.takeOver(null);
      await flush();
      expect([visible, audio.log]).toEqual([[false], []]);
    });
  });
});
