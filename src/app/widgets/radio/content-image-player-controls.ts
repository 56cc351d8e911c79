import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { MatButtonModule } from '@angular/material/button';
import { MatIconModule } from '@angular/material/icon';
import { MatProgressSpinnerModule } from '@angular/material/progress-spinner';
import { combineLatest, map } from 'rxjs';
import { OpPlayerState } from '../../models/enums/op-player-state';
import { PlayerNowPlaying } from '../../models/player/player-now-playing';
import { PlayerService } from '../../services/player-service';
import { ContentImagePlayerControlsLocation } from './content-image-player-controls-location';

/** What the player plays and in which state, as one value. */
interface RadioServiceStreams {
  readonly nowPlaying: PlayerNowPlaying;
  readonly playerState: OpPlayerState;
}

const sizes: Record<ContentImagePlayerControlsLocation, { icon: number; spinner: number }> = {
  [ContentImagePlayerControlsLocation.screen]: { icon: 80, spinner: 48 },
  [ContentImagePlayerControlsLocation.list]: { icon: 40, spinner: 24 },
};

/** The play/stop control over a station's picture, tied to that one station. */
@Component({
  selector: 'app-content-image-player-controls',
  imports: [MatButtonModule, MatIconModule, MatProgressSpinnerModule],
  template: `
    @switch (shown()) {
      @case ('stop') {
        <button
          mat-icon-button
          type="button"
          aria-label="Stop"
          [style.--control-size.px]="size().icon"
          (click)="stop()"
        >
          <mat-icon svgIcon="stop_circle" />
        </button>
      }
      @case ('loading') {
        <mat-progress-spinner
          mode="indeterminate"
          aria-label="Loading"
          [diameter]="size().spinner"
          [strokeWidth]="size().spinner / 8"
        />
      }
      @default {
        <button
          mat-icon-button
          type="button"
          aria-label="Play"
          [style.--control-size.px]="size().icon"
          (click)="play()"
        >
          <mat-icon svgIcon="play_circle" />
        </button>
      }
    }
  `,
  styles: `
    :host {
      display: inline-flex;
    }
    button {
      --mat-icon-button-state-layer-size: calc(var(--control-size) + 8px);
      --mat-icon-button-icon-size: var(--control-size);
      --mat-icon-button-icon-color: #fff;
      width: var(--mat-icon-button-state-layer-size);
      height: var(--mat-icon-button-state-layer-size);
      padding: 4px;
    }
    button mat-icon {
      width: var(--control-size);
      height: var(--control-size);
      font-size: var(--control-size);
      color: #fff;
    }
    mat-progress-spinner {
      margin: 15px;
      --mat-progress-spinner-active-indicator-color: #fff;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ContentImagePlayerControls {
  readonly location = input.required<ContentImagePlayerControlsLocation>();
  /** The id of the station this control belongs to. */
  readonly radioStationId = input.required<string>();

  private readonly _playerService = inject(PlayerService);
  private readonly _radioServiceStreams = toSignal(
    combineLatest([
      this._playerService.playerNowPlayingStream,
      this._playerService.playerStateStream,
    ]).pipe(map(([nowPlaying, playerState]): RadioServiceStreams => ({ nowPlaying, playerState }))),
  );

  protected readonly size = computed(() => sizes[this.location()]);
  protected readonly shown = computed((): 'stop' | 'loading' | 'play' => {
    const streams = this._radioServiceStreams();
    if (streams?.nowPlaying.stationId !== this.radioStationId()) return 'play';
    if (streams.playerState === OpPlayerState.playing) return 'stop';
    if (streams.playerState === OpPlayerState.loading) return 'loading';
    return 'play';
  });

  protected stop(): void {
    this._playerService.stopPlayback();
  }

  protected play(): void {
    void this._playerService.playRadioStation(this.radioStationId());
  }
}
