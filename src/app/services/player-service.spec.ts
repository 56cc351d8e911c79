/*
 * Checks what constructing a PlayerService sets going: the first stream values, the order of the
 * start-up steps, what the hub start waits for, and how failures are reported. The constructor
 * awaits nothing, so direct effects can be checked right after it, while promises and stream
 * deliveries need a `flush` first. Tests that log or hold back a step pass their own collaborators
 * instead of using `setUp`.
 */
import { defer } from 'rxjs';
import { audioSessionConfiguration } from '../config';
import { OpPlayerState } from '../models/enums/op-player-state';
import { RadioStationModel } from '../models/radio/radio-station-model';
import { PlayerService } from './player-service';
import {
  base,
  FakeAudioPlayer,
  FakeHubConnection,
  jsonResponse,
  flush,
  record,
  setUp,
  lastValue,
} from '../testing/player-service-fakes';

describe('PlayerService', () => {
  describe('construction', () => {
    it('publishes false and stopped, holds nothing else, and starts its four tasks', async () => {
      // With `null` the list fetch brings no list, so the station stream must stay without a value
      // rather than carry an empty list.
      const { service, hub, fetch, configure, playbackStates } = setUp(null);
      const visible = record(service.playerVisibleStream);
      const states = record(service.playerStateStream);
      const nowPlaying = record(service.playerNowPlayingStream);
      const pushes = record(service.radioNowPlayingStream);
      const stations = record(service.radioStationsStream);
      await flush();

      expect(visible).toEqual([false]);
      // This value comes from mapping an event of the audio player; the constructor publishes no
      // state of its own.
      expect(states).toEqual([OpPlayerState.stopped]);
      expect(nowPlaying).toEqual([]);
      expect(pushes).toEqual([]);
      expect(stations).toEqual([]);
      expect(playbackStates.at(-1)).toMatchObject({
        processingState: 'idle',
        playing: false,
        controls: [{ label: 'Play', action: 'play' }],
      });
      expect(fetch).toHaveBeenCalledWith(`${base}/radio/stations`, {
        cache: 'no-store',
        signal: expect.any(AbortSignal),
      });
      expect(configure).toHaveBeenCalledWith(audioSessionConfiguration);
      expect([...hub.handlers.keys()]).toEqual(['updateradionowplaying', 'updateradioonair']);
      expect(hub.start).toHaveBeenCalledTimes(1);
    });

    it('configures the audio session, maps player events, fetches the list, then opens the hub', () => {
      const steps: string[] = [];
      const audio = new FakeAudioPlayer();
      const events = audio.playbackEventStream;
      // `defer` runs its function on subscription, so the step is logged when the service starts
      // listening, not when it reads the property. The original stream is saved first because this
      // definition hides it.
      Object.defineProperty(audio, 'playbackEventStream', {
        value: defer(() => (steps.push('map player events'), events)),
      });
      const hub = new FakeHubConnection();
      hub.start.mockImplementation(async () => void steps.push('start hub'));
      // Nothing is awaited before the check: an async function runs at once up to its first
      // `await`, so the steps must have begun, in order, by the time the constructor returns.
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

    it.each([
      ['answered', (answer: (response: Response) => void) => answer(jsonResponse([]))],
      ['failed', (_: unknown, fail: (error: Error) => void) => fail(new TypeError('offline'))],
    ])('starts the hub to go once the first list has %s', async (_case, settle) => {
      let answer!: (response: Response) => void;
      let fail!: (error: Error) => void;
      const hub = new FakeHubConnection();
      new PlayerService({
        // Called inside the constructor, so both callbacks are set before `settle` needs them.
        fetch: () =>
          new Promise<Response>((resolve, reject) => ([answer, fail] = [resolve, reject])),
        audioPlayer: new FakeAudioPlayer(),
        createHubConnection: () => hub,
        connectivity: { checkConnectivity: async () => 'wifi' },
        audioSession: async () => ({ configure: async () => undefined }),
        stationServiceUrl: base,
        // In the failed row the service reports the fetch error, which is expected here and
        // dropped.
        reportError: () => undefined,
      });
      // The hub's `start` is called straight away but given a promise to wait for. Either outcome
      // counts as settled, as a failed list must not hold the hub back.
      const after = hub.start.mock.calls[0][0]!;
      let settled = false;
      after.then(
        () => (settled = true),
        () => (settled = true),
      );
      await flush();
      expect(settled).toBe(false);
      settle(answer, fail);
      await flush();
      expect(settled).toBe(true);
    });

    it('delivers stream values after the publishing code has returned, the last one to late listeners', async () => {
      const { service } = setUp();
      const early: RadioStationModel[][] = [];
      service.radioStationsStream.subscribe((list) => early.push(list));
      await flush();
      expect(early).toHaveLength(1);

      const late: RadioStationModel[][] = [];
      service.radioStationsStream.subscribe((list) => late.push(list));
      // Even a replayed value does not arrive during `subscribe`. It comes after the flush, as the
      // same list object the early listener got, not a copy.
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
      // One error is the hub's, the other comes from the list fetch, which failed too.
      expect(errors).toHaveLength(2);
      expect(errors).toContain(hubError);
      expect(await lastValue(service.playerVisibleStream)).toBe(false);
      // Never retried on its own; a screen's check starts it again.
      service.checkRadioHubConnection();
      // Counts the constructor's start and this one. The check acts only in the `disconnected`
      // state, so the fake must still report that after the failed start.
      expect(hub.start).toHaveBeenCalledTimes(2);
    });
  });
});
