import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { appIcons } from '../../app-icons';
import { unawaited } from '../../platform/unhandled-error';
import { PlayerService } from '../../services/player-service';
import { listenToButtonClicks } from '../layout/button-clicks';
import { ContentImagePlayerControlsLocation } from '../radio/content-image-player-controls-location';

/** What a play control shows: stop, the spinner while the stream starts, or play. */
export type PlayButtonShown = 'stop' | 'loading' | 'play';

/** Where the button sits: in the player bar, or over a station's picture on a card or its page. */
export type PlayButtonPlace = 'bar' | ContentImagePlayerControlsLocation;

/**
 * Per place: the play and stop icons, the icon's size, the spinner's box and stroke, and the
 * button's box while the spinner shows (the bar keeps its box; over a picture the button takes
 * the spinner's with 15 around it). Otherwise the button's box is the icon's with 4 around it.
 */
const places: Record<
  PlayButtonPlace,
  {
    readonly play: string;
    readonly stop: string;
    readonly icon: number;
    readonly spinner: number;
    readonly spinnerStroke: number;
    readonly loadingBox: number;
  }
> = {
  bar: {
    play: appIcons.play_arrow,
    stop: appIcons.stop,
    icon: 40,
    spinner: 30,
    spinnerStroke: 3,
    loadingBox: 48,
  },
  [ContentImagePlayerControlsLocation.list]: {
    play: appIcons.play_circle,
    stop: appIcons.stop_circle,
    icon: 40,
    spinner: 24,
    spinnerStroke: 3,
    loadingBox: 54,
  },
  [ContentImagePlayerControlsLocation.screen]: {
    play: appIcons.play_circle,
    stop: appIcons.stop_circle,
    icon: 80,
    spinner: 48,
    spinnerStroke: 6,
    loadingBox: 78,
  },
};

/** The button's accessible name for what a tap does; while the stream starts a tap stops it. */
const labels: Record<PlayButtonShown, string> = { play: 'Play', stop: 'Stop', loading: 'Stop' };

/**
 * The round play/stop button of every play control: the bar's, and the one over a station's
 * picture. The control that places it decides what it shows; the button draws that and acts on
 * a tap: play starts `radioStationId`, or without one resumes the station last started; stop and
 * the spinner stop.
 *
 * One button throughout, so the keyboard focus stays on it as it changes; while the stream
 * starts it shows the spinner over it in place of an icon. The icons are path data of their own:
 * a change of look changes one attribute, with nothing to look up. A plain button, with no
 * ripple or focus tracking: a tap runs nothing but the start or the stop, since the stream it
 * starts is set up on the same main thread.
 */
@Component({
  selector: 'app-play-button',
  templateUrl: './play-button.html',
  styleUrl: './play-button.css',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PlayButton {
  readonly place = input.required<PlayButtonPlace>();
  readonly shown = input.required<PlayButtonShown>();
  /** The station a tap on play starts; without one, play resumes the station last started. */
  readonly radioStationId = input<string>();

  private readonly _playerService = inject(PlayerService);

  protected readonly size = computed(() => places[this.place()]);
  protected readonly loading = computed(() => this.shown() === 'loading');
  protected readonly label = computed(() => labels[this.shown()]);
  protected readonly icon = computed((): string | null => {
    const shown = this.shown();
    return shown === 'loading' ? null : this.size()[shown];
  });
  protected readonly buttonBox = computed(() =>
    this.loading() ? this.size().loadingBox : this.size().icon + 8,
  );
  /** The spinner sits in the middle of the button's box. */
  protected readonly spinnerMargin = computed(
    () => (this.size().loadingBox - this.size().spinner) / 2,
  );

  constructor() {
    listenToButtonClicks(() => this._tap());
  }

  private _tap(): void {
    if (this.shown() !== 'play') {
      this._playerService.stopPlayback();
      return;
    }
    const stationId = this.radioStationId();
    unawaited(
      stationId === undefined
        ? this._playerService.play()
        : this._playerService.playRadioStation(stationId),
    );
  }
}
