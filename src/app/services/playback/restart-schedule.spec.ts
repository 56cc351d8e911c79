/*
 * Drives a RestartSchedule on Vitest's fake clock and checks when it restarts a failed stream and
 * when it gives up. A test plays the player's part by calling failed, recovered, begin and end on
 * the schedule from setUp, then moves the clock and reads the logged times. The random draw is
 * fixed, by default at 0.5, so a wait falls at a known point of its window. The fake clock must be
 * in place before setUp runs, because the schedule and the logs both read Date.now().
 */
import { Subject } from 'rxjs';
import {
  RestartSchedule,
  healingLimitMs,
  retryingLimitMs,
  settledAfterMs,
  youngOutageMs,
} from './restart-schedule';

/** A schedule whose jitter draws `random` each time; restarts and give-ups logged in seconds. */
function setUp(random = () => 0.5) {
  const wakeUps = new Subject<void>();
  const restarts: number[] = [];
  const giveUps: number[] = [];
  const started = Date.now();
  const seconds = () => (Date.now() - started) / 1000;
  // Each restart fails at once while `failing` (see failEveryRestart).
  const schedule: RestartSchedule = new RestartSchedule({
    restart: () => {
      restarts.push(seconds());
      // When a wait ends, the schedule clears its timer before it calls restart, so this failure
      // sets the next wait instead of passing as a repeat of the last one.
      if (failing.has(schedule)) schedule.failed();
    },
    giveUp: () => giveUps.push(seconds()),
    wakeUps,
    random,
  });
  return { schedule, wakeUps, restarts, giveUps };
}

const failing = new Set<RestartSchedule>();

/** Fails every restart the moment it is made, for `seconds` of the fake clock. */
function failEveryRestart(schedule: RestartSchedule, seconds: number): void {
  failing.add(schedule);
  vi.advanceTimersByTime(seconds * 1000);
  failing.delete(schedule);
}

/** The waits between the restarts, in seconds. */
const gaps = (restarts: number[]) =>
  restarts.map((at, index) => Math.round((at - (restarts[index - 1] ?? 0)) * 1000) / 1000);

describe('RestartSchedule', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('tries a station that was playing within a second, every 1-2 s for two minutes, then every 15-30 s until five minutes', () => {
    const { schedule, restarts, giveUps } = setUp();
    schedule.recovered();
    schedule.failed();
    expect(schedule.kind).toBe('reconnecting');
    failEveryRestart(schedule, 400);
    const young = restarts.filter((at) => at * 1000 < youngOutageMs);
    expect(young[0]).toBe(0.5);
    expect(new Set(gaps(young).slice(1))).toEqual(new Set([1.5]));
    // One more gap is skipped: the restart at 119 s still draws a young wait, so the next lands at
    // 120.5 s, past the boundary but only 1.5 s later. From there 15 + 0.5 × 15 gives 22.5 s.
    expect(new Set(gaps(restarts).slice(young.length + 1))).toEqual(new Set([22.5]));
    expect(giveUps).toHaveLength(1);
    expect(giveUps[0] * 1000).toBeLessThanOrEqual(healingLimitMs);
    // The limit is held against the end of the next wait, so the give-up comes early: after the
    // restart at 278 s the next would fall at 300.5 s, past 300.
    expect(giveUps[0] * 1000).toBeGreaterThan(healingLimitMs - 30_000);
    expect(schedule.running).toBe(false);
  });

  it('doubles the waits of a station not heard since its start, and gives up within a minute', () => {
    const { schedule, restarts, giveUps } = setUp();
    schedule.failed();
    expect(schedule.kind).toBe('retrying');
    failEveryRestart(schedule, 120);
    // A wait is drawn from the upper half of its step, so 1 s gives 0.5 + 0.5 × 0.5 = 0.75 s, and
    // the last step, 16 s, repeats as 12. The eighth restart falls at 59.25 s; a ninth at 71.25 s
    // would pass the limit.
    expect(gaps(restarts)).toEqual([0.75, 1.5, 3, 6, 12, 12, 12, 12]);
    expect(giveUps).toHaveLength(1);
    expect(giveUps[0] * 1000).toBeLessThanOrEqual(retryingLimitMs);
  });

  it.each([
    ['the start of its window', () => 0, 1],
    ['the end of its window', () => 0.9999, 2],
  ])('draws each young wait at random, here at %s', (_case, random, gap) => {
    const { schedule, restarts } = setUp(random);
    schedule.recovered();
    schedule.failed();
    failEveryRestart(schedule, 20);
    // The first gap comes from the 0 to 1 s window, so it is left out. A draw of 0.9999 gives
    // 1999.9 ms, rounded to 2 s.
    expect(new Set(gaps(restarts).slice(1))).toEqual(new Set([gap]));
  });

  it.each([
    ['keeps a short Retry-After to the schedule', 500, 1.5],
    ['waits as long as a longer Retry-After asks', 40_000, 40],
  ])('%s', (_case, retryAfterMs, gap) => {
    const { schedule, restarts } = setUp();
    schedule.recovered();
    schedule.failed();
    // The first restart, due at 500 ms, has to run before this: a failure reported during its wait
    // would return before Retry-After is looked at.
    vi.advanceTimersByTime(500);
    schedule.failed(retryAfterMs);
    vi.advanceTimersByTime(60_000);
    expect(gaps(restarts).slice(0, 2)).toEqual([0.5, gap]);
  });

  it('gives up at once when Retry-After is past the limit', () => {
    const { schedule, restarts, giveUps } = setUp();
    schedule.failed(2 * retryingLimitMs);
    expect(giveUps).toEqual([0]);
    vi.advanceTimersByTime(10 * 60_000);
    expect(restarts).toEqual([]);
  });

  it('takes another report of the failure during a wait as the same failure', () => {
    const { schedule, restarts } = setUp();
    schedule.failed();
    vi.advanceTimersByTime(500);
    schedule.failed();
    vi.advanceTimersByTime(10_000);
    expect(restarts).toEqual([0.75]);
  });

  it('is running from the failure until the stream sounds again, and restarts nothing after', () => {
    const { schedule, restarts } = setUp();
    expect(schedule.running).toBe(false);
    schedule.failed();
    expect(schedule.running).toBe(true);
    vi.advanceTimersByTime(750);
    expect(schedule.running).toBe(true);
    schedule.recovered();
    expect(schedule.running).toBe(false);
    vi.advanceTimersByTime(10 * 60_000);
    expect(restarts).toEqual([0.75]);
  });

  it.each([
    ['within 10 s of sound, goes on where it was', settledAfterMs - 1000, 1.5],
    ['after 10 s of sound, starts over as a station that was playing', settledAfterMs, 0.5],
  ])('a stream that fails again %s', (_case, soundMs, nextDelayS) => {
    const { schedule, restarts } = setUp();
    schedule.failed();
    vi.advanceTimersByTime(750);
    schedule.recovered();
    vi.advanceTimersByTime(soundMs);
    schedule.failed();
    const failedAt = 0.75 + soundMs / 1000;
    vi.advanceTimersByTime(60_000);
    // Sound returns at 0.75 s. After 9 s of it the old episode goes on with its second wait, 1.5
    // s; at exactly 10 s a new one begins and, as the stream has sounded, its first wait is 0.5 s.
    expect(restarts[1]).toBeCloseTo(failedAt + nextDelayS, 3);
  });

  it('forgets that the last stream sounded when the listener asks for another', () => {
    const { schedule } = setUp();
    schedule.recovered();
    schedule.begin();
    schedule.failed();
    expect(schedule.kind).toBe('retrying');
  });

  it('lets a wake-up bring a restart forward once per wait, the wait still ending in its own', () => {
    const { schedule, wakeUps, restarts } = setUp();
    wakeUps.next();
    expect(restarts).toEqual([]);
    schedule.failed();
    vi.advanceTimersByTime(200);
    wakeUps.next();
    // The early restart left the wait's own timer running, so its failure adds no wait, and the
    // second wake-up below finds this wait already used.
    schedule.failed();
    vi.advanceTimersByTime(200);
    wakeUps.next();
    vi.advanceTimersByTime(350);
    expect(restarts).toEqual([0.2, 0.75]);
  });

  it('keeps a wait the server asked for through a wake-up', () => {
    const { schedule, wakeUps, restarts } = setUp();
    schedule.failed(30_000);
    wakeUps.next();
    vi.advanceTimersByTime(30_000);
    expect(restarts).toEqual([30]);
  });

  it('restarts nothing once ended', () => {
    const { schedule, wakeUps, restarts } = setUp();
    schedule.failed();
    schedule.end();
    wakeUps.next();
    vi.advanceTimersByTime(10 * 60_000);
    expect(restarts).toEqual([]);
    expect(schedule.running).toBe(false);
  });
});
