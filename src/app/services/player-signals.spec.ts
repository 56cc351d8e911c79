import { effect } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { OpPlayerState } from '../models/enums/op-player-state';
import { PlayerNowPlaying } from '../models/player/player-now-playing';
import { RadioStationModel } from '../models/radio/radio-station-model';
import { FakePlayerService } from '../testing/fake-player-service';
import { PlayerSignals } from './player-signals';

/** Lets the stand-in's deliveries, some of which take a task of their own, arrive. */
async function delivered(): Promise<void> {
  await Promise.resolve();
  // A timer runs only after the pending microtasks, so deliveries queued before this call have
  // arrived.
  await new Promise((resolve) => setTimeout(resolve));
}

describe('PlayerSignals', () => {
  let fake: FakePlayerService;
  const stations = [{ id: 'a' } as RadioStationModel];

  beforeEach(() => {
    fake = new FakePlayerService();
    TestBed.configureTestingModule({ providers: [fake.provider()] });
  });

  it('starts the list and the visibility from what the service holds, the state from nothing', () => {
    fake.radioStations.next(stations);
    fake.playerVisible.next(true);
    const signals = TestBed.inject(PlayerSignals);
    expect(signals.radioStations()).toBe(stations);
    expect(signals.playerVisible()).toBe(true);
    expect(signals.playerState()).toBeUndefined();
  });

  it('follows what the streams deliver, only once delivered', async () => {
    const signals = TestBed.inject(PlayerSignals);
    fake.playerState.next(OpPlayerState.loading);
    expect(signals.playerState()).toBeUndefined();
    await delivered();
    expect(signals.playerState()).toBe(OpPlayerState.loading);
  });

  it('shows a record that came while loading, though the stop came before anything read it', async () => {
    const signals = TestBed.inject(PlayerSignals);
    const record = (name: string) => ({ stationId: 'a', stationName: name }) as PlayerNowPlaying;
    fake.playerState.next(OpPlayerState.loading);
    fake.playerNowPlaying.next(record('started'));
    fake.playerState.next(OpPlayerState.stopped);
    await delivered();
    expect(signals.shownNowPlaying()).toEqual(record('started'));
    // A push after the stop leaves it.
    fake.playerNowPlaying.next(record('pushed'));
    await delivered();
    expect(signals.shownNowPlaying()).toEqual(record('started'));
  });

  it('notifies for the same list delivered again, which a push changed in place', async () => {
    fake.radioStations.next(stations);
    const signals = TestBed.inject(PlayerSignals);
    const seen: unknown[] = [];
    TestBed.runInInjectionContext(() => effect(() => seen.push(signals.radioStations())));
    // This run records the starting list. Each later tick follows one delivery, because an effect
    // notified twice between ticks would run once and leave two entries instead of three.
    TestBed.tick();
    await delivered();
    TestBed.tick();
    fake.radioStations.next(stations);
    await delivered();
    TestBed.tick();
    expect(seen).toEqual([stations, stations, stations]);
  });
});
