import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { appIcons } from '../../app-icons';
import { OpPlayerState } from '../../models/enums/op-player-state';
import { unawaited } from '../../platform/unhandled-error';
import { PlayerService } from '../../services/player-service';
import { listenToButtonClicks } from '../layout/button-clicks';

/** What the control shows for the latest state; nothing until a state has arrived. */
type Shown = 'stop' | 'play' | 'loading' | 'none';

// One button throughout, so the keyboard focus stays on it as it changes; while the stream
// starts it shows the spinner in place of an icon, and a tap stops, as the stop button does. The
// icons are path data of their own: a tap changes one attribute, with nothing to look up.
const looks: Record<
  Exclude<Shown, 'none'>,
  { readonly label: string; readonly icon: string | null }
> = {
  play: { label: 'Play', icon: appIcons.play_arrow },
  stop: { label: 'Stop', icon: appIcons.stop },
  loading: { label: 'Stop', icon: null },
};

/**
 * The player bar's play/stop control; it follows the player state alone. A plain button: a tap on
 * it runs nothing but the resume or the stop, no ripple, focus tracking or icon lookup, since the
 * stream it starts is set up on the same main thread.
 */
@Component({
  selector: 'app-player-controls',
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

  constructor() {
    listenToButtonClicks(() => this._tap());
  }

  private _tap(): void {
    if (this._shown() === 'play') {
      unawaited(this._playerService.play());
    } else {
      this._playerService.stopPlayback();
    }
  }
}
