import { Subject } from 'rxjs';
import { RestartSchedule, recoveryLimitMs, settledAfterMs } from './restart-schedule';

function setUp() {
  const online = new Subject<void>();
  const restarts: number[] = [];
  const giveUps: number[] = [];
  const started = Date.now();
  const seconds = () => (Date.now() - started) / 1000;
  const schedule = new RestartSchedule({
    restart: () => restarts.push(seconds()),
    giveUp: () => giveUps.push(seconds()),
    online,
  });
  return { schedule, online, restarts, giveUps };
}

describe('RestartSchedule', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('waits 1, 2, 4, 8, 16 and then 30 s between failed restarts, and gives up once within five minutes', () => {
    const { schedule, restarts, giveUps } = setUp();
    schedule.failed();
    for (let second = 0; second < 600; second++) {
      const before = restarts.length;
      vi.advanceTimersByTime(1000);
      if (restarts.length > before) schedule.failed();
    }
    expect(restarts).toEqual([1, 3, 7, 15, 31, 61, 91, 121, 151, 181, 211, 241, 271]);
    expect(giveUps).toEqual([271]);
    expect(giveUps[0] * 1000).toBeLessThanOrEqual(recoveryLimitMs);
    expect(schedule.running).toBe(false);
  });

  it('takes another report of the failure during a wait as the same failure', () => {
    const { schedule, restarts } = setUp();
    schedule.failed();
    vi.advanceTimersByTime(500);
    schedule.failed();
    vi.advanceTimersByTime(10_000);
    expect(restarts).toEqual([1]);
  });

  it('is running from the failure until the stream sounds again, and restarts nothing after', () => {
    const { schedule, restarts } = setUp();
    expect(schedule.running).toBe(false);
    schedule.failed();
    expect(schedule.running).toBe(true);
    vi.advanceTimersByTime(1000);
    expect(schedule.running).toBe(true);
    schedule.recovered();
    expect(schedule.running).toBe(false);
    vi.advanceTimersByTime(10 * 60_000);
    expect(restarts).toEqual([1]);
  });

  it.each([
    ['within 10 s of sound, goes on where it was', settledAfterMs - 1000, 2],
    ['after 10 s of sound, starts over', settledAfterMs, 1],
  ])('a stream that fails again %s', (_case, soundMs, nextDelayS) => {
    const { schedule, restarts } = setUp();
    schedule.failed();
    vi.advanceTimersByTime(1000);
    schedule.recovered();
    vi.advanceTimersByTime(soundMs);
    schedule.failed();
    const failedAt = 1 + soundMs / 1000;
    vi.advanceTimersByTime(60_000);
    expect(restarts[1]).toBe(failedAt + nextDelayS);
  });

  it('lets online bring a restart forward once per wait, the wait still ending in its own', () => {
    const { schedule, online, restarts } = setUp();
    online.next();
    expect(restarts).toEqual([]);
    schedule.failed();
    vi.advanceTimersByTime(200);
    online.next();
    schedule.failed();
    vi.advanceTimersByTime(200);
    online.next();
    vi.advanceTimersByTime(600);
    expect(restarts).toEqual([0.2, 1]);
  });

  it('restarts nothing once ended', () => {
    const { schedule, online, restarts } = setUp();
    schedule.failed();
    schedule.end();
    online.next();
    vi.advanceTimersByTime(10 * 60_000);
    expect(restarts).toEqual([]);
    expect(schedule.running).toBe(false);
  });
});
