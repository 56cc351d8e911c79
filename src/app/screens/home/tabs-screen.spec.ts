/*
 * Mounts the tabs screen over a fake player service and checks which tab it shows, when the player
 * bar appears and how it is styled, and where the focus lands after a station page closes. Tests
 * push values into the fake's streams, let the fixture settle, then read the DOM or look for the
 * bar through its harness. Whether a value is pushed before or after the screen is created
 * matters: some cases cover a state that was there first, others one that arrives later. The focus
 * test goes through a routing harness instead, since it needs real navigations.
 */
import { TestbedHarnessEnvironment } from '@angular/cdk/testing/testbed';
import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  afterNextRender,
  inject,
} from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { Subject } from 'rxjs';
import { MediaType } from '../../models/enums/media-type';
import { OpPlayerState } from '../../models/enums/op-player-state';
import { PlayerNowPlaying } from '../../models/player/player-now-playing';
import { AppLifecycle } from '../../platform/app-lifecycle';
import { BottomPlayerHarness } from '../../testing/bottom-player-harness';
import { FakePlayerService } from '../../testing/fake-player-service';
import { RadioStationListBlockHarness } from '../../testing/radio-station-list-block-harness';
import { aStation } from '../../testing/station-page-fixtures';
import { TabsScreen } from './tabs-screen';
import { settle } from '../../testing/settle';

/**
 * Only the station id and the track title vary between tests; the id doubles as the station name,
 * and the rest is left blank.
 */
function aNowPlayingOf(stationId: string, trackTitle: string): PlayerNowPlaying {
  return new PlayerNowPlaying({
    mediaType: MediaType.liveAudio,
    stationId,
    imageUrl: '',
    stationName: stationId,
    stationLink: '',
    showLink: '',
    trackTitle,
    currentTime: '',
  });
}

/** A station page that, as the real one, moves the focus into itself once it is drawn. */
@Component({
  template: '<button type="button">Back</button>',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class StationPageStub {
  constructor() {
    const host: HTMLElement = inject(ElementRef).nativeElement;
    // The button does not exist yet while the constructor runs, so the focus has to wait for the
    // first render.
    afterNextRender(() => host.querySelector('button')!.focus());
  }
}

describe('TabsScreen', () => {
  let fake: FakePlayerService;
  let fixture: ComponentFixture<TabsScreen>;

  async function create(tabIndex?: number): Promise<HTMLElement> {
    fixture = TestBed.createComponent(TabsScreen);
    // The input is left unset when no index is given, so the 'none' case exercises the screen's
    // own default; 0 is still passed on.
    if (tabIndex !== undefined) fixture.componentRef.setInput('tabIndex', tabIndex);
    await settleFrame();
    return fixture.nativeElement;
  }

  // Reads `fixture` when called, so it acts on whichever screen `create` made last.
  const settleFrame = () => settle(fixture);

  // Gives null rather than throwing when there is no bar, which lets tests assert its absence.
  const bar = () => TestbedHarnessEnvironment.loader(fixture).getHarnessOrNull(BottomPlayerHarness);

  beforeEach(() => {
    // A new fake for each test, so no state or station list carries over from the one before. The
    // lifecycle's subject never emits, so the radio screen's refetch on resume stays out of these
    // tests.
    fake = new FakePlayerService();
    TestBed.configureTestingModule({
      providers: [
        fake.provider(),
        provideRouter([]),
        { provide: AppLifecycle, useValue: { resumedOrOnline: new Subject<void>() } },
      ],
    });
  });

  it.each([
    ['none', undefined, 'app-radio-screen'],
    ['0', 0, 'app-radio-screen'],
    ['1', 1, 'app-radio-screen'],
    ['2', 2, 'app-shows-screen'],
    ['3', 3, 'app-home-screen'],
    ['-1', -1, 'app-home-screen'],
  ])('with tab index %s shows %s', async (_case, tabIndex, screen) => {
    const element = await create(tabIndex);
    const shown = element.querySelector('.frame')!.firstElementChild!.tagName.toLowerCase();
    expect(shown).toBe(screen);
  });

  it.each([
    [2, 'SHOWS', 'Shows'],
    [3, 'HOME', 'Home'],
  ])('placeholder %i has the title %s and one line', async (tabIndex, title, line) => {
    const element = await create(tabIndex);
    expect(element.querySelector('h1')!.textContent).toBe(title);
    expect(element.querySelector('p')!.textContent).toBe(line);
  });

  describe('player bar', () => {
    it('appears on the first state that is not stopped, and stays after a stop', async () => {
      await create();
      fake.playerState.next(OpPlayerState.stopped);
      await settleFrame();
      expect(await bar()).toBeNull();

      fake.playerState.next(OpPlayerState.loading);
      await settleFrame();
      expect(await bar()).not.toBeNull();

      fake.playerState.next(OpPlayerState.stopped);
      await settleFrame();
      expect(await bar()).not.toBeNull();
    });

    // Nothing settles between the two states, so a bar that looked only at the state current at
    // render time would see `stopped` and stay away.
    it('appears for a start that failed at once, its loading and its stop before one render', async () => {
      await create();
      fake.playerState.next(OpPlayerState.loading);
      fake.playerState.next(OpPlayerState.stopped);
      await settleFrame();
      expect(await bar()).not.toBeNull();
    });

    it.each([
      ['stopped', OpPlayerState.stopped, false],
      ['playing', OpPlayerState.playing, true],
    ])('in a frame created while %s: shown %s', async (_case, state, shown) => {
      // Pushed before the screen exists, unlike the tests above: the bar must follow a state that
      // was already there.
      fake.playerState.next(state);
      await create();
      expect((await bar()) !== null).toBe(shown);
    });

    it('sits in a 75-high band with lines above and below, over a gradient', async () => {
      fake.playerState.next(OpPlayerState.playing);
      fake.playerNowPlaying.next(aNowPlayingOf('st-1', 'On air'));
      await create();
      // The bar, drawn with the first state, takes what plays from the next delivery.
      await settleFrame();
      // The lookup throws when no bar has this title, so it also checks that the track reached the
      // bar.
      const shown = await TestbedHarnessEnvironment.loader(fixture).getHarness(
        BottomPlayerHarness.with({ trackTitle: 'On air' }),
      );
      const style = getComputedStyle(
        TestbedHarnessEnvironment.getNativeElement(await shown.host()),
      );
      expect(style.height).toBe('75px');
      expect(style.position).toBe('fixed');
      expect([style.borderTopWidth, style.borderBottomWidth]).toEqual(['2px', '2px']);
      expect(style.borderTopColor).toBe('rgb(40, 40, 40)');
      expect(style.backgroundImage).toContain('linear-gradient');
    });

    it('grows its band with the reader’s text size', async () => {
      document.documentElement.style.fontSize = '24px';
      // Registered before anything can fail, so the larger root text size never leaks into later
      // tests.
      onTestFinished(() => {
        document.documentElement.style.removeProperty('font-size');
      });
      fake.playerState.next(OpPlayerState.playing);
      fake.playerNowPlaying.next(aNowPlayingOf('st-1', 'On air'));
      await create();
      const host = TestbedHarnessEnvironment.getNativeElement(await (await bar())!.host());
      // The 75 pixels at the default 16-pixel text size scale with it: 75 × 24 / 16 = 112.5.
      expect(getComputedStyle(host).height).toBe('112.5px');
    });
  });

  it('gives the focus back to the card that opened a station page once the page closes', async () => {
    fake.radioStations.next([aStation(), aStation({ id: 'st-2', name: 'Bay FM', slug: 'bay-fm' })]);
    // The radio screen draws no cards until it has both a list and a value for the bar's
    // visibility; false is enough.
    fake.playerVisible.next(false);
    // The station page is a child route, so the router keeps the same tabs screen, and `link`
    // keeps pointing at the same card, across both navigations.
    TestBed.inject(Router).resetConfig([
      {
        path: 'radio',
        component: TabsScreen,
        children: [{ path: ':slug', component: StationPageStub }],
      },
    ]);
    const harness = await RouterTestingHarness.create('/radio');
    await settle(harness.fixture);
    const loader = TestbedHarnessEnvironment.loader(harness.fixture);
    const link = await (
      await loader.getHarness(RadioStationListBlockHarness.with({ name: 'Bay FM' }))
    ).getLink();
    // The second card is used, so a focus that merely fell back to the first one would fail the
    // test.
    await link.focus();

    await harness.navigateByUrl('/radio/bay-fm');
    await settle(harness.fixture);
    // Proves the station page really took the focus; without that, the last check would pass with
    // nothing restored.
    expect(await link.isFocused()).toBe(false);

    await harness.navigateByUrl('/radio');
    await settle(harness.fixture);
    expect(await link.isFocused()).toBe(true);
  });
});
