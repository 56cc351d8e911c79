/*
 * Drives PlaybackRecovery over a fake audio player on a fake clock, and judges it by the calls the
 * player logs: a restart, a stop, or nothing. `setUp` feeds player events to `follow` and collects
 * what the recovery's two streams emit. A test then fails, drops or ends the stream, moves the
 * clock on with `pass`, and compares the log. Fake timers go in before each test, so the
 * recovery's waits never run on real time.
 */
import { Subject } from 'rxjs';
import { PlaybackFailureReason } from '../../models/player/playback-failure';
import { ConnectivityResult } from '../../platform/connectivity';
import { StreamFailure } from '../../platform/streaming/stream-failure';
import { FakeAudioPlayer } from '../../testing/player-service-fakes';
import { PlaybackRecovery } from './playback-recovery';

const url = 'https://radio.test/a.mp3';

/** A recovery over a player that plays `url`, as the service drives it: events reach `follow`. */
function setUp() {
  const audio = new FakeAudioPlayer();
  // An object, so a test can change the result later; it is read again at each connectivity check.
  const network = { result: 'wifi' as ConnectivityResult };
  const online = new Subject<void>();
  const errors: unknown[] = [];
  const recovery = new PlaybackRecovery({
    audioPlayer: audio,
    connectivity: { checkConnectivity: async () => network.result },
    wakeUps: online,
    // Fixed, so randomised waits come out the same on each run and the timings below can be exact.
    random: () => 0.5,
    reportError: (error) => errors.push(error),
  });
  audio.playbackEventStream.subscribe((event) =>
    recovery.follow(audio.playing, event.processingState),
  );
  const gaveUp: PlaybackFailureReason[] = [];
  recovery.gaveUpStream.subscribe((reason) => gaveUp.push(reason));
  // Null means no recovery is shown: the expected lists begin with it, and return to it when a
  // failed stream sounds again.
  const recovering: (string | null)[] = [];
  recovery.recoveringStream.subscribe((value) => recovering.push(value));
  recovery.want(url);
  audio.url = url;
  audio.emit(true, 'ready');
  // Calls made while setting up are dropped, so an expected log holds just what the test itself
  // caused.
  audio.log.length = 0;
  return { audio, network, online, errors, recovery, gaveUp, recovering };
}

/**
 * The async form lets promise callbacks run between timers; the connectivity check is a promise,
 * so a synchronous advance could not get past it.
 */
const pass = (ms: number) => vi.advanceTimersByTimeAsync(ms);

/** Runs the clock on by `seconds` while the stream brings new data every second. */
async function playOn(audio: FakeAudioPlayer, seconds: number): Promise<void> {
  // The growing buffer is what marks the stream as alive. Moving the clock with `pass` alone
  // leaves it still, which is how the stall test gets its restart.
  for (let second = 0; second < seconds; second++) {
    audio.bufferedPosition += 1000;
    await pass(1000);
  }
}
/** A restart of the stream the player holds, which keeps the element's source. */
const restart = ['reconnect'];

describe('PlaybackRecovery', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('restarts a failed stream once, and reloads nothing once it sounds again', async () => {
    const { audio, recovery, recovering, errors } = setUp();
    audio.fail();
    // A second failure before the restart must not add another one: the log below still holds a
    // single `reconnect`.
    audio.fail();
    expect(recovery.recovering).toBe(true);
    await pass(1000);
    expect(audio.log).toEqual(restart);
    audio.emit(true, 'ready');
    await playOn(audio, 10 * 60);
    expect(audio.log).toEqual(restart);
    expect(recovering).toEqual([null, 'reconnecting', null]);
    expect(errors).toEqual([]);
  });

  it('reconnects at once, unseen, on a drop while the element plays on; told once sound stops', async () => {
    const { audio, recovery, recovering } = setUp();
    audio.drop();
    expect(recovery.recovering).toBe(false);
    await pass(1000);
    expect(audio.log).toEqual(restart);
    // Back in time: the listener was never told.
    audio.emit(true, 'ready');
    await playOn(audio, 60);
    expect(audio.log).toEqual(restart);
    expect(recovering).toEqual([null]);

    audio.drop();
    await pass(1000);
    // The same drop, but now sound stops before the restart has brought the stream back, and that
    // is when the listener is told.
    audio.fail();
    expect(recovering).toEqual([null, 'reconnecting']);
    expect(recovery.recovering).toBe(true);
  });

  it('leaves alone a failure under a paused player and everything after a release', async () => {
    const { audio, recovery, online } = setUp();
    audio.emit(false, 'ready');
    audio.drop();
    audio.fail();
    await pass(60_000);
    audio.emit(true, 'ready');
    recovery.release();
    audio.fail();
    // After the release, a failure, an end of stream and a network wake-up each get their chance
    // to trigger a restart, and the log must stay empty.
    audio.emit(true, 'completed');
    online.next();
    await pass(10 * 60_000);
    expect(audio.log).toEqual([]);
  });

  it.each<[PlaybackFailureReason, string[]]>([
    // The element may refuse a stream it can play once, and a 410 pass with a relay's move.
    ['unsupported', [...restart, 'stop']],
    ['off-air', [...restart, 'stop']],
    // The address itself is at fault: no try can change it.
    ['refused', ['stop']],
    ['not-a-stream', ['stop']],
    ['empty-playlist', ['stop']],
    ['credentials', ['stop']],
    ['not-secure', ['stop']],
  ])(
    'gives up a permanent failure (%s) after the tries it is worth, with its reason',
    async (reason, calls) => {
      const { audio, gaveUp, recovery, recovering } = setUp();
      const failure = new StreamFailure('x', reason, true);
      audio.fail(failure);
      await pass(1000);
      // Cases worth one restart have logged it within the first second, so the failure is repeated
      // to use that try up. The others have already stopped.
      if (audio.log.includes('reconnect')) audio.fail(failure);
      await pass(10 * 60_000);
      expect(audio.log).toEqual(calls);
      expect(gaveUp).toEqual([reason]);
      expect(recovery.recovering).toBe(false);
      // Given up at once, it never said it was trying again.
      if (calls.length === 1) expect(recovering).toEqual([null]);
    },
  );

  it('keeps restarting a stream whose permanent failure turned out passing', async () => {
    const { audio, gaveUp } = setUp();
    audio.fail(new StreamFailure('x', 'off-air', true));
    await pass(1000);
    audio.emit(true, 'ready');
    await playOn(audio, 60);
    // A minute of sound came in between, so the same reason earns a new restart here instead of
    // counting as the failed second try that would end in a stop.
    audio.fail(new StreamFailure('x', 'off-air', false));
    await pass(1000);
    audio.emit(true, 'ready');
    await playOn(audio, 60);
    expect(audio.log).toEqual([...restart, ...restart]);
    expect(gaveUp).toEqual([]);
  });

  it('waits offline without touching the player, and names the lost network when it gives up', async () => {
    const { audio, network, gaveUp } = setUp();
    network.result = 'none';
    recovery_failOffline(audio);
    await pass(6 * 60_000);
    // The service's stop, then the give-up's.
    expect(audio.log).toEqual(['stop', 'stop']);
    expect(gaveUp).toEqual(['offline']);
  });

  it('restarts a stream that stalls while online, not one that stalls offline', async () => {
    const { audio, network } = setUp();
    network.result = 'none';
    // No new data arrives during these 30 seconds, but with no network a restart is not tried.
    // Once the network is back, 12 more silent seconds are enough for one.
    await pass(30_000);
    expect(audio.log).toEqual([]);
    network.result = 'wifi';
    await pass(12_000);
    expect(audio.log).toEqual(restart);
  });

  it('goes on along the schedule for a stream that ends again within seconds of sound', async () => {
    const { audio } = setUp();
    const restartsAt: number[] = [];
    const started = Date.now();
    audio.emit(true, 'completed');
    for (let second = 0; second < 40; second++) {
      await pass(1000);
      if (audio.log.includes('reconnect')) {
        restartsAt.push((Date.now() - started) / 1000);
        // Cleared so that the next `reconnect` found is a new restart, not this one seen again.
        audio.log.length = 0;
        audio.emit(true, 'ready');
        await pass(1000);
        audio.emit(true, 'completed');
      }
    }
    // A second of sound and a young wait (1.5 s here) each time: never the first wait again.
    const gaps = restartsAt.slice(1).map((at, index) => at - restartsAt[index]);
    expect(gaps.length).toBeGreaterThan(5);
    // Restarts are noticed on whole seconds. One seen at second 4 sounds until 5, waits 1.5 s
    // until 6.5 and is next seen at 7, a gap of 3. A wait of a second or less would give 2 and
    // fail.
    expect(Math.min(...gaps)).toBeGreaterThanOrEqual(2.5);
  });
});

/** The service's stop for lost connectivity: the failure, then the player stopped. */
function recovery_failOffline(audio: FakeAudioPlayer): void {
  // The failure comes first, so the recovery knows the network is lost before it sees the player
  // stop.
  audio.fail(new StreamFailure('offline', 'offline', false));
  void audio.stop();
}
