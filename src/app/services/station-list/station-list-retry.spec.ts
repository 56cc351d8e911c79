import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { AppLifecycle } from '../../platform/app-lifecycle';
import { BrowserWindow } from '../../platform/browser-window';
import { FakePlayerService } from '../../testing/fake-player-service';
import { listUnreadable, StationListRetry } from './station-list-retry';
import { StationServiceFailureKind } from './station-service-failure';

/** How a list fetch ends: with a list, or failing as the client tells it, after `afterMs`. */
type Outcome = 'listed' | StationServiceFailureKind;

describe('StationListRetry', () => {
  let fake: FakePlayerService;
  let resumedOrOnline: Subject<void>;
  let onLine: boolean;
  /** How the next list fetches end, and after how long (the client aborts one at 15 s). */
  let outcome: Outcome;
  let takesMs: number;
  /** The seconds, from the start, at which the list was fetched. */
  let fetchedAt: number[];
  let mostAtOnce: number;
  let startedAt: number;

  /** A list fetch as the client tells it: started, then ended `takesMs` later. */
  function fetchList(): Promise<void> {
    fetchedAt.push((Date.now() - startedAt) / 1000);
    const fetches = fake.stationListFetches;
    fetches.next({ ...fetches.value, running: fetches.value.running + 1 });
    mostAtOnce = Math.max(mostAtOnce, fetches.value.running);
    const ending = outcome;
    const ended =
      takesMs === 0 ? Promise.resolve() : new Promise((wait) => setTimeout(wait, takesMs));
    return ended.then(() => {
      fetches.next({ running: fetches.value.running - 1, lastEnded: ending });
      if (ending !== 'listed') throw new Error(ending);
      fake.radioStations.next([]);
    });
  }

  /** Starts the wait while the service's own first fetch is under way, as the app does. */
  function start(): StationListRetry {
    startedAt = Date.now();
    fake.getRadioStations.mockImplementation(fetchList);
    fetchedAt = [];
    void fake.getRadioStations().catch(() => undefined);
    fetchedAt = [];
    const retry = TestBed.inject(StationListRetry);
    retry.start();
    return retry;
  }

  beforeEach(() => {
    vi.useFakeTimers();
    fake = new FakePlayerService();
    resumedOrOnline = new Subject<void>();
    onLine = true;
    outcome = 'unreachable';
    takesMs = 0;
    mostAtOnce = 0;
    TestBed.configureTestingModule({
      providers: [
        fake.provider(),
        { provide: AppLifecycle, useValue: { resumedOrOnline } },
        {
          provide: BrowserWindow,
          useValue: {
            get navigator() {
              return { onLine };
            },
          },
        },
      ],
    });
  });

  afterEach(() => vi.useRealTimers());

  it.each<[string, Outcome, number, number[]]>([
    ['unreachable at once', 'unreachable', 0, [2, 6, 14, 30, 60, 90, 120]],
    ['unanswered until aborted', 'unreachable', 15_000, [17, 36, 59, 90]],
    ['unreadable', 'unreadable', 0, []],
    ['unreadable after a slow answer', 'unreadable', 10_000, []],
  ])(
    'when the list is %s (%s after %i ms), fetches again at %j s',
    async (_case, ends, afterMs, times) => {
      [outcome, takesMs] = [ends, afterMs];
      start();
      await vi.advanceTimersByTimeAsync(120_000);
      expect(fetchedAt).toEqual(times);
      expect(mostAtOnce).toBe(1);
    },
  );

  it('adds no fetch on Try again while one is under way', async () => {
    takesMs = 15_000;
    const retry = start();
    await vi.advanceTimersByTimeAsync(5000);
    retry.retryNow();
    resumedOrOnline.next();
    expect(fetchedAt).toEqual([]);
    await vi.advanceTimersByTimeAsync(10_000);
    retry.retryNow();
    expect(fetchedAt).toEqual([15]);
  });

  it('says an unreadable list at once, and fetches it only when asked, until it comes', async () => {
    outcome = 'unreadable';
    const retry = start();
    await vi.advanceTimersByTimeAsync(0);
    expect(retry.delay()).toBe(listUnreadable);
    expect(retry.unreadable()).toBe(true);
    await vi.advanceTimersByTimeAsync(600_000);
    expect(fetchedAt).toEqual([]);

    resumedOrOnline.next();
    await vi.advanceTimersByTimeAsync(1000);
    retry.retryNow();
    await vi.advanceTimersByTimeAsync(0);
    expect(fetchedAt).toEqual([600, 601]);
    expect(retry.delay()).toBe(listUnreadable);

    // Away now: said at once, and the pace of an unreachable service starts again.
    outcome = 'unreachable';
    retry.retryNow();
    await vi.advanceTimersByTimeAsync(0);
    expect(retry.delay()).toBe("Can't reach the station service");
    outcome = 'listed';
    await vi.advanceTimersByTimeAsync(2000);
    expect(fetchedAt).toEqual([600, 601, 601, 603]);
    expect(retry.delay()).toBeNull();
    expect(fake.checkRadioHubConnection).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(200_000);
    resumedOrOnline.next();
    expect(fetchedAt).toHaveLength(4);
  });

  it('stops once a list has come, and fetches at once on coming back online', async () => {
    start();
    await vi.advanceTimersByTimeAsync(0);
    outcome = 'listed';
    resumedOrOnline.next();
    await vi.advanceTimersByTimeAsync(200_000);
    expect(fetchedAt).toEqual([0]);
    expect(fake.checkRadioHubConnection).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['offline', false, "You're offline"],
    ['online with the service away', true, "Can't reach the station service"],
  ])('after 3 s without a list, says why when %s', async (_case, online, expected) => {
    onLine = online;
    const retry = start();
    await vi.advanceTimersByTimeAsync(2999);
    expect(retry.delay()).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(retry.delay()).toBe(expected);

    outcome = 'listed';
    retry.retryNow();
    await vi.advanceTimersByTimeAsync(0);
    expect(retry.delay()).toBeNull();
  });

  it('does nothing when a list is already there', async () => {
    fake.radioStations.next([]);
    TestBed.inject(StationListRetry).start();
    await vi.advanceTimersByTimeAsync(60_000);
    resumedOrOnline.next();
    expect(fake.getRadioStations).not.toHaveBeenCalled();
  });
});
