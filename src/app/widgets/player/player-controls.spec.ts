/*
 * Drives the bar's play/stop control with a fake player service and checks what it shows, whether
 * it keeps the focus and which service call a tap makes. States are pushed into the fake's stream;
 * the helpers then settle the fixture and read the drawn control through its harness. The control
 * gets no station name here, so the expected names are the bare "Play" and "Stop".
 */
import { TestbedHarnessEnvironment } from '@angular/cdk/testing/testbed';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { OpPlayerState } from '../../models/enums/op-player-state';
import { FakePlayerService } from '../../testing/fake-player-service';
import { PlayerControlsHarness } from '../../testing/play-control-harness';
import { settle } from '../../testing/settle';
import { PlayerControls } from './player-controls';

describe('PlayerControls', () => {
  let fake: FakePlayerService;
  let fixture: ComponentFixture<PlayerControls>;

  async function control(): Promise<PlayerControlsHarness> {
    await settle(fixture);
    return TestbedHarnessEnvironment.harnessForFixture(fixture, PlayerControlsHarness);
  }

  // The spinner is asked for first, because the button under it still carries the name "Stop" and
  // would otherwise read as a playing control.
  async function shown(): Promise<string> {
    const harness = await control();
    if (await harness.isLoading()) return `spinner ${await harness.getLoadingName()}`;
    return (await harness.getName()) ?? 'nothing';
  }

  beforeEach(async () => {
    // A new fake for each test keeps recorded calls and pushed states apart; it must be provided
    // before the component is created, which injects it.
    fake = new FakePlayerService();
    TestBed.configureTestingModule({ providers: [fake.provider()] });
    fixture = TestBed.createComponent(PlayerControls);
    await settle(fixture);
  });

  it('shows an empty slot until the first state arrives', async () => {
    expect(await shown()).toBe('nothing');
  });

  it.each([
    ['playing', 'Stop', OpPlayerState.playing],
    ['paused', 'Play', OpPlayerState.paused],
    ['stopped', 'Play', OpPlayerState.stopped],
    ['loading', 'spinner Loading', OpPlayerState.loading],
  ])('when %s shows %s', async (_case, expected, state) => {
    fake.playerState.next(state);
    expect(await shown()).toBe(expected);
  });

  it('turns the spinner into stop as the stream starts, without a tap', async () => {
    fake.playerState.next(OpPlayerState.loading);
    expect(await shown()).toBe('spinner Loading');
    fake.playerState.next(OpPlayerState.playing);
    expect(await shown()).toBe('Stop');
  });

  // Play was never drawn here, so its last time on screen is still minus infinity and the tap
  // counts as a stop at once, with no wait.
  it('while loading is a Stop button under its spinner, and a tap stops', async () => {
    fake.playerState.next(OpPlayerState.loading);
    const loading = await control();
    expect(await loading.getName()).toBe('Stop');
    expect(await loading.getLoadingName()).toBe('Loading');
    await loading.click();
    expect(fake.stopPlayback).toHaveBeenCalledTimes(1);
    expect(fake.play).not.toHaveBeenCalled();
  });

  // Every state in the loop maps to something to show, so the slot never empties and the same
  // button element stays in place.
  it('keeps the keyboard focus on its one button from play through loading to stop', async () => {
    fake.playerState.next(OpPlayerState.stopped);
    await (await control()).focus();
    for (const state of [OpPlayerState.loading, OpPlayerState.playing, OpPlayerState.stopped]) {
      fake.playerState.next(state);
      expect(await (await control()).isFocused()).toBe(true);
    }
  });

  it('stops on stop and resumes on play, with no station of its own', async () => {
    fake.playerState.next(OpPlayerState.playing);
    const stop = await control();
    expect(await stop.getName()).toBe('Stop');
    await stop.click();
    expect(fake.stopPlayback).toHaveBeenCalledTimes(1);

    fake.playerState.next(OpPlayerState.stopped);
    const play = await control();
    expect(await play.getName()).toBe('Play');
    await play.click();
    // Called without arguments: the bar hands its button no station id, so play resumes rather
    // than starting a given station.
    expect(fake.play).toHaveBeenCalledWith();
    expect(fake.playRadioStation).not.toHaveBeenCalled();
  });
});
