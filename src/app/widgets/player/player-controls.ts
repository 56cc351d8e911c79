import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { MatButtonModule } from '@angular/material/button';
import { MatIconModule } from '@angular/material/icon';
import { MatProgressSpinnerModule } from '@angular/material/progress-spinner';
import { OpPlayerState } from '../../models/enums/op-player-state';
import { unawaited } from '../../platform/unhandled-error';
import { PlayerService } from '../../services/player-service';

/** What the control shows for the latest state; nothing until a state has arrived. */
type Shown = 'stop' | 'play' | 'loading' | 'none';

// One button throughout, so the keyboard focus stays on it as it changes; while the stream
// starts it shows the spinner in place of an icon, and a tap stops, as the stop button does.
const looks: Record<
  Exclude<Shown, 'none'>,
  { readonly label: string; readonly icon: string | null }
> = {
  play: { label: 'Play', icon: 'play_arrow' },
  stop: { label: 'Stop', icon: 'stop' },
  loading: { label: 'Stop', icon: null },
};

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

  private readonly _shown = computed((): Shown => {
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
  /** How the button looks, or null while the slot stays empty. */
  protected readonly look = computed(() => {
    const shown = this._shown();
    return shown === 'none' ? null : looks[shown];
  });
  protected readonly loading = computed(() => this._shown() === 'loading');

  protected tap(): void {
    if (this._shown() === 'play') {
      unawaited(this._playerService.play());
    } else {
      this._playerService.stopPlayback();
    }
  }
}
