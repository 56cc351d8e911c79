/*
 * Tests the play control over a station's picture, which shows stop or the spinner only when the
 * now-playing stream names its own station and the state stream says playing or loading. Two
 * routes feed it: the fake's streams decide what is drawn, while the fake's current state and
 * station id are read at the moment of a tap. Tests set one or both, so they can let the two
 * disagree. Time matters as well: a new control draws play, and for 250 ms after play has gone a
 * tap still counts as one on play.
 */
import { TestbedHarnessEnvironment } from '@angular/cdk/testing/testbed';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { MediaType } from '../../models/enums/media-type';
import { OpPlayerState } from '../../models/enums/op-player-state';
import { PlayerNowPlaying } from '../../models/player/player-now-playing';
import { FakePlayerService } from '../../testing/fake-player-service';
import { ContentImagePlayerControlsHarness } from '../../testing/play-control-harness';
import { settle } from '../../testing/settle';
import { ContentImagePlayerControls } from './content-image-player-controls';
import { ContentImagePlayerControlsLocation } from './content-image-player-controls-location';

/**
 * The id doubles as the station's name, so an expected "Jazz Lounge" can only come from the
 * control's own input and not from the stream.
 */
function nowPlaying(stationId: string): PlayerNowPlaying {
  return new PlayerNowPlaying({
    mediaType: MediaType.liveAudio,
    stationId,
    imageUrl: '',
    stationName: stationId,
    stationLink: '',
    showLink: '',
    trackTitle: 'A track',
    currentTime: '',
  });
}

describe('ContentImagePlayerControls', () => {
  let fake: FakePlayerService;
  let fixture: ComponentFixture<ContentImagePlayerControls>;

  // Publishes nothing, so the control has drawn play by the time this returns; a test that wants
  // to tap stop has to wait out the reaction time first.
  async function create(
    stationId = 'a',
    location = ContentImagePlayerControlsLocation.list,
  ): Promise<void> {
    fixture = TestBed.createComponent(ContentImagePlayerControls);
    fixture.componentRef.setInput('radioStationId', stationId);
    fixture.componentRef.setInput('stationName', 'Jazz Lounge');
    fixture.componentRef.setInput('location', location);
    await settle(fixture);
  }

  async function control(): Promise<ContentImagePlayerControlsHarness> {
    await settle(fixture);
    return TestbedHarnessEnvironment.harnessForFixture(fixture, ContentImagePlayerControlsHarness);
  }

  // Checks the spinner before the name, since a loading button is still named as a stop button.
  async function shown(): Promise<string> {
    const harness = await control();
    if (await harness.isLoading()) return 'spinner';
    return (await harness.getName()) ?? 'unnamed';
  }

  /**
   * Waits as long as a listener takes to see a Stop that took the place of Play; a tap sooner is
   * taken as meant for the Play.
   */
  async function seenByTheListener(): Promise<void> {
    // The reaction time runs from the moment stop is drawn, so the drawing has to be done before
    // the wait begins.
    await settle(fixture);
    // Just over the 250 ms limit: after 260 ms the elapsed time is no longer below it, and the tap
    // stops. The wait is real because the button measures with the page's clock.
    await new Promise((resolve) => setTimeout(resolve, 260));
  }

  beforeEach(() => {
    fake = new FakePlayerService();
    TestBed.configureTestingModule({ providers: [fake.provider()] });
  });

  it('offers play before anything has played', async () => {
    await create();
    expect(await shown()).toBe('Play Jazz Lounge');
  });

  // The control under test is always for station "a"; the third column is the station the service
  // reports. With "b" there, even a playing or loading state leaves play on show.
  it.each([
    ['this station playing', 'Stop Jazz Lounge', 'a', OpPlayerState.playing],
    ['this station loading', 'spinner', 'a', OpPlayerState.loading],
    ['this station stopped', 'Play Jazz Lounge', 'a', OpPlayerState.stopped],
    ['this station paused', 'Play Jazz Lounge', 'a', OpPlayerState.paused],
    ['another station playing', 'Play Jazz Lounge', 'b', OpPlayerState.playing],
    ['another station loading', 'Play Jazz Lounge', 'b', OpPlayerState.loading],
  ])('with %s shows %s', async (_case, expected, current, state) => {
    await create('a');
    fake.playerNowPlaying.next(nowPlaying(current));
    fake.playerState.next(state);
    expect(await shown()).toBe(expected);
  });

  // A state alone doesn't say which station it belongs to, so play stays until the now-playing
  // value names this one.
  it('waits for both streams before it shows anything but play', async () => {
    await create('a');
    fake.playerState.next(OpPlayerState.playing);
    expect(await shown()).toBe('Play Jazz Lounge');
    fake.playerNowPlaying.next(nowPlaying('a'));
    expect(await shown()).toBe('Stop Jazz Lounge');
  });

  it('starts its own station on play and stops on stop', async () => {
    await create('a');
    await (await control()).click();
    expect(fake.playRadioStation).toHaveBeenCalledWith('a');

    fake.playerNowPlaying.next(nowPlaying('a'));
    fake.playerState.next(OpPlayerState.playing);
    await seenByTheListener();
    const stop = await control();
    expect(await stop.getName()).toBe('Stop Jazz Lounge');
    await stop.click();
    expect(fake.stopPlayback).toHaveBeenCalledTimes(1);
    // Still the one start from the first tap: the second tap stopped and did not start the station
    // again.
    expect(fake.playRadioStation).toHaveBeenCalledTimes(1);
  });

  // Play was on screen first, so without the wait the tap would count as meant for play and
  // nothing would be stopped.
  it('while its station loads is a Stop button under its spinner, and a tap stops', async () => {
    await create('a');
    fake.playerNowPlaying.next(nowPlaying('a'));
    fake.playerState.next(OpPlayerState.loading);
    await seenByTheListener();
    const loading = await control();
    expect(await loading.getName()).toBe('Stop Jazz Lounge');
    expect(await loading.getLoadingName()).toBe('Loading');
    await loading.click();
    expect(fake.stopPlayback).toHaveBeenCalledTimes(1);
    expect(fake.playRadioStation).not.toHaveBeenCalled();
  });

  // A start is skipped only if the state is loading or playing and the station is this one. So "a"
  // stopped starts once, as does "a" tapped while "b" is loading.
  it.each([
    ['loading', OpPlayerState.loading, 'a', 0],
    ['playing', OpPlayerState.playing, 'a', 0],
    ['stopped', OpPlayerState.stopped, 'a', 1],
    ['loading another station', OpPlayerState.loading, 'b', 1],
  ])(
    'on play, decides from the service now: with it %s, starts %i time(s)',
    async (_case, state, current, starts) => {
      await create('a');
      // The service has moved on; what it published has not reached the control yet.
      fake.currentPlayerState = state;
      // Set directly on the fake with nothing pushed to its streams, so the button still shows
      // play when it is tapped.
      fake.currentStationId = current;
      await (await control()).click();
      expect(fake.playRadioStation).toHaveBeenCalledTimes(starts);
      expect(fake.stopPlayback).not.toHaveBeenCalled();
    },
  );

  // The second tap must come within 250 ms of the spinner being drawn, hence no wait here. It
  // counts as play, finds station "a" already loading and does nothing, so the count stays at one.
  it('takes a tap that comes just as Stop takes the place of Play as meant for Play', async () => {
    await create('a');
    await (await control()).click();
    fake.currentPlayerState = OpPlayerState.loading;
    fake.currentStationId = 'a';
    fake.playerNowPlaying.next(nowPlaying('a'));
    fake.playerState.next(OpPlayerState.loading);
    await (await control()).click();
    expect(fake.stopPlayback).not.toHaveBeenCalled();
    expect(fake.playRadioStation).toHaveBeenCalledTimes(1);
  });

  it('keeps the keyboard focus on its one button from play through loading to stop', async () => {
    await create('a');
    await (await control()).focus();
    // Published before the states, as without it they would not be taken as this station's and the
    // button would stay on play throughout.
    fake.playerNowPlaying.next(nowPlaying('a'));
    for (const state of [OpPlayerState.loading, OpPlayerState.playing, OpPlayerState.stopped]) {
      fake.playerState.next(state);
      expect(await (await control()).isFocused()).toBe(true);
    }
  });

  // The margin is half of what the loading box leaves around the spinner: (54 - 24) / 2 = 15 on a
  // card and (78 - 48) / 2 = 15 on the station page.
  it.each([
    [ContentImagePlayerControlsLocation.list, 40, 24],
    [ContentImagePlayerControlsLocation.screen, 80, 48],
  ])('at %s draws the icon at %i and the spinner at %i', async (location, icon, spinner) => {
    await create('a', location);
    // Read before loading begins, since the button has no icon while the spinner shows.
    expect(await (await control()).getIconSize()).toBe(`${icon}px`);

    fake.playerNowPlaying.next(nowPlaying('a'));
    fake.playerState.next(OpPlayerState.loading);
    expect(await (await control()).getSpinnerBox()).toEqual({
      size: `${spinner}px`,
      margin: '15px',
    });
  });
});
