import {
  ChangeDetectionStrategy,
  Component,
  afterRenderEffect,
  computed,
  inject,
  input,
} from '@angular/core';
import { OpPlayerState } from '../../models/enums/op-player-state';
import { BrowserWindow } from '../../platform/browser-window';
import { Connectivity } from '../../platform/connectivity';
import { unawaited } from '../../platform/unhandled-error';
import { PlayerService } from '../../services/player-service';
import { listenToButtonClicks } from '../layout/button-clicks';
import { StatusSnackbar } from '../../services/status/status-snackbar';
import { PlayButtonPlace, playButtonBox, playButtonPlaces, reactionMs } from './play-button-places';

/** What a play control shows: stop, the spinner while the stream starts, or play. */
export type PlayButtonShown = 'stop' | 'loading' | 'play';

/** What a tap does, the start of the button's name; while the stream starts a tap stops it. */
const actions: Record<PlayButtonShown, string> = { play: 'Play', stop: 'Stop', loading: 'Stop' };

/**
 * The round play/stop button of every play control: the bar's, and the one over a station's
 * picture. The control that places it decides what it shows; the button draws that and acts on
 * a tap: play starts `radioStationId`, or without one resumes the station last started; stop and
 * the spinner stop. Its name says what a tap does to which station ("Play Jazz Lounge").
 *
 * A tap acts on what the listener saw, and on the service's state now: what the button shows
 * reaches it a moment after the service changed, and changes on screen only when it is next
 * drawn. So a tap counts as a tap on play until stop has been drawn and on screen long enough to
 * be seen (the tap that lands as the spinner comes meant play); play on a station that is already
 * starting or playing does nothing (the second tap of a double tap must not start it again); and
 * play without a network says so.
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
  // Styled globally (src/theme/_card-widgets.scss), as the page's first script draws it too.
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PlayButton {
  readonly place = input.required<PlayButtonPlace>();
  readonly shown = input.required<PlayButtonShown>();
  /** The station a tap on play starts; without one, play resumes the station last started. */
  readonly radioStationId = input<string>();
  /** The name of the station a tap acts on, for the button's name. */
  readonly stationName = input<string>();

  private readonly _playerService = inject(PlayerService);
  private readonly _statusSnackbar = inject(StatusSnackbar);
  private readonly _connectivity = new Connectivity(inject(BrowserWindow).navigator);
  /**
   * Until when play was last on screen (the page's clock): still on screen while infinite, never
   * shown while minus infinity.
   */
  private _playShownUntil = -Infinity;

  protected readonly size = computed(() => playButtonPlaces[this.place()]);
  protected readonly loading = computed(() => this.shown() === 'loading');
  protected readonly label = computed(() => {
    const stationName = this.stationName();
    const action = actions[this.shown()];
    return stationName ? `${action} ${stationName}` : action;
  });
  protected readonly icon = computed((): string | null => {
    const shown = this.shown();
    return shown === 'loading' ? null : this.size()[shown];
  });
  protected readonly buttonBox = computed(() => playButtonBox(this.size(), this.loading()));
  /** The spinner sits in the middle of the button's box. */
  protected readonly spinnerMargin = computed(
    () => (this.size().loadingBox - this.size().spinner) / 2,
  );

  constructor() {
    afterRenderEffect(() => {
      if (this.shown() === 'play') this._playShownUntil = Infinity;
      else if (this._playShownUntil === Infinity) this._playShownUntil = performance.now();
    });
    listenToButtonClicks(() => this._tap());
  }

  private _tap(): void {
    const playSeen = performance.now() - this._playShownUntil < reactionMs;
    if (!playSeen) {
      this._playerService.stopPlayback();
      return;
    }
    if (this._alreadyStarted()) return;
    unawaited(this._start());
  }

  /** Whether the station a tap on play would start is the one loading or playing now. */
  private _alreadyStarted(): boolean {
    const state = this._playerService.currentPlayerState;
    if (state !== OpPlayerState.loading && state !== OpPlayerState.playing) return false;
    const stationId = this.radioStationId();
    return stationId === undefined || stationId === this._playerService.currentStationId;
  }

  private async _start(): Promise<void> {
    const stationId = this.radioStationId();
    const started =
      stationId === undefined
        ? this._playerService.play()
        : this._playerService.playRadioStation(stationId);
    // The service starts nothing without a network; the listener is told why nothing happens.
    if ((await this._connectivity.checkConnectivity()) === 'none') {
      this._statusSnackbar.show("You're offline");
    }
    await started;
  }
}
