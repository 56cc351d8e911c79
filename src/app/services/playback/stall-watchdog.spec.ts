/*
 * Runs the watchdog on a fake clock against a buffer end that the test moves by hand, and notes
 * each stall as the seconds since set-up. The buffer, the clock and `follow` are the inputs; the
 * noted seconds are checked.
 */
import { StallWatchdog, stallTimeoutMs } from './stall-watchdog';

function setUp() {
  const state = { buffered: 0 };
  const stalls: number[] = [];
  const started = Date.now();
  const watchdog = new StallWatchdog(
    () => state.buffered,
    () => stalls.push((Date.now() - started) / 1000),
  );
  return { watchdog, state, stalls };
}

describe('StallWatchdog', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('calls a stream that brings nothing new for over 10 s stalled, and again after as long again', () => {
    const { watchdog, stalls } = setUp();
    watchdog.follow(true);
    vi.advanceTimersByTime(stallTimeoutMs);
    expect(stalls).toEqual([]);
    vi.advanceTimersByTime(2 * stallTimeoutMs + 2000);
    // At 10 s the limit is reached but not passed, so the check at 11 s reports first; that
    // restarts the count, hence 22.
    expect(stalls).toEqual([11, 22]);
  });

  it('stays quiet while new data arrives', () => {
    const { watchdog, state, stalls } = setUp();
    watchdog.follow(true);
    for (let second = 0; second < 60; second++) {
      state.buffered += 1000;
      vi.advanceTimersByTime(1000);
    }
    expect(stalls).toEqual([]);
  });

  it('watches only while active, counting afresh each time it becomes so, with one timer', () => {
    const { watchdog, stalls } = setUp();
    watchdog.follow(true);
    vi.advanceTimersByTime(8000);
    watchdog.follow(false);
    vi.advanceTimersByTime(60_000);
    expect(stalls).toEqual([]);
    watchdog.follow(true);
    watchdog.follow(true);
    vi.advanceTimersByTime(12_000);
    // Followed again at 68 s (8 + 60), so the stall comes 11 s later.
    expect(stalls).toEqual([79]);
  });
});
