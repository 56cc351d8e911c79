/*
 * Checks how the service brings back a stream that failed, dropped or stopped sending data: when
 * it restarts, what listeners are told meanwhile, and what ends the tries. The clock is fake, so
 * minutes pass at once, and timers and deliveries run only while a test advances it. Most tests
 * begin with station a playing and an emptied log, break the stream through the audio fake,
 * advance the clock and read the log and the published states. In the log a restart shows as
 * reconnect and giving up as stop.
 */
import { OpPlayerState } from '../models/enums/op-player-state';
import { PlaybackFailureReason } from '../models/player/playback-failure';
import { StreamFailure } from '../platform/streaming/stream-failure';
import { base, record, setUp, Setup } from '../testing/player-service-fakes';

const { loading, playing, stopped } = OpPlayerState;
const streamA = `setUrl ${base}/streams/a.mp3`;
/** A restart of the stream the player holds: a reconnect, which keeps the element's source. */
const restart = 'reconnect';

/** Runs the clock on by `ms`, with the work and the stream deliveries it brings. */
const pass = (ms: number) => vi.advanceTimersByTimeAsync(ms);

/** Runs the clock on by `seconds` while the stream brings new data every second. */
async function playOn(setup: Setup, seconds: number): Promise<void> {
  // The clock moves one second at a time with the buffer growing by 1000 ms before each step.
  // Advancing it in one go would look like a stream that had brought nothing for the whole span.
  for (let second = 0; second < seconds; second++) {
    setup.audio.bufferedPosition += 1000;
    await pass(1000);
  }
}

describe('PlayerService bringing a failed stream back', () => {
  // The fake clock is set before each test builds its service, so the service's timers run on it
  // from the start.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  /** A service playing station `a`, with the player's log and the published states from now. */
  async function playingA(): Promise<Setup & { states: OpPlayerState[] }> {
    const setup = setUp();
    // Advancing by 0 ms runs what is already due, such as the arrival of the station list, without
    // using up time that a test measures later.
    await pass(0);
    await setup.service.playRadioStation('a');
    setup.audio.emit(true, 'ready');
    const states = record(setup.service.playerStateStream);
    await pass(0);
    // Emptied so that the setUrl and play of the start do not count among the calls after a
    // failure.
    setup.audio.log.length = 0;
    return { ...setup, states };
  }

  it.each<[string, (setup: Setup) => void]>([
    ['the element fails', ({ audio }) => audio.fail()],
    ['the live stream reaches its end', ({ audio }) => audio.emit(true, 'completed')],
  ])(
    'restarts the same stream half a second after %s, loading meanwhile, keeping the item',
    async (_case, fail) => {
      const setup = await playingA();
      const { service, audio, states, mediaItems } = setup;
      const nowPlaying = record(service.playerNowPlayingStream);
      await pass(0);
      // The number of items before the failure is kept, because an equal item published again
      // would not show in the last entry.
      const items = mediaItems.length;

      fail(setup);
      // The two steps pin the first wait: nothing at 499 ms, the restart at 500 ms.
      await pass(499);
      expect(audio.log).toEqual([]);
      expect(states.at(-1)).toBe(loading);
      await pass(1);
      expect(audio.log).toEqual([restart]);
      audio.emit(true, 'ready');
      await pass(0);
      // The first entry is left out, as it is the value found when recording began and not one the
      // failure brought.
      expect(states.slice(1)).not.toContain(stopped);
      expect(states.at(-1)).toBe(playing);
      expect(nowPlaying).toHaveLength(1);
      expect(mediaItems).toHaveLength(items);
    },
  );

  it('tries a dropped station every 1-2 s for two minutes, then every 15-30 s, and stops within five minutes', async () => {
    const { audio, states } = await playingA();
    const restartsAt: number[] = [];
    audio.fail();
    // 3300 steps of 0.1 s make 330 s, which runs past the five minutes after which no restart may
    // come.
    for (let tenth = 1; tenth <= 3300; tenth++) {
      await pass(100);
      if (audio.log.includes(restart)) {
        restartsAt.push(tenth / 10);
        audio.log.length = 0;
        // What the restart published goes out first (the fake clock gives it a millisecond).
        await pass(1);
        // Each restart fails again straight away, so the service goes on to its next wait and the
        // loop sees the whole schedule.
        audio.fail();
      }
    }
    // The index runs over the shortened array and so points at the restart before: restarts at
    // 0.5, 1.5 and 3 s give gaps of 1 and 1.5 s.
    const gaps = restartsAt.slice(1).map((at, index) => at - restartsAt[index]);
    const young = restartsAt.filter((at) => at < 120).length;
    expect(restartsAt[0]).toBeLessThanOrEqual(1);
    // With three restarts in the first two minutes, gaps 0 and 1 lie wholly inside them and are
    // checked here. Gap 2 crosses the limit and belongs to neither check, and the slow ones begin
    // at gap 3. The extra 0.1 s allows for the step in which a restart is noticed.
    expect(Math.max(...gaps.slice(0, young - 1))).toBeLessThanOrEqual(2.1);
    expect(Math.min(...gaps.slice(young))).toBeGreaterThanOrEqual(15);
    expect(restartsAt.at(-1)).toBeLessThan(300);
    // The give-up stops the player, which is what publishes stopped.
    expect(audio.log).toEqual(['stop']);
    expect(states.at(-1)).toBe(stopped);
  });

  it('restarts at once when the browser is online again after the stop for lost connectivity', async () => {
    const { audio, network, online, states } = await playingA();
    network.result = 'none';
    // Buffering is what makes the service ask for the network. Finding none, it stops the player
    // but keeps publishing loading, since it still means to come back.
    audio.emit(true, 'buffering');
    await pass(0);
    expect(audio.log).toEqual(['stop']);
    expect(states.at(-1)).toBe(loading);

    // Restarts that come due while offline leave the player alone.
    await pass(20_000);
    expect(audio.log).toEqual(['stop']);
    network.result = 'wifi';
    // The event cuts the current wait short: the clock does not move before the restart is
    // expected.
    online.next();
    await pass(0);
    expect(audio.log).toEqual(['stop', restart]);
    audio.emit(true, 'ready');
    await pass(0);
    expect(states.at(-1)).toBe(playing);
  });

  it('restarts a stream that brings no new data for over 10 s while online', async () => {
    const setup = await playingA();
    const { audio, network } = setup;
    // Data that keeps coming keeps it playing.
    await playOn(setup, 30);
    expect(audio.log).toEqual([]);

    // Ten seconds without data are still tolerated; the restart comes within the two seconds after
    // them.
    await pass(10_000);
    expect(audio.log).toEqual([]);
    await pass(2000);
    expect(audio.log).toEqual([restart]);

    // Offline, the stop for lost connectivity is what takes over, once the player rebuffers.
    audio.emit(true, 'ready');
    audio.log.length = 0;
    network.result = 'none';
    // A minute without data is far over the limit, yet nothing happens, because the network is
    // gone and the player has not reported buffering.
    await pass(60_000);
    expect(audio.log).toEqual([]);
  });

  it.each<[string, (setup: Setup) => unknown]>([
    ['pause', ({ service }) => service.pause()],
    ['stopPlayback', ({ service }) => service.stopPlayback()],
  ])('restarts nothing after the listener stops with %s', async (_case, stop) => {
    const setup = await playingA();
    const { audio, online, states } = setup;
    audio.fail();
    await pass(0);
    // The await serves both cases, whether the call returns a promise or not.
    await stop(setup);
    await pass(0);
    expect(states.at(-1)).toBe(stopped);
    audio.log.length = 0;

    // Each of the three would bring a restart if the service still wanted the station: the
    // wake-up, a failure and the end of the stream. Ten minutes then outlast the whole schedule of
    // tries.
    online.next();
    audio.fail();
    audio.emit(true, 'completed');
    await pass(10 * 60_000);
    expect(audio.log).toEqual([]);
  });

  it('lets a new station take the restart over', async () => {
    const setup = await playingA();
    const { service, audio } = setup;
    audio.fail();
    // Station b starts before the half second of the waiting restart is over, so a restart left
    // from station a would fall into the minute that follows.
    await service.playRadioStation('b');
    audio.emit(true, 'ready');
    audio.log.length = 0;
    // The data has to keep coming here, or the check for a silent stream would add a restart of
    // its own.
    await playOn(setup, 60);
    expect(audio.log).toEqual([]);

    audio.fail();
    await pass(1000);
    expect(audio.log).toEqual([restart]);
    expect(audio.url).toBe(`${base}/streams/b.mp3`);
  });

  it('sets the wanted stream anew where the player holds another', async () => {
    const { audio } = await playingA();
    audio.url = `${base}/streams/b.mp3`;
    audio.fail();
    await pass(1000);
    // A reconnect would reopen the address the player holds, which is now that of station b. So
    // the address of a is set again, followed by play.
    expect(audio.log).toEqual([streamA, 'play']);
  });

  it('keeps the published sequence of a resume that comes while a restart waits', async () => {
    const setup = await playingA();
    const { service, audio, states } = setup;
    audio.fail();
    await pass(0);
    const before = states.length;
    await service.play();
    audio.emit(true, 'ready');
    await pass(0);
    // The waiting restart adds nothing of its own: the resume publishes stopped, loading and
    // playing once each, and the minute after it brings no late reconnect.
    expect(states.slice(before)).toEqual([stopped, loading, playing]);
    audio.log.length = 0;
    await playOn(setup, 60);
    expect(audio.log).toEqual([]);
  });

  it('leaves alone a stream that fails while the browser has paused it', async () => {
    const { audio, states } = await playingA();
    // Headphones out, or a call: the browser pauses the element itself.
    audio.emit(false, 'ready');
    audio.fail();
    await pass(60_000);
    expect(audio.log).toEqual([]);
    expect(states.at(-1)).toBe(stopped);
  });

  it('tells the station and the reason once the restarts give up, and is recovering until then', async () => {
    const { service, audio } = await playingA();
    const failures = record(service.playbackFailureStream);
    const recovering = record(service.recoveringStream);
    audio.fail();
    // Recovery is visible as soon as the failure has been raised, before the clock moves.
    expect(service.recovering).toBe('reconnecting');
    for (let second = 0; second < 330; second++) {
      await pass(1000);
      if (audio.log.at(-1) === restart) {
        audio.log.length = 0;
        await pass(1);
        audio.fail();
      }
    }
    expect(service.recovering).toBeNull();
    // The whole run of tries counts as one recovery, so reconnecting is published once and not
    // again for each try.
    expect(recovering).toEqual([null, 'reconnecting', null]);
    // The listener is told once, at the end; the failed tries in between stay silent.
    expect(failures).toEqual([{ stationId: 'a', stationName: 'Station a', reason: 'off-air' }]);
  });

  // The first two reasons are given one more try before the stop, the other three none.
  it.each<[PlaybackFailureReason, string[]]>([
    ['unsupported', [restart, 'stop']],
    ['off-air', [restart, 'stop']],
    ['refused', ['stop']],
    ['not-a-stream', ['stop']],
    ['not-secure', ['stop']],
  ])(
    'stops after at most one more try on a permanent failure (%s), with its reason',
    async (reason, calls) => {
      const { service, audio, states } = await playingA();
      const failures = record(service.playbackFailureStream);
      audio.fail(new StreamFailure('refused', reason, true));
      await pass(1000);
      // Fails again only where a restart was made, so the same steps serve both kinds of rows.
      if (audio.log.includes(restart)) audio.fail(new StreamFailure('refused', reason, true));
      await pass(60_000);
      expect(audio.log).toEqual(calls);
      expect(states.at(-1)).toBe(stopped);
      expect(failures).toEqual([{ stationId: 'a', stationName: 'Station a', reason }]);
    },
  );

  it('tells a failure at the first answer after the loading of its start and before the stop it brings', async () => {
    const setup = setUp();
    await pass(0);
    const told: string[] = [];
    // States and failures go into one array, because the order between the two streams is what is
    // checked.
    setup.service.playerStateStream.subscribe((state) => told.push(OpPlayerState[state]));
    setup.service.playbackFailureStream.subscribe((failure) => told.push(failure.reason));
    await pass(0);
    told.length = 0;
    await setup.service.playRadioStation('a');
    // The playlist's answer comes before anything of the start has been delivered.
    setup.audio.fail(new StreamFailure('empty', 'empty-playlist', true));
    // 200 ms outlast the time for which a start holds its deliveries back, 100 ms at most, so
    // everything is out by then.
    await pass(200);
    const failedAt = told.indexOf('empty-playlist');
    expect(told.slice(0, failedAt)).toContain('loading');
    // The failure has to come between loading and stopped. Told earlier, it would be followed by a
    // loading that belongs to the failed start.
    expect(told.slice(failedAt + 1)).toEqual(expect.arrayContaining(['stopped']));
    expect(told.slice(failedAt + 1)).not.toContain('loading');
  });

  it('reconnects on a drop while the element plays on, showing no loading, and a Pause then is a pause', async () => {
    const { service, audio, states, playbackStates } = await playingA();
    const from = playbackStates.length;
    // A drop loses the connection while the element plays on from its buffer. That is why playing
    // is never withdrawn here, where a failure would show loading.
    audio.drop();
    await pass(1000);
    expect(audio.log).toEqual([restart]);
    expect(states.slice(1)).toEqual([playing]);
    expect(playbackStates.slice(from).map((state) => state.playing)).not.toContain(false);

    // Run dry before the new answer is in: told, and loading, till it is.
    audio.drop();
    audio.emit(true, 'buffering');
    await pass(0);
    expect([states.at(-1), service.recovering]).toEqual([loading, 'reconnecting']);
    audio.emit(true, 'ready');
    await pass(0);

    audio.drop();
    await service.pause();
    await pass(60_000);
    // The element was still playing, so the listener's Pause is a plain pause. The second and
    // third drops add no reconnect: the first of them recovers before its wait is over, and the
    // pause ends the other.
    expect(audio.log).toEqual([restart, 'pause']);
    expect(states.at(-1)).toBe(stopped);
  });

  it("keeps the station's item and a playing, buffering state with Pause through the tries; Pause ends them as Stop", async () => {
    const { service, audio, playbackStates, mediaItems } = await playingA();
    const from = playbackStates.length;
    // The first failure is restarted after 500 ms, the second leaves the service waiting for its
    // next try, so the recorded states cover both a restart and the waits around it.
    audio.fail();
    await pass(500);
    audio.fail();
    await pass(100);
    const during = playbackStates.slice(from);
    // Without this an empty list would let the loop below pass with nothing checked.
    expect(during.length).toBeGreaterThan(1);
    for (const state of during) {
      // Each state on the way has to stay playing and not idle, with Pause as its first button, so
      // the listener can end the tries at any point.
      expect([state.processingState, state.playing, state.controls[0].label]).toEqual([
        expect.not.stringMatching(/^idle$/),
        true,
        'Pause',
      ]);
    }
    expect(mediaItems.at(-1)).toMatchObject({ id: 'a' });

    audio.log.length = 0;
    await service.pause();
    await pass(10 * 60_000);
    // After a failure nothing sounds that could be paused, so Pause stops the player and ends the
    // recovery, and no try follows in ten minutes.
    expect(audio.log).toEqual(['stop']);
    expect(service.recovering).toBeNull();
    expect(service.currentPlaybackState).toMatchObject({ processingState: 'idle', playing: false });
  });
});
