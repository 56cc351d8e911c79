import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { combineLatest, map } from 'rxjs';
import { appIcons } from '../../app-icons';
import { OpPlayerState } from '../../models/enums/op-player-state';
import { PlayerNowPlaying } from '../../models/player/player-now-playing';
import { unawaited } from '../../platform/unhandled-error';
import { PlayerService } from '../../services/player-service';
import { listenToButtonClicks } from '../layout/button-clicks';
import { ContentImagePlayerControlsLocation } from './content-image-player-controls-location';

/** What the player plays and in which state, as one value. */
interface RadioServiceStreams {
  readonly nowPlaying: PlayerNowPlaying;
  readonly playerState: OpPlayerState;
}

// The spinner's stroke is an eighth of its box at either size.
const sizes: Record<
  ContentImagePlayerControlsLocation,
  { icon: number; spinner: number; spinnerStroke: number }
> = {
  [ContentImagePlayerControlsLocation.screen]: { icon: 80, spinner: 48, spinnerStroke: 6 },
  [ContentImagePlayerControlsLocation.list]: { icon: 40, spinner: 24, spinnerStroke: 3 },
};

/** What the control shows: stop while its station plays, the spinner while it loads, else play. */
type Shown = 'stop' | 'loading' | 'play';

// One button throughout, so the keyboard focus stays on it as it changes; while the stream
// starts it shows the spinner in place of an icon, and a tap stops, as the stop button does. The
// icons are path data of their own: a tap changes one attribute, with nothing to look up.
const looks: Record<Shown, { readonly label: string; readonly icon: string | null }> = {
  play: { label: 'Play', icon: appIcons.play_circle },
  stop: { label: 'Stop', icon: appIcons.stop_circle },
  loading: { label: 'Stop', icon: null },
};

/**
 * The play/stop control over a station's picture, tied to that one station. A plain button: a
 * tap on it runs nothing but the start or the stop, no ripple, focus tracking or icon lookup,
 * since the stream it starts is set up on the same main thread.
 */
@Component({
  selector: 'app-content-image-player-controls',
  templateUrl: './content-image-player-controls.html',
  styleUrl: './content-image-player-controls.css',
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

  protected readonly size = computed(() => sizes[this.location()]);
  private readonly _shown = computed((): Shown => {
    const streams = this._radioServiceStreams();
    if (streams?.nowPlaying.stationId !== this.radioStationId()) return 'play';
    if (streams.playerState === OpPlayerState.playing) return 'stop';
    if (streams.playerState === OpPlayerState.loading) return 'loading';
    return 'play';
  });
  protected readonly look = computed(() => looks[this._shown()]);
  protected readonly loading = computed(() => this._shown() === 'loading');
  /** The button's box: the icon's with 4 around it, or the spinner's with its margin of 15. */
  protected readonly buttonSize = computed(() => {
    const size = this.size();
    return this.loading() ? size.spinner + 30 : size.icon + 8;
  });

  constructor() {
    listenToButtonClicks(() => this._tap());
  }

  private _tap(): void {
    if (this._shown() === 'play') {
      unawaited(this._playerService.playRadioStation(this.radioStationId()));
    } else {
      this._playerService.stopPlayback();
    }
  }
}
