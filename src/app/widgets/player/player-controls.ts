import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { MatButtonModule } from '@angular/material/button';
import { MatIconModule } from '@angular/material/icon';
import { MatProgressSpinnerModule } from '@angular/material/progress-spinner';
import { OpPlayerState } from '../../models/enums/op-player-state';
import { PlayerService } from '../../services/player-service';

/** The player bar's play/stop control; it follows the player state alone. */
@Component({
  selector: 'app-player-controls',
  imports: [MatButtonModule, MatIconModule, MatProgressSpinnerModule],
  template: `
    @switch (shown()) {
      @case ('stop') {
        <button mat-icon-button type="button" aria-label="Stop" (click)="stop()">
          <mat-icon svgIcon="stop" />
        </button>
      }
      @case ('play') {
        <button mat-icon-button type="button" aria-label="Play" (click)="play()">
          <mat-icon svgIcon="play_arrow" />
        </button>
      }
      @case ('loading') {
        <mat-progress-spinner
          mode="indeterminate"
          aria-label="Loading"
          diameter="30"
          strokeWidth="3"
        />
      }
    }
  `,
  styles: `
    :host {
      display: flex;
      align-items: center;
      justify-content: center;
      width: 100%;
      height: 100%;
      min-width: 40px;
      min-height: 40px;
    }
    button {
      --mat-icon-button-state-layer-size: 48px;
      --mat-icon-button-icon-size: 40px;
      --mat-icon-button-icon-color: #fff;
      width: 48px;
      height: 48px;
      padding: 4px;
      flex: none;
    }
    mat-icon {
      width: 40px;
      height: 40px;
      font-size: 40px;
    }
    mat-progress-spinner {
      --mat-progress-spinner-active-indicator-color: #fff;
    }
  `,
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
    void this._playerService.play();
  }
}
