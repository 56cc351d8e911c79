import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { AppLifecycle } from '../../platform/app-lifecycle';
import { BrowserWindow } from '../../platform/browser-window';
import { FakePlayerService } from '../../testing/fake-player-service';
import { StationListRetry } from './station-list-retry';

describe('StationListRetry', () => {
  let fake: FakePlayerService;
  let resumedOrOnline: Subject<void>;
  let onLine: boolean;
  let serviceUp: boolean;

  function start(): StationListRetry {
    const retry = TestBed.inject(StationListRetry);
    retry.start();
    return retry;
  }

  /** The seconds, from the start, at which the list was fetched. */
  async function fetchTimes(untilMs: number): Promise<number[]> {
    const times: number[] = [];
    const startedAt = Date.now();
    fake.getRadioStations.mockImplementation(async () => {
      times.push((Date.now() - startedAt) / 1000);
      if (!serviceUp) throw new Error('unreachable');
      fake.radioStations.next([]);
    });
    start();
    await vi.advanceTimersByTimeAsync(untilMs);
    return times;
  }

  beforeEach(() => {
    vi.useFakeTimers();
    fake = new FakePlayerService();
    resumedOrOnline = new Subject<void>();
    onLine = true;
    serviceUp = false;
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

  it('fetches after 2, 4, 8 and 16 s and then every 30 s while no list comes', async () => {
    expect(await fetchTimes(120_000)).toEqual([2, 6, 14, 30, 60, 90, 120]);
  });

  it('stops once a list has come, and fetches at once on coming back online', async () => {
    const times = fetchTimes(1000);
    serviceUp = true;
    resumedOrOnline.next();
    await vi.advanceTimersByTimeAsync(200_000);
    expect(await times).toEqual([0]);
    expect(fake.checkRadioHubConnection).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['offline', false, "You're offline"],
    ['online with the service away', true, "Can't reach the station service"],
  ])('after 3 s without a list, says why when %s', async (_case, online, expected) => {
    onLine = online;
    fake.getRadioStations.mockRejectedValue(new Error('unreachable'));
    const retry = start();
    await vi.advanceTimersByTimeAsync(2999);
    expect(retry.delay()).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(retry.delay()).toBe(expected);

    fake.getRadioStations.mockImplementation(async () => fake.radioStations.next([]));
    retry.retryNow();
    await vi.advanceTimersByTimeAsync(0);
    expect(retry.delay()).toBeNull();
  });

  it('does nothing when a list is already there', async () => {
    fake.radioStations.next([]);
    start();
    await vi.advanceTimersByTimeAsync(60_000);
    resumedOrOnline.next();
    expect(fake.getRadioStations).not.toHaveBeenCalled();
  });
});
