import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  Injector,
  afterNextRender,
  computed,
  effect,
  inject,
  viewChild,
} from '@angular/core';
import { ScreenMetrics } from '../../platform/screen-metrics';
import { PlayerSignals } from '../../services/player-signals';
import { FadeInImage } from '../layout/fade-in-image';
import { lazyRipples } from '../layout/lazy-ripples';
import { PlayerControls } from './player-controls';
import { StationPageOverlay } from '../../services/navigation/station-page-overlay';
import { failureText, recoveryLine } from '../../services/status/playback-texts';

/**
 * The height of the band the bar fills along the bottom of the tab frame, in rem: 75 CSS pixels at
 * the default text size. Its texts are sized in rem, so the band grows with the reader's text size
 * rather than cut their two lines. The radio screen leaves as much free below its list and keeps it
 * clear when it scrolls a focused control into view; the status snackbar stands above it
 * (styles.scss).
 */
const bottomPlayerHeightRem = 75 / 16;

/** The band's height in CSS pixels at a rem of `remPx` CSS pixels. */
export function bottomPlayerHeightAt(remPx: number): number {
  return bottomPlayerHeightRem * remPx;
}

/**
 * The mini player along the bottom: what plays, its play/stop control, the way to its page. While
 * a failed stream is brought back, and once it failed for good, its second line says so in place
 * of the track. A station page
 * opened from its texts gives the focus back to them when it closes.
 */
@Component({
  selector: 'app-bottom-player',
  imports: [FadeInImage, PlayerControls],
  templateUrl: './bottom-player.html',
  styleUrl: './bottom-player.css',
  // A landmark only once there is something in it.
  host: {
    '[attr.role]': 'playerNowPlaying() ? "region" : null',
    '[attr.aria-label]': 'playerNowPlaying() ? "Player" : null',
  },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BottomPlayer {
  private readonly _playerSignals = inject(PlayerSignals);
  private readonly _screenMetrics = inject(ScreenMetrics);
  private readonly _stationPageOverlay = inject(StationPageOverlay);

  /** The record shown: a value that arrives while the player is stopped leaves it as it is. */
  protected readonly playerNowPlaying = this._playerSignals.shownNowPlaying;

  /**
   * The track; while the stream is brought back, that it is; once it failed for good, why, in the
   * words the snackbar used.
   */
  protected readonly secondLine = computed(() => {
    const nowPlaying = this.playerNowPlaying();
    const recovering = this._playerSignals.recovering();
    const failure = this._playerSignals.playbackFailure();
    if (nowPlaying === null) return '';
    if (recovering !== null) return recoveryLine(recovering, nowPlaying.stationName);
    if (failure?.stationId === nowPlaying.stationId) return failureText(failure);
    return nowPlaying.trackTitle;
  });

  protected readonly showLine = computed(
    () => !!this.playerNowPlaying()?.showTitle && this._screenMetrics.overMedium(),
  );

  private readonly _texts = viewChild('texts', { read: ElementRef<HTMLElement> });
  /** Whether the station page open now was opened from the texts. */
  private _pageOpenedFromTexts = false;

  constructor() {
    const injector = inject(Injector);
    effect(() => {
      if (this._stationPageOverlay.stationId() !== null || !this._pageOpenedFromTexts) return;
      this._pageOpenedFromTexts = false;
      // Once the page has gone and what lies under it takes the focus again.
      afterNextRender(() => this._texts()?.nativeElement.focus(), { injector });
    });
    // The texts are the tap target, with the usual touch feedback.
    lazyRipples(() => {
      const texts = this._texts()?.nativeElement;
      return texts ? [{ container: texts, trigger: texts }] : [];
    });
  }

  protected showRadioStationScreen(stationId: string): void {
    this._pageOpenedFromTexts = true;
    this._stationPageOverlay.open(stationId);
  }
}
