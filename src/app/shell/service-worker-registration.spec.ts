/*
 * Checks that `firstScreenDone` waits for the station list and a stable app, yet not past its 30 s
 * deadline, with time moved on a fake clock.
 */
import { Subject } from 'rxjs';
import { RadioStationModel } from '../models/radio/radio-station-model';
import { firstScreenDone } from './service-worker-registration';

describe('firstScreenDone', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function start(stable: Promise<void>) {
    const stations = new Subject<RadioStationModel[]>();
    let done = false;
    // The call subscribes to the list before it returns. A Subject keeps no value for later
    // subscribers, so a test has to send the list after this.
    void firstScreenDone({ whenStable: () => stable }, { radioStationsStream: stations }).then(
      () => (done = true),
    );
    return { stations, done: () => done };
  }

  it('settles once the list is in and the app is stable', async () => {
    const { stations, done } = start(Promise.resolve());
    await vi.advanceTimersByTimeAsync(2000);
    expect(done()).toBe(false);
    // An empty list counts too: the first emission is enough, whatever it holds.
    stations.next([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(done()).toBe(true);
  });

  it.each([
    ['no list ever comes', false],
    ['the list came but the app never becomes stable', true],
  ])('settles 30 s after the start when %s', async (_case, listArrives) => {
    const { stations, done } = start(new Promise<void>(() => undefined));
    await vi.advanceTimersByTimeAsync(1000);
    if (listArrives) stations.next([]);
    // 1,000 + 28,900 = 29,900 ms, which is 100 ms short of the deadline.
    await vi.advanceTimersByTimeAsync(28_900);
    expect(done()).toBe(false);
    await vi.advanceTimersByTimeAsync(100);
    expect(done()).toBe(true);
  });
});
