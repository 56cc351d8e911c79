import { TestbedHarnessEnvironment } from '@angular/cdk/testing/testbed';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { MatButtonHarness } from '@angular/material/button/testing';
import { MatProgressSpinnerHarness } from '@angular/material/progress-spinner/testing';
import { provideAppIcons } from '../../app-icons';
import { OpPlayerState } from '../../models/enums/op-player-state';
import { FakePlayerService } from '../../testing/fake-player-service';
import { PlayerControls } from './player-controls';
import { settle } from '../../testing/settle';

describe('PlayerControls', () => {
  let fake: FakePlayerService;
  let fixture: ComponentFixture<PlayerControls>;

  async function shown(): Promise<string> {
    await settle(fixture);
    const loader = TestbedHarnessEnvironment.loader(fixture);
    const spinner = await loader.getHarnessOrNull(MatProgressSpinnerHarness);
    if (spinner) return `spinner ${await (await spinner.host()).getAttribute('aria-label')}`;
    const button = await loader.getHarnessOrNull(MatButtonHarness);
    return button ? ((await (await button.host()).getAttribute('aria-label')) ?? '') : 'nothing';
  }

  beforeEach(async () => {
    fake = new FakePlayerService();
    TestBed.configureTestingModule({ providers: [fake.provider(), provideAppIcons()] });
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

  it('stops on stop and resumes on play, with no station of its own', async () => {
    const loader = TestbedHarnessEnvironment.loader(fixture);
    fake.playerState.next(OpPlayerState.playing);
    await settle(fixture);
    await (
      await loader.getHarness(MatButtonHarness.with({ selector: '[aria-label="Stop"]' }))
    ).click();
    expect(fake.stopPlayback).toHaveBeenCalledTimes(1);

    fake.playerState.next(OpPlayerState.stopped);
    await settle(fixture);
    await (
      await loader.getHarness(MatButtonHarness.with({ selector: '[aria-label="Play"]' }))
    ).click();
    expect(fake.play).toHaveBeenCalledWith();
    expect(fake.playRadioStation).not.toHaveBeenCalled();
  });
});
