import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { MatButtonModule } from '@angular/material/button';
import { MatIconModule } from '@angular/material/icon';
import { MatProgressSpinnerModule } from '@angular/material/progress-spinner';
import { OpPlayerState } from '../../models/enums/op-player-state';
import { unawaited } from '../../platform/unhandled-error';
import { PlayerService } from '../../services/player-service';

/** The player bar's play/stop control; it follows the player state alone. */
@Component({
  selector: 'app-player-controls',
  imports: [MatButtonModule, MatIconModule, MatProgressSpinnerModule],
  templateUrl: './player-controls.html',
  styleUrl: './player-controls.css',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PlayerControls {
  private readonly _playerService = inject(PlayerService);
  private readonly _playerState = toSignal(this._playerService.playerStateStream);

  // Until the first state arrives the slot stays empty.
  protected readonly shown = computed((): 'stop' | 'play' | 'loading' | 'none' => {
    switch (this._playerState()) {
      case OpPlayerState.playing:
        return 'stop';
      case OpPlayerState.paused:
      case OpPlayerState.stopped:
        return 'play';
      case OpPlayerState.loading:
        return 'loading';
      default:
        return 'none';
    }
  });

  protected stop(): void {
    this._playerService.stopPlayback();
  }

  protected play(): void {
    unawaited(this._playerService.play());
  }
}
