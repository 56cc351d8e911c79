/*
 * Drives the recently played panel with a fake player service and a hand-fired resume subject,
 * then checks what it drew and which fetches it made. Creating the panel already starts one fetch,
 * so a test that needs a particular first answer primes the fake before rendering. Later fetches
 * are set off by a pick in the select, a station push or the resume subject, and they use up the
 * fake's queued answers in call order. Tests wait for settle before they look at the page.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TestbedHarnessEnvironment } from '@angular/cdk/testing/testbed';
import { MATERIAL_ANIMATIONS } from '@angular/material/core';
import { MatSelectHarness } from '@angular/material/select/testing';
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IsoDateTime } from '../../models/json/iso-date-time';
import { RadioPlayedTracksModel } from '../../models/radio/radio-played-tracks-model';
import { AppLifecycle } from '../../platform/app-lifecycle';
import { ScreenMetrics } from '../../platform/screen-metrics';
import {
  aNowPlaying,
  aPlayedShow,
  aPlayedTrack,
  aScreenMetrics,
  providePendingFetchesIgnored,
} from '../../testing/station-page-fixtures';
import { settle } from '../../testing/settle';
import { FakePlayerService } from '../../testing/fake-player-service';
import { RadioStationRecentlyPlayed } from './radio-station-recently-played';

/**
 * A promise with its two settling functions exposed, so that a test can hold a fetch open and
 * settle overlapping fetches in whichever order it needs.
 */
interface Pending {
  promise: Promise<RadioPlayedTracksModel[]>;
  resolve(value: RadioPlayedTracksModel[]): void;
  reject(error: unknown): void;
}

/**
 * The promise constructor runs its callback synchronously, so both functions are assigned before
 * the return; the `!` marks say so to the compiler, which can't see it.
 */
function pending(): Pending {
  let resolve!: Pending['resolve'];
  let reject!: Pending['reject'];
  const promise = new Promise<RadioPlayedTracksModel[]>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('RadioStationRecentlyPlayed', () => {
  let fake: FakePlayerService;
  let resumed: Subject<void>;
  let reportError: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    fake = new FakePlayerService();
    resumed = new Subject<void>();
    reportError = vi.fn();
    // A failed fetch ends in this global rather than in the test, so the stub has to be in place
    // before a panel is created. The failure test checks that it received the very error object.
    vi.stubGlobal('reportError', reportError);
    TestBed.configureTestingModule({
      providers: [
        { provide: MATERIAL_ANIMATIONS, useValue: { animationsDisabled: true } },
        fake.provider(),
        providePendingFetchesIgnored(),
        { provide: AppLifecycle, useValue: { resumedOrOnline: resumed } },
        { provide: ScreenMetrics, useValue: aScreenMetrics(signal(400)) },
      ],
    });
  });

  afterEach(() => {
    // Restoring mocks takes back the spy on `Date.prototype`, which would otherwise shift the
    // offset for later tests. It doesn't undo `stubGlobal`, hence the second call.
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
  });

  // The station id is a required input, so it is set before settle first runs change detection.
  // The creation fetch starts in here: answers and pushes meant for it must be arranged before the
  // call.
  async function render() {
    const fixture = TestBed.createComponent(RadioStationRecentlyPlayed);
    fixture.componentRef.setInput('radioStationId', 'st-1');
    await settle(fixture);
    const select = await TestbedHarnessEnvironment.loader(fixture).getHarness(MatSelectHarness);
    return { fixture, host: fixture.nativeElement as HTMLElement, select };
  }

  // The track count asked for by each fetch, in call order. The first entry belongs to the
  // creation fetch, so a test's expected list starts with 10.
  const counts = () => fake.getRadioPlayedTracks.mock.calls.map(([, count]) => count);
  const showTitles = (host: HTMLElement) =>
    [...host.querySelectorAll('app-recently-played-show .show-title')].map(
      (title) => title.textContent,
    );

  it('fetches the last 10 tracks at creation and shows a spinner until they arrive', async () => {
    // Left unsettled so that the panel can be seen before it has a value, when its list reads as
    // empty and the spinner shows.
    const answer = pending();
    fake.getRadioPlayedTracks.mockReturnValue(answer.promise);
    const { fixture, host, select } = await render();
    expect(fake.getRadioPlayedTracks).toHaveBeenCalledExactlyOnceWith('st-1', 10);
    expect(await select.getValueText()).toBe('Last 10 Played Tracks');
    expect(host.querySelector('[role="progressbar"]')).not.toBeNull();
    answer.resolve([
      aPlayedShow({ showTitle: 'First show' }),
      aPlayedShow({ showTitle: 'Second show' }),
    ]);
    await settle(fixture);
    expect(host.querySelector('[role="progressbar"]')).toBeNull();
    expect(showTitles(host)).toEqual(['First show', 'Second show']);
  });

  it('offers the three choices in a labelled drop-down', async () => {
    const { host, select } = await render();
    expect(host.querySelector('mat-select')?.getAttribute('aria-label')).toBeTruthy();
    await select.open();
    const options = await select.getOptions();
    expect(await Promise.all(options.map((option) => option.getText()))).toEqual([
      'Last 10 Played Tracks',
      'Last 20 Played Tracks',
      'Last 50 Played Tracks',
    ]);
  });

  it.each([
    ['Last 20 Played Tracks', 20],
    ['Last 50 Played Tracks', 50],
    // Picking the entry that is already chosen still fetches again.
    ['Last 10 Played Tracks', 10],
  ])('choosing %j fetches %i tracks', async (choice, count) => {
    const { fixture, select } = await render();
    await select.open();
    await select.clickOptions({ text: choice });
    await settle(fixture);
    // The leading 10 is the creation fetch and the second number the pick: choosing 20 gives [10,
    // 20], and choosing 10 again gives [10, 10], not a single call.
    expect(counts()).toEqual([10, count]);
    expect(await select.getValueText()).toBe(choice);
  });

  it('keeps the previous list on screen until the new choice has arrived', async () => {
    const fifty = [aPlayedShow({ showTitle: 'Fifty' })];
    // The creation fetch takes the empty answer and the pick of 50 takes the other one, so the
    // order of these two matters.
    fake.getRadioPlayedTracks.mockResolvedValueOnce([]).mockResolvedValueOnce(fifty);
    const { fixture, host, select } = await render();
    await select.open();
    await select.clickOptions({ text: 'Last 50 Played Tracks' });
    await settle(fixture);
    expect(showTitles(host)).toEqual(['Fifty']);

    const ten = pending();
    fake.getRadioPlayedTracks.mockReturnValueOnce(ten.promise);
    await select.open();
    await select.clickOptions({ text: 'Last 10 Played Tracks' });
    await settle(fixture);
    // The third fetch is still open here. A pick leaves the station id alone, and that id is the
    // resource's only parameter, so its value isn't reset in the meantime.
    expect(showTitles(host)).toEqual(['Fifty']);
    ten.resolve([aPlayedShow({ showTitle: 'Ten' })]);
    await settle(fixture);
    expect(showTitles(host)).toEqual(['Ten']);
  });

  it('shows what the fetch that completes last answered', async () => {
    const first = pending();
    const second = pending();
    fake.getRadioPlayedTracks
      .mockReturnValueOnce(first.promise)
      .mockReturnValueOnce(second.promise);
    // Rendering takes the first promise and the push takes the second. They are then settled in
    // reverse, and 'First' wins because the panel merges its fetches; switching to the latest one
    // would leave 'Second' on screen.
    const { fixture, host } = await render();
    fake.radioNowPlaying.next(aNowPlaying());
    second.resolve([aPlayedShow({ showTitle: 'Second' })]);
    await settle(fixture);
    first.resolve([aPlayedShow({ showTitle: 'First' })]);
    await settle(fixture);
    expect(showTitles(host)).toEqual(['First']);
  });

  it('fetches again for each push for its station and for no other', async () => {
    const { fixture } = await render();
    fake.radioNowPlaying.next(aNowPlaying({ stationId: 'st-2' }));
    fake.radioNowPlaying.next(aNowPlaying());
    fake.radioNowPlaying.next(aNowPlaying());
    await settle(fixture);
    // One fetch at creation plus two for the pushes to st-1 makes three. The st-2 push adds none,
    // and two equal pushes in a row both count.
    expect(fake.getRadioPlayedTracks.mock.calls).toEqual([
      ['st-1', 10],
      ['st-1', 10],
      ['st-1', 10],
    ]);
  });

  it('follows its first fetch with a second when the last push of the run was for its station', async () => {
    // Sent before the panel exists, this push can reach it only by being replayed on subscription,
    // and so it causes the second fetch.
    fake.radioNowPlaying.next(aNowPlaying());
    await render();
    expect(counts()).toEqual([10, 10]);
  });

  it('fetches again and checks the hub on return to the foreground or online', async () => {
    const { fixture } = await render();
    resumed.next();
    await settle(fixture);
    expect(counts()).toEqual([10, 10]);
    // Once, although two fetches were made: only the one caused by the return checks the hub, not
    // the one at creation.
    expect(fake.checkRadioHubConnection).toHaveBeenCalledOnce();
  });

  it('keeps its list when a fetch fails, and goes back to the spinner on an empty answer', async () => {
    fake.getRadioPlayedTracks.mockResolvedValueOnce([aPlayedShow({ showTitle: 'Kept' })]);
    const { fixture, host } = await render();
    const failure = new Error('offline');
    // The rejection is caught inside its own fetch and emits nothing, so the old list stays and
    // the merged stream lives on. The next resume below relies on that to fetch again.
    fake.getRadioPlayedTracks.mockRejectedValueOnce(failure);
    resumed.next();
    await settle(fixture);
    expect(showTitles(host)).toEqual(['Kept']);
    expect(reportError).toHaveBeenCalledWith(failure);

    fake.getRadioPlayedTracks.mockResolvedValueOnce([]);
    resumed.next();
    await settle(fixture);
    expect(host.querySelector('[role="progressbar"]')).not.toBeNull();
  });

  describe('with an answer of more tracks than asked for', () => {
    // Sixty tracks a minute apart in three shows of twenty, track n played at 10:n.
    const track = (n: number) =>
      aPlayedTrack({
        title: `Track ${n}`,
        dateTimeParsedLocal: new IsoDateTime({
          year: 2026,
          month: 12,
          day: 20,
          hour: 10,
          minute: n,
          isUtc: false,
        }),
      });
    // Twenty consecutive track numbers from `from` upwards: 40 gives 40 to 59, or 59 down to 40
    // when newest comes first.
    const show = (title: string, from: number, newestFirst: boolean) => {
      const numbers = Array.from({ length: 20 }, (_, i) => from + i);
      if (newestFirst) numbers.reverse();
      return aPlayedShow({ showTitle: title, tracks: numbers.map(track) });
    };
    // The shows are written newest first, so only the other order needs turning round; the tracks
    // within each were already ordered by `show`.
    const answer = (newestFirst: boolean) => {
      const shows = [
        show('Late', 40, newestFirst),
        show('Noon', 20, newestFirst),
        show('Early', 0, newestFirst),
      ];
      return newestFirst ? shows : shows.reverse();
    };
    const shownTitles = (host: HTMLElement) =>
      [...host.querySelectorAll('app-played-track-details .title')].map(
        (title) => title.textContent,
      );
    // Both ends are included and the direction follows the arguments: 59 to 50 has a length of 9 +
    // 1 = 10 and counts down.
    const numbered = (from: number, to: number) =>
      Array.from(
        { length: Math.abs(to - from) + 1 },
        (_, i) => `Track ${from < to ? from + i : from - i}`,
      );

    it.each([
      ['newest first', 'Last 10 Played Tracks', true, ['Late'], numbered(59, 50)],
      ['oldest first', 'Last 10 Played Tracks', false, ['Late'], numbered(50, 59)],
      ['newest first', 'Last 50 Played Tracks', true, ['Late', 'Noon', 'Early'], numbered(59, 10)],
      ['oldest first', 'Last 50 Played Tracks', false, ['Early', 'Noon', 'Late'], numbered(10, 59)],
    ])(
      'listed %s, shows for %j only that many, the newest, in their shows and order',
      async (_case, choice, newestFirst, shows, titles) => {
        // Answers both the creation fetch and the pick with the same sixty tracks. For 50, Late
        // and Noon keep all twenty and Early keeps 19 to 10; for 10, only Late has any left.
        fake.getRadioPlayedTracks.mockResolvedValue(answer(newestFirst));
        const { fixture, host, select } = await render();
        await select.open();
        await select.clickOptions({ text: choice });
        await settle(fixture);
        expect(showTitles(host)).toEqual(shows);
        expect(shownTitles(host)).toEqual(titles);
      },
    );

    // Two tracks are within the ten asked for, so the answer is passed on before any filtering.
    // Above the count, a show without tracks such as 'Quiet' would be dropped.
    it('shows an answer within the count as it stands, shows without tracks included', async () => {
      fake.getRadioPlayedTracks.mockResolvedValue([
        aPlayedShow({ showTitle: 'Quiet', tracks: [] }),
        aPlayedShow({ showTitle: 'Busy', tracks: [track(1), track(2)] }),
      ]);
      const { host } = await render();
      expect(showTitles(host)).toEqual(['Quiet', 'Busy']);
      expect(shownTitles(host)).toEqual(['Track 1', 'Track 2']);
    });
  });

  it.each([
    [0, '+0:00'],
    [-60, '+1:00'],
    [-330, '+5:30'],
    [-345, '+5:45'],
    [210, '-3:30'],
    [600, '-10:00'],
    [30, '-0:30'],
  ])(
    'with a zone offset of %i minutes west of UTC notes "All times are UTC%s"',
    async (offset, text) => {
      // `getTimezoneOffset` counts minutes west as positive, so the panel negates it: -330 becomes
      // 330, 5 hours and 30 minutes, '+5:30'. The 30 row shows that the sign comes from the whole
      // offset, as its hours are 0.
      vi.spyOn(Date.prototype, 'getTimezoneOffset').mockReturnValue(offset);
      const { host } = await render();
      expect(host.querySelector('.zone-note')?.textContent).toBe(`All times are UTC${text}`);
    },
  );

  it('ends its push subscription and lifecycle registration when removed', async () => {
    const { fixture } = await render();
    fixture.destroy();
    // `observed` stays true while a single subscriber is left, so false shows that the panel has
    // let go of the subject.
    expect(fake.radioNowPlaying.observed).toBe(false);
    expect(resumed.observed).toBe(false);
  });
});
