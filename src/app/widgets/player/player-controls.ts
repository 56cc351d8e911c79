import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { OpPlayerState } from '../../models/enums/op-player-state';
import { PlayerSignals } from '../../services/player-signals';
import { PlayButton, PlayButtonShown } from './play-button';

/**
 * The player bar's play/stop control; it follows the player state alone, and its play resumes
 * the station last started.
 */
@Component({
  selector: 'app-player-controls',
  imports: [PlayButton],
  template: `
    @if (shown(); as shown) {
      <app-play-button place="bar" [shown]="shown" [stationName]="stationName()" />
    }
  `,
  styleUrl: './player-controls.css',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PlayerControls {
  /** The name of the station the bar shows, which the control's name carries. */
  readonly stationName = input<string>();

  private readonly _playerState = inject(PlayerSignals).playerState;

  /** What the button shows for the latest state, or null while the slot stays empty. */
  protected readonly shown = computed((): PlayButtonShown | null => {
    switch (this._playerState()) {
      case OpPlayerState.playing:
        return 'stop';
      case OpPlayerState.paused:
      case OpPlayerState.stopped:
        return 'play';
      case OpPlayerState.loading:
        return 'loading';
      default:
        return null;
    }
  });
}
