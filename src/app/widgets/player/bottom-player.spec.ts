/*
 * Drives the mini player through a fake player service and reads the result back through a
 * component harness. Each test creates the bar at a chosen window width, pushes player states and
 * records into the fake's streams, lets the fixture settle and then looks at what is drawn. The
 * cases cover which records the bar accepts, how width and show title decide its lines, what
 * replaces the track during recovery or after a failure, and where a tap on its texts leads.
 */
import { TestbedHarnessEnvironment } from '@angular/cdk/testing/testbed';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { MediaType } from '../../models/enums/media-type';
import { OpPlayerState } from '../../models/enums/op-player-state';
import { PlayerNowPlaying, PlayerNowPlayingFields } from '../../models/player/player-now-playing';
import { BottomPlayerHarness } from '../../testing/bottom-player-harness';
import { PlayerControlsHarness } from '../../testing/play-control-harness';
import { FakePlayerService } from '../../testing/fake-player-service';
import { settle } from '../../testing/settle';
import { BottomPlayer } from './bottom-player';
import { StationPageOverlay } from '../../services/navigation/station-page-overlay';

/**
 * A complete record for station "a" in which a test overrides just the fields it is about; the
 * spread comes last, so an override wins even when it is null or empty.
 */
function nowPlaying(fields: Partial<PlayerNowPlayingFields> = {}): PlayerNowPlaying {
  return new PlayerNowPlaying({
    mediaType: MediaType.liveAudio,
    stationId: 'a',
    imageUrl: 'https://radio.test/a.png',
    stationName: 'Station A',
    stationLink: '',
    showTitle: 'Morning Show',
    showLink: '',
    trackTitle: 'Artist - Title',
    currentTime: '',
    ...fields,
  });
}

describe('BottomPlayer', () => {
  let fake: FakePlayerService;
  let fixture: ComponentFixture<BottomPlayer>;
  let bar: BottomPlayerHarness;

  // The width is set before the component exists, so the first draw already uses it. Every test
  // comes through here, so a width left by an earlier one doesn't carry over.
  async function create(width = 400): Promise<void> {
    window.innerWidth = width;
    fixture = TestBed.createComponent(BottomPlayer);
    bar = await TestbedHarnessEnvironment.harnessForFixture(fixture, BottomPlayerHarness);
    await settle(fixture);
  }

  // The state goes out before the record, because the bar judges a record by the state in force
  // when it arrives. In the other order a record meant for playing would meet the previous state,
  // and be dropped if that was stopped.
  async function publish(state: OpPlayerState, value: PlayerNowPlaying): Promise<void> {
    fake.playerState.next(state);
    fake.playerNowPlaying.next(value);
    await settle(fixture);
  }

  beforeEach(() => {
    fake = new FakePlayerService();
    TestBed.configureTestingModule({ providers: [fake.provider()] });
  });

  describe('accepting values', () => {
    it('draws nothing until a value arrives while the player is not stopped', async () => {
      await create();
      await publish(OpPlayerState.stopped, nowPlaying());
      expect(await bar.isEmpty()).toBe(true);
      expect(await bar.hasImageSlot()).toBe(false);

      await publish(OpPlayerState.loading, nowPlaying({ trackTitle: 'First' }));
      expect(await bar.getTrackTitle()).toBe('First');
      // The control, drawn with the first value, follows the state from the next delivery.
      await settle(fixture);
      const inBar = TestbedHarnessEnvironment.loader(fixture);
      expect(await inBar.getHarnessOrNull(PlayerControlsHarness.with({ loading: true }))).not.toBe(
        null,
      );
    });

    it('keeps the last station after a stop and takes the next value while playing', async () => {
      await create();
      await publish(OpPlayerState.playing, nowPlaying({ trackTitle: 'Kept' }));
      // Stopped is already in force when "Ignored" arrives, so the shown record stays "Kept" while
      // the control still changes to play.
      await publish(OpPlayerState.stopped, nowPlaying({ trackTitle: 'Ignored' }));
      expect(await bar.getTrackTitle()).toBe('Kept');
      expect(await (await bar.getPlayControl()).getName()).toBe('Play Station A');
      const inBar = TestbedHarnessEnvironment.loader(fixture);
      expect(
        await inBar.getHarnessOrNull(PlayerControlsHarness.with({ name: 'Play Station A' })),
      ).not.toBe(null);

      await publish(OpPlayerState.playing, nowPlaying({ trackTitle: 'Next' }));
      expect(await bar.getTrackTitle()).toBe('Next');
    });
  });

  describe('lines', () => {
    // Columns are the width, the show title given, the show line expected, and whether the track
    // may take two lines. The show line needs both a width over 600 and a title that isn't empty:
    // 601 with "Morning Show" draws it and leaves the track one line, while 601 with "" gives the
    // track both.
    it.each([
      ['600 wide', 600, 'Morning Show', null, true],
      ['601 wide', 601, 'Morning Show', 'Morning Show', false],
      ['601 wide with an empty show title', 601, '', null, true],
      ['601 wide without a show title', 601, null, null, true],
    ])('%s', async (_case, width, showTitle, shownShow, twoTrackLines) => {
      await create(width);
      await publish(OpPlayerState.playing, nowPlaying({ showTitle }));
      expect(await bar.getShowTitle()).toBe(shownShow);
      expect(await bar.getTrackLineLimit()).toBe(twoTrackLines ? 2 : 1);
    });

    it('switches form when the window is resized', async () => {
      await create(600);
      await publish(OpPlayerState.playing, nowPlaying());
      // Assigning the width fires no event by itself, so the resize is dispatched by hand.
      window.innerWidth = 601;
      window.dispatchEvent(new Event('resize'));
      await settle(fixture);
      expect(await bar.getShowTitle()).toBe('Morning Show');
    });
  });

  it.each([
    ['with an image', 'https://radio.test/a.png', true],
    ['with an empty image address', '', false],
  ])('keeps a 50-wide image slot %s', async (_case, imageUrl, image) => {
    await create();
    await publish(OpPlayerState.playing, nowPlaying({ imageUrl }));
    expect(await bar.hasImageSlot()).toBe(true);
    expect(await bar.hasImage()).toBe(image);
  });

  it('fits its picture into the slot, aspect kept, without enlarging a small one', async () => {
    await create();
    await publish(OpPlayerState.playing, nowPlaying());
    expect(await bar.getImageFit()).toBe('scale-down');
  });

  it('reads "Reconnecting…" in place of the track while the stream is brought back', async () => {
    await create();
    await publish(OpPlayerState.playing, nowPlaying());
    expect(await bar.getTextsName()).toBe('Station A: Artist - Title');

    // The record published next still carries "Artist - Title"; the recovery line is chosen ahead
    // of the track, so that title must not show.
    fake.recoveringStream.next('reconnecting');
    await publish(OpPlayerState.loading, nowPlaying());
    expect(await bar.getTrackTitle()).toBe('Reconnecting…');
    expect(await bar.getTextsName()).toBe('Station A: Reconnecting…');
    expect(await (await bar.getPlayControl()).isLoading()).toBe(true);

    fake.recoveringStream.next(null);
    await publish(OpPlayerState.playing, nowPlaying());
    expect(await bar.getTrackTitle()).toBe('Artist - Title');
  });

  it("says a station not heard yet can't be reached, and then why it failed, until it starts again", async () => {
    await create();
    await publish(OpPlayerState.loading, nowPlaying());
    fake.recoveringStream.next('retrying');
    await publish(OpPlayerState.loading, nowPlaying());
    expect(await bar.getTrackTitle()).toBe("Can't reach Station A, trying again…");

    // Recovery is cleared first because its line takes precedence over a failure. The failure's
    // station id has to equal the shown record's, here "a", or the bar would go on showing the
    // track.
    fake.recoveringStream.next(null);
    fake.playbackFailureStream.next({
      stationId: 'a',
      stationName: 'Station A',
      reason: 'refused',
    });
    await publish(OpPlayerState.stopped, nowPlaying());
    expect(await bar.getTrackTitle()).toBe(
      "Can't play Station A: the station refused the connection",
    );

    // Nothing is pushed into the failure stream here: the new start alone has to bring the track
    // back.
    await publish(OpPlayerState.loading, nowPlaying());
    expect(await bar.getTrackTitle()).toBe('Artist - Title');
  });

  it('opens the playing station by id from its texts', async () => {
    await create();
    // The mock keeps the real page from opening. The bar looks the method up when tapped, so a spy
    // set after creation still catches the call, and "st-9" differs from the default id to prove
    // that the record's own id is passed on.
    const open = vi.spyOn(TestBed.inject(StationPageOverlay), 'open').mockReturnValue();
    await publish(OpPlayerState.playing, nowPlaying({ stationId: 'st-9' }));
    await bar.openStationPage();
    expect(open).toHaveBeenCalledWith('st-9');
  });
});
