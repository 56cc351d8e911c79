import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { OpPlayerState } from '../../models/enums/op-player-state';
import { PlayerSignals } from '../../services/player-signals';
import { PlayButton, PlayButtonShown } from '../player/play-button';
import { ContentImagePlayerControlsLocation } from './content-image-player-controls-location';

/**
 * The play/stop control over a station's picture, tied to that one station: stop while it plays,
 * the spinner while it loads, else play, which starts it.
 */
@Component({
  selector: 'app-content-image-player-controls',
  imports: [PlayButton],
  template: `
    <app-play-button
      [place]="location()"
      [shown]="shown()"
      [radioStationId]="radioStationId()"
      [stationName]="stationName()"
    />
  `,
  // Styled globally (src/theme/_card-widgets.scss), as the page's first script draws it too.
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ContentImagePlayerControls {
  readonly location = input.required<ContentImagePlayerControlsLocation>();
  /** The id of the station this control belongs to. */
  readonly radioStationId = input.required<string>();
  /** That station's name, which the control's name carries. */
  readonly stationName = input.required<string>();

  private readonly _playerSignals = inject(PlayerSignals);

  // Shows more than play only once both what plays and its state have arrived.
  protected readonly shown = computed((): PlayButtonShown => {
    const nowPlaying = this._playerSignals.playerNowPlaying();
    const playerState = this._playerSignals.playerState();
    if (nowPlaying === undefined || nowPlaying.stationId !== this.radioStationId()) return 'play';
    if (playerState === OpPlayerState.playing) return 'stop';
    if (playerState === OpPlayerState.loading) return 'loading';
    return 'play';
  });
}
