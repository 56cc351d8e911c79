import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import { MatRippleModule } from '@angular/material/core';
import { OpPlayerState } from '../../models/enums/op-player-state';
import { PlayerNowPlaying } from '../../models/player/player-now-playing';
import { ScreenMetrics } from '../../platform/screen-metrics';
import { PlayerService } from '../../services/player-service';
import { FadeInImage } from '../layout/fade-in-image';
import { PlayerControls } from './player-controls';
import { StationPageOverlay } from './station-page-overlay';

/** The mini player along the bottom: what plays, its play/stop control, the way to its page. */
@Component({
  selector: 'app-bottom-player',
  imports: [FadeInImage, MatRippleModule, PlayerControls],
  template: `
    @if (_playerNowPlaying(); as nowPlaying) {
      <div class="image">
        @if (nowPlaying.imageUrl) {
          <app-fade-in-image [src]="nowPlaying.imageUrl" objectFit="scale-down" />
        }
      </div>
      <button
        type="button"
        class="texts"
        matRipple
        (click)="_showRadioStationScreen(nowPlaying.stationId)"
      >
        @if (showLine()) {
          <span class="show">{{ nowPlaying.showTitle }}</span>
        }
        <span class="track" [class.two-lines]="!showLine()">{{ nowPlaying.trackTitle }}</span>
      </button>
      <app-player-controls class="controls" />
    }
  `,
  styles: `
    :host {
      display: flex;
      align-items: center;
      gap: 10px;
      height: 100%;
      padding: 0 10px;
      box-sizing: border-box;
    }
    .image {
      flex: none;
      width: 50px;
      height: 50px;
    }
    app-fade-in-image {
      width: 100%;
      height: 100%;
    }
    .texts {
      flex: 1 1 auto;
      min-width: 0;
      align-self: stretch;
      display: flex;
      flex-direction: column;
      justify-content: center;
      align-items: stretch;
      gap: 2px;
      margin: 0;
      padding: 0 5px;
      border: 0;
      border-radius: 4px;
      background: none;
      color: inherit;
      font: inherit;
      text-align: left;
      cursor: pointer;
      overflow: hidden;
      position: relative;
    }
    .show {
      font-weight: 700;
      white-space: nowrap;
      overflow: hidden;
      text-overflow: ellipsis;
    }
    .track {
      display: -webkit-box;
      -webkit-box-orient: vertical;
      -webkit-line-clamp: 1;
      line-clamp: 1;
      overflow: hidden;
      overflow-wrap: anywhere;
    }
    .track.two-lines {
      -webkit-line-clamp: 2;
      line-clamp: 2;
    }
    .controls {
      flex: none;
      width: 40px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BottomPlayer {
  private readonly _playerService = inject(PlayerService);
  private readonly _screenMetrics = inject(ScreenMetrics);
  private readonly _stationPageOverlay = inject(StationPageOverlay);
  private readonly _playerState = toSignal(this._playerService.playerStateStream);

  /** The last value accepted: values that arrive while the player is stopped leave the bar as it is. */
  protected readonly _playerNowPlaying = signal<PlayerNowPlaying | null>(null);

  protected readonly showLine = computed(() => {
    const showTitle = this._playerNowPlaying()?.showTitle;
    return !!showTitle && this._screenMetrics.width() > 600;
  });

  constructor() {
    this._playerService.playerNowPlayingStream
      .pipe(takeUntilDestroyed())
      .subscribe((nowPlaying) => {
        if (this._playerState() !== OpPlayerState.stopped) this._playerNowPlaying.set(nowPlaying);
      });
  }

  protected _showRadioStationScreen(stationId: string): void {
    this._stationPageOverlay.open(stationId);
  }
}
