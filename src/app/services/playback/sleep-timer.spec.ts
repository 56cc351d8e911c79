/*
 * Runs SleepTimer against the player service on Vitest's fake clock, checking the countdown, the
 * fade and the stop at the end. playingWithTimer brings station a to the playing state, puts a
 * timer on the service and a plain volume object, and records what both publish. The tests then
 * move the clock with pass and read audio.log, where an empty log means no player call was logged
 * since the setup. pass is awaited because promise callbacks have to run between timers for the
 * stop and the states to arrive.
 */
import { OpPlayerState } from '../../models/enums/op-player-state';
import { base, record, setUp, Setup } from '../../testing/player-service-fakes';
import { SleepTimer } from './sleep-timer';

const { playing, stopped } = OpPlayerState;
const minute = 60_000;
const streamB = `setUrl ${base}/streams/b.mp3`;

/** Runs the clock on by `ms`, with the work and the stream deliveries it brings. */
const pass = (ms: number) => vi.advanceTimersByTimeAsync(ms);

describe('SleepTimer', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  /** The real player service playing station `a`, a timer on it, and what they publish. */
  async function playingWithTimer() {
    const setup: Setup = setUp();
    // New data keeps arriving, so the stall watchdog stays quiet through the long waits.
    Object.defineProperty(setup.audio, 'bufferedPosition', { get: () => Date.now() });
    await pass(0);
    await setup.service.playRadioStation('a');
    setup.audio.emit(true, 'ready');
    const states = record(setup.service.playerStateStream);
    await pass(0);
    // Drops the calls that started station a, so a test's log holds only what comes after.
    setup.audio.log.length = 0;
    const volume = { volume: 0.8 };
    const timer = new SleepTimer(setup.service, volume);
    const minutesLeft = record(timer.minutesLeftStream);
    return { ...setup, states, volume, timer, minutesLeft };
  }

  it('counts the minutes down and stops the player as the Stop control does at the end', async () => {
    const { audio, states, timer, minutesLeft, service } = await playingWithTimer();
    timer.start(15);
    await pass(minute - 1);
    // Minutes left are rounded up: 14 min and 1 ms still reads 15, and exactly 14 min reads 14.
    expect(timer.minutesLeft).toBe(15);
    await pass(1);
    expect(timer.minutesLeft).toBe(14);
    await pass(14 * minute - 1);
    expect(audio.log).toEqual([]);
    expect(states.at(-1)).toBe(playing);
    await pass(1);
    expect(audio.log).toEqual(['stop']);
    // What the stop published goes out first (the fake clock gives it a millisecond).
    await pass(1);
    expect(states.at(-1)).toBe(stopped);
    expect(service.recovering).toBeNull();
    // The count runs from 15 down to 1 and then straight to null; 0 is not published.
    expect(minutesLeft).toEqual([null, ...Array.from({ length: 15 }, (_, i) => 15 - i), null]);
  });

  it('fades the volume out over the last 10 s, then puts it back once the player has stopped', async () => {
    const { audio, volume, timer } = await playingWithTimer();
    timer.start(15);
    await pass(15 * minute - 10_000);
    expect(volume.volume).toBe(0.8);
    await pass(5000);
    // The fade follows the square of the time left: 5 of 10 s gives 0.5² = 0.25 of the volume, and
    // 0.1 of 10 s gives 0.01² = 0.0001.
    expect(volume.volume).toBeCloseTo(0.8 * 0.25);
    await pass(4900);
    expect(volume.volume).toBeCloseTo(0.8 * 0.0001);
    expect(audio.log).toEqual([]);
    await pass(100);
    expect(audio.log).toEqual(['stop']);
    expect(volume.volume).toBe(0.8);
    expect(timer.minutesLeft).toBeNull();
  });

  it('turned off, even in the middle of the fade, plays on at the volume from before', async () => {
    const { audio, volume, timer } = await playingWithTimer();
    timer.start(15);
    await pass(15 * minute - 5000);
    expect(volume.volume).toBeLessThan(0.8);
    timer.cancel();
    expect(volume.volume).toBe(0.8);
    expect(timer.minutesLeft).toBeNull();
    // An hour goes well past the 15 minutes, so an end or a fade step still pending after cancel
    // would show here.
    await pass(60 * minute);
    expect(audio.log).toEqual([]);
    expect(volume.volume).toBe(0.8);
  });

  it('set again, runs for the new time from then', async () => {
    const { audio, timer } = await playingWithTimer();
    timer.start(15);
    await pass(10 * minute);
    timer.start(30);
    expect(timer.minutesLeft).toBe(30);
    // The first end would have come 5 minutes into this stretch; the empty log shows that the new
    // start replaced it.
    await pass(30 * minute - 1);
    expect(audio.log).toEqual([]);
    await pass(1);
    expect(audio.log).toEqual(['stop']);
  });

  it('extended, runs 15 minutes past its end, a fade under way undone, and counts that in its length', async () => {
    const { audio, volume, timer } = await playingWithTimer();
    const lengths = record(timer.lengthStream);
    timer.start(30);
    await pass(30 * minute - 5000);
    expect(volume.volume).toBeLessThan(0.8);
    timer.extend(15);
    expect(volume.volume).toBe(0.8);
    // The 5 s left and the 15 min added make 15 min 5 s, which rounds up to 16; the stop below
    // comes exactly that long after the extension.
    expect(timer.minutesLeft).toBe(16);
    await pass(15 * minute + 4999);
    expect(audio.log).toEqual([]);
    await pass(1);
    expect(audio.log).toEqual(['stop']);
    expect(lengths).toEqual([null, 30, 45, null]);
  });

  it('is not started by an extension while it is off, and forgets its length when turned off', async () => {
    const { audio, timer } = await playingWithTimer();
    timer.extend(15);
    expect(timer.length).toBeNull();
    expect(timer.minutesLeft).toBeNull();
    timer.start(60);
    expect(timer.length).toBe(60);
    timer.cancel();
    expect(timer.length).toBeNull();
    await pass(90 * minute);
    expect(audio.log).toEqual([]);
  });

  it('keeps running when the listener starts another station, and stops that one', async () => {
    const { audio, service, states, timer } = await playingWithTimer();
    timer.start(30);
    await pass(20 * minute);
    await service.playRadioStation('b');
    audio.emit(true, 'ready');
    await pass(0);
    expect(audio.log).toEqual([streamB, 'play']);
    // Still counted from the timer's start, 30 − 20, so the change of station did not reset it.
    expect(timer.minutesLeft).toBe(10);
    await pass(10 * minute);
    expect(audio.log.at(-1)).toBe('stop');
    // What the stop published goes out first (the fake clock gives it a millisecond).
    await pass(1);
    expect(states.at(-1)).toBe(stopped);
  });

  it('ends a stream being brought back for good: no restart follows its stop', async () => {
    const { audio, service, states, timer } = await playingWithTimer();
    timer.start(15);
    await pass(15 * minute - 300);
    // The stream fails just before the end; its first restart would come after it.
    audio.fail();
    await pass(0);
    // Reconnecting rather than retrying, because station a had sounded before it failed.
    expect(service.recovering).toBe('reconnecting');
    await pass(300);
    expect(audio.log).toEqual(['stop']);
    expect(service.recovering).toBeNull();
    // Ten minutes outlast the five that a dropped station is given, so a late restart, or a
    // give-up, which stops the player too, would add to the log.
    await pass(10 * minute);
    expect(audio.log).toEqual(['stop']);
    expect(states.at(-1)).toBe(stopped);
  });
});
