import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { combineLatest, map } from 'rxjs';
import { OpPlayerState } from '../../models/enums/op-player-state';
import { PlayerNowPlaying } from '../../models/player/player-now-playing';
import { PlayerService } from '../../services/player-service';
import { PlayButton, PlayButtonShown } from '../player/play-button';
import { ContentImagePlayerControlsLocation } from './content-image-player-controls-location';

/** What the player plays and in which state, as one value. */
interface RadioServiceStreams {
  readonly nowPlaying: PlayerNowPlaying;
  readonly playerState: OpPlayerState;
}

/**
 * The play/stop control over a station's picture, tied to that one station: stop while it plays,
 * the spinner while it loads, else play, which starts it.
 */
@Component({
  selector: 'app-content-image-player-controls',
  imports: [PlayButton],
  template: `
    <app-play-button [place]="location()" [shown]="shown()" [radioStationId]="radioStationId()" />
  `,
  styles: `
    :host {
      display: inline-grid;
      place-items: center;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ContentImagePlayerControls {
  readonly location = input.required<ContentImagePlayerControlsLocation>();
  /** The id of the station this control belongs to. */
  readonly radioStationId = input.required<string>();

  private readonly _playerService = inject(PlayerService);
  // The service republishes an unchanged state after every audio-player event; a pair that holds
  // the same two values counts as unchanged, so the control is not redrawn for it.
  private readonly _radioServiceStreams = toSignal(
    combineLatest([
      this._playerService.playerNowPlayingStream,
      this._playerService.playerStateStream,
    ]).pipe(map(([nowPlaying, playerState]): RadioServiceStreams => ({ nowPlaying, playerState }))),
    {
      equal: (a, b) => a?.nowPlaying === b?.nowPlaying && a?.playerState === b?.playerState,
    },
  );

  protected readonly shown = computed((): PlayButtonShown => {
    const streams = this._radioServiceStreams();
    if (streams?.nowPlaying.stationId !== this.radioStationId()) return 'play';
    if (streams.playerState === OpPlayerState.playing) return 'stop';
    if (streams.playerState === OpPlayerState.loading) return 'loading';
    return 'play';
  });
}
