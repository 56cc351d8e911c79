/*
 * Drives the radio screen through a fake player service and checks what it draws: spinner,
 * messages, card grid, room for the player bar, marked card and refreshes. A test pushes station
 * lists, player state and visibility into the fake's streams, builds the screen with `create`, and
 * reads cards through harnesses or the DOM. The order of these steps carries meaning: values
 * pushed before `create` are what the service already holds, those pushed after it are live
 * updates and need a `settle` before the result is read. The fake and the lifecycle subject are
 * made anew for each test, while the window and the document are shared and outlive it.
 */
import { HarnessLoader } from '@angular/cdk/testing';
import { TestbedHarnessEnvironment } from '@angular/cdk/testing/testbed';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { Subject } from 'rxjs';
import { MediaType } from '../../models/enums/media-type';
import { OpPlayerState } from '../../models/enums/op-player-state';
import { PlayerNowPlaying } from '../../models/player/player-now-playing';
import { RadioStationModel } from '../../models/radio/radio-station-model';
import { AppLifecycle } from '../../platform/app-lifecycle';
import { FakePlayerService } from '../../testing/fake-player-service';
import { RadioStationListBlockHarness } from '../../testing/radio-station-list-block-harness';
import { RadioScreen } from './radio-screen';

/**
 * Fields that tests compare are derived from `n`, so a failure tells which record was drawn:
 * `station(2)` has the id "st-2", the name "Station 2" and the track "Track 2".
 */
function station(n: number): RadioStationModel {
  return new RadioStationModel({
    id: `st-${n}`,
    name: `Station ${n}`,
    slug: `station-${n}`,
    description: '',
    streamUrl: `https://radio.test/${n}.mp3`,
    stationImageUrl: `https://radio.test/${n}.png`,
    stationShowImageUrl: `https://radio.test/${n}-show.png`,
    nowPlayingTitle: 'Title',
    nowPlayingTrackTitle: `Track ${n}`,
  });
}

/**
 * Counts from 1, so `stations(3)` holds st-1 to st-3. Each call builds new records; a test that
 * changes one in place has to keep the list it got.
 */
const stations = (count: number) => Array.from({ length: count }, (_, i) => station(i + 1));

describe('RadioScreen', () => {
  let fake: FakePlayerService;
  let resumedOrOnline: Subject<void>;
  let fixture: ComponentFixture<RadioScreen>;
  let element: HTMLElement;
  let loader: HarnessLoader;

  // The width is set before the component exists, so its first layout already uses it. The default
  // of 400 lies in the one-column range.
  async function create(width = 400): Promise<void> {
    window.innerWidth = width;
    fixture = TestBed.createComponent(RadioScreen);
    element = fixture.nativeElement;
    loader = TestbedHarnessEnvironment.loader(fixture);
    await settle();
  }

  const cards = () => loader.getAllHarnesses(RadioStationListBlockHarness);

  // The timeout lets queued promise callbacks and timers already due run between the two waits;
  // the second wait covers the rendering these may have caused.
  async function settle(): Promise<void> {
    await fixture.whenStable();
    await new Promise((resolve) => setTimeout(resolve));
    await fixture.whenStable();
  }

  // Null means that no centred message is drawn at all, as opposed to one without text.
  const bodyText = () => element.querySelector('.centred')?.textContent?.trim() ?? null;

  beforeEach(() => {
    fake = new FakePlayerService();
    resumedOrOnline = new Subject<void>();
    TestBed.configureTestingModule({
      providers: [
        fake.provider(),
        provideRouter([]),
        { provide: AppLifecycle, useValue: { resumedOrOnline } },
      ],
    });
  });

  it('titles its app bar "RADIO" as a heading beside the logo', async () => {
    await create();
    expect(element.querySelector('.app-bar h1')!.textContent).toBe('RADIO');
    expect(element.querySelector('.app-bar img')!.getAttribute('src')).toBe(
      'assets/logo_image_only.png',
    );
  });

  describe('body', () => {
    it('shows a spinner named "Loading" until both streams have delivered', async () => {
      await create();
      // Only the list is delivered here; player visibility stays silent, and that alone must keep
      // the spinner up and the cards away.
      fake.radioStations.next(stations(2));
      await settle();
      const spinner = element.querySelector('[role="progressbar"]');
      expect(spinner?.getAttribute('aria-label')).toBe('Loading');
      expect(await cards()).toEqual([]);
    });

    it('shows "No items added yet." for an empty list, without a grid to pull', async () => {
      await create();
      fake.radioStations.next([]);
      fake.playerVisible.next(false);
      await settle();
      expect(bodyText()).toBe('No items added yet.');
      expect(element.querySelector('app-pull-to-refresh')).toBeNull();
    });

    it('shows the text of an error on the stream', async () => {
      await create();
      fake.playerVisible.next(false);
      fake.radioStations.error(new Error('list broke'));
      await settle();
      expect(bodyText()).toBe('Error: list broke');
    });

    it('shows a list the service already holds, without a fetch of its own', async () => {
      // Pushed before the screen is created, so the cards must come from what the service holds
      // and not from a later delivery.
      fake.radioStations.next(stations(3));
      fake.playerVisible.next(false);
      await create();
      expect(await Promise.all((await cards()).map((card) => card.getName()))).toEqual([
        'Station 1',
        'Station 2',
        'Station 3',
      ]);
      expect(fake.getRadioStations).not.toHaveBeenCalled();
    });
  });

  describe("the page's shell holding the first screen's cards", () => {
    // Looked up afresh on each call, and in the document rather than in `element`, because the
    // shell sits beside the fixture in the body.
    const shell = () => document.getElementById('app-shell');

    beforeEach(() => {
      const drawn = document.createElement('div');
      drawn.id = 'app-shell';
      drawn.className = 'app-shell with-preview';
      drawn.innerHTML = '<div class="app-shell-body"><div class="app-shell-card"></div></div>';
      document.body.append(drawn);
    });
    // Some tests end with the shell already gone, hence the optional call; where it stays, it must
    // not leak into the next test.
    afterEach(() => shell()?.remove());

    it('stays over the spinner while the first fetch may still bring the list', async () => {
      await create();
      fake.playerVisible.next(false);
      await settle();
      expect(element.querySelector('[role="progressbar"]')).not.toBeNull();
      expect(shell()).not.toBeNull();
    });

    // The deliveries are functions because this table is built before `beforeEach` has assigned
    // `fake`.
    it.each([
      ['the first fetch ends without a list', () => fake.endFirstListFetch()],
      ['the list is empty', () => fake.radioStations.next([])],
      ['the cards of the list are drawn', () => fake.radioStations.next(stations(3))],
    ])('goes once %s, leaving what the screen shows', async (_case, deliver) => {
      await create();
      fake.playerVisible.next(false);
      deliver();
      await settle();
      expect(shell()).toBeNull();
    });
  });

  describe('grid', () => {
    // The two widths sit on either side of the breakpoint. Four stations are enough to fill a row
    // of two, so the count in the first row shows the number of columns.
    it.each([
      [900, 1],
      [901, 2],
    ])('at width %i has %i column(s)', async (width, columns) => {
      fake.radioStations.next(stations(4));
      fake.playerVisible.next(false);
      await create(width);
      const firstRow = await loader.getChildLoader('.row');
      expect((await firstRow.getAllHarnesses(RadioStationListBlockHarness)).length).toBe(columns);
    });

    it('re-tests the width on resize', async () => {
      fake.radioStations.next(stations(4));
      fake.playerVisible.next(false);
      await create(900);
      window.innerWidth = 901;
      // Assigning `innerWidth` fires no event by itself, so the resize has to be dispatched by
      // hand.
      window.dispatchEvent(new Event('resize'));
      await settle();
      const firstRow = await loader.getChildLoader('.row');
      expect((await firstRow.getAllHarnesses(RadioStationListBlockHarness)).length).toBe(2);
    });

    it('leaves 75 at the bottom for the player bar once it is visible', async () => {
      fake.radioStations.next(stations(2));
      fake.playerVisible.next(false);
      await create();
      const bottom = () =>
        element.querySelector<HTMLElement>('.scroller > div:last-child')!.style.height;
      expect(bottom()).toBe('10px');
      const cards = element.querySelectorAll('app-radio-station-list-block');

      fake.playerVisible.next(true);
      await settle();
      expect(bottom()).toBe('75px');
      expect([...element.querySelectorAll('app-radio-station-list-block')]).toEqual([...cards]);
    });

    it('leaves as much more room for the bar as the reader’s text is larger', async () => {
      // Twice the usual 16px root size, so the bar's 75 becomes 75 × 32 / 16 = 150. The style is
      // on the shared document, so it is removed when the test finishes, even if an expectation
      // fails.
      document.documentElement.style.fontSize = '32px';
      onTestFinished(() => {
        document.documentElement.style.removeProperty('font-size');
      });
      fake.radioStations.next(stations(2));
      fake.playerVisible.next(true);
      await create();
      const scroller = element.querySelector<HTMLElement>('.scroller')!;
      expect(element.querySelector<HTMLElement>('.scroller > div:last-child')!.style.height).toBe(
        '150px',
      );
      // Scroll padding counts too: without it, a card scrolled into view could end up behind the
      // bar.
      expect(scroller.style.scrollPaddingBottom).toBe('150px');
    });

    it('redraws a card whose record a push changed in place', async () => {
      const list = stations(2);
      fake.radioStations.next(list);
      fake.playerVisible.next(false);
      await create();
      // The same array and the same record objects are pushed again, so a screen that compared
      // references alone would miss the new title.
      list[1].nowPlayingTrackTitle = 'Pushed';
      fake.radioStations.next(list);
      await settle();
      const tracks = await Promise.all((await cards()).map((card) => card.getTrackTitle()));
      expect(tracks).toEqual(['Track 1', 'Pushed']);
    });
  });

  describe('the card of the station the player is on', () => {
    const nowPlayingOf = (stationId: string) =>
      new PlayerNowPlaying({
        mediaType: MediaType.liveAudio,
        stationId,
        imageUrl: '',
        stationName: stationId,
        stationLink: '',
        showLink: '',
        trackTitle: 'A track',
        currentTime: '',
      });

    // The player is on st-2 in all three cases and only the state differs: a matching station is
    // not enough for the mark once the player has stopped.
    it.each([
      ['loading', OpPlayerState.loading, ['Station 2']],
      ['playing', OpPlayerState.playing, ['Station 2']],
      ['stopped', OpPlayerState.stopped, []],
    ])('is marked, alone, while %s', async (_case, state, marked) => {
      fake.radioStations.next(stations(3));
      fake.playerVisible.next(true);
      fake.playerNowPlaying.next(nowPlayingOf('st-2'));
      fake.playerState.next(state);
      await create();
      const playing = await loader.getAllHarnesses(
        RadioStationListBlockHarness.with({ playing: true }),
      );
      expect(await Promise.all(playing.map((card) => card.getName()))).toEqual(marked);
    });
  });

  describe('refresh', () => {
    // With a list there: until the first one, the list is brought in by the retries.
    beforeEach(() => fake.radioStations.next([]));

    it('on a return to the foreground or online fetches the list, then checks the hub', async () => {
      // The promise executor runs at once, so `finishFetch` is set before it is called; the `!`
      // tells the compiler so. Until then the fetch stays pending.
      let finishFetch!: () => void;
      fake.getRadioStations.mockReturnValue(
        new Promise<void>((resolve) => (finishFetch = resolve)),
      );
      await create();
      resumedOrOnline.next();
      // Checked without settling, so the fetch must start while the event is being delivered. The
      // hub check has to wait for the fetch to end.
      expect(fake.getRadioStations).toHaveBeenCalledTimes(1);
      expect(fake.checkRadioHubConnection).not.toHaveBeenCalled();
      finishFetch();
      await settle();
      expect(fake.checkRadioHubConnection).toHaveBeenCalledTimes(1);
    });

    it('stops listening for the foreground and online once the screen is removed', async () => {
      await create();
      // The subject itself lives on after the screen is destroyed, so a subscription left behind
      // would show up as a fetch.
      fixture.destroy();
      resumedOrOnline.next();
      expect(fake.getRadioStations).not.toHaveBeenCalled();
    });
  });
});
