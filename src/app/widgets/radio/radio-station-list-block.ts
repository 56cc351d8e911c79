import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  computed,
  inject,
  input,
  viewChild,
} from '@angular/core';
import { Router } from '@angular/router';
import { RadioStationModel } from '../../models/radio/radio-station-model';
import { unawaited } from '../../platform/unhandled-error';
import { NowPlayingShowHeader } from '../now-playing/now-playing-show-header';
import { AppIcon } from '../layout/app-icon';
import { FadeInImage } from '../layout/fade-in-image';
import { lazyRipples } from '../layout/lazy-ripples';
import { SharedElementTransition } from '../layout/shared-element-transition';
import { ContentImagePlayerControls } from './content-image-player-controls';
import { ContentImagePlayerControlsLocation } from './content-image-player-controls-location';

/** One station's card in the station grid; its texts open the station's page. */
@Component({
  selector: 'app-radio-station-list-block',
  imports: [AppIcon, ContentImagePlayerControls, FadeInImage, NowPlayingShowHeader],
  templateUrl: './radio-station-list-block.html',
  styleUrl: './radio-station-list-block.scss',
  host: { '[class.playing]': 'playing()' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RadioStationListBlock {
  readonly radioStation = input.required<RadioStationModel>();
  /**
   * Changes whenever the grid receives a list. The player service updates station records in
   * place on live pushes, so the record alone would not tell the card to redraw.
   */
  readonly revision = input<unknown>();
  /** The id of the station the player is on, loading or playing; that station's card is marked. */
  readonly playingStationId = input<string | null>(null);
  /** Whether the card is among those the screen shows first, whose pictures are fetched first. */
  readonly firstScreen = input(false);

  private readonly _router = inject(Router);
  private readonly _sharedElement = inject(SharedElementTransition);
  private readonly _image = viewChild.required(FadeInImage, { read: ElementRef<HTMLElement> });
  private readonly _artwork = viewChild.required('artwork', { read: ElementRef<HTMLElement> });
  private readonly _veil = viewChild.required('veil', { read: ElementRef<HTMLElement> });
  private readonly _texts = viewChild.required('texts', { read: ElementRef<HTMLElement> });
  private readonly _chevron = viewChild.required('chevron', { read: ElementRef<HTMLElement> });

  protected readonly location = ContentImagePlayerControlsLocation.list;
  // Reading the revision, and never counting as unchanged, makes everything drawn from the
  // record follow its in-place changes.
  protected readonly station = computed(() => (this.revision(), this.radioStation()), {
    equal: () => false,
  });
  protected readonly playing = computed(() => this.playingStationId() === this.station().id);
  protected readonly hasShow = computed(() => !!this.station().nowPlayingShowTitle);
  // An empty show title, unlike an absent one, leaves the track a third line.
  protected readonly threeTrackLines = computed(() => this.station().nowPlayingShowTitle === '');
  // The slug is one path segment, encoded as such: a slug holding "/", "?" or "#" still opens the
  // page of exactly that slug and cannot lead anywhere else.
  private readonly _stationUrl = computed(() =>
    this._router.createUrlTree(['/radio', this.station().slug]),
  );
  protected readonly stationHref = computed(() => this._router.serializeUrl(this._stationUrl()));

  constructor() {
    // The usual touch feedback on the picture (pressed outside its play control), the texts and
    // the chevron.
    lazyRipples(() => {
      const element = (ref: () => ElementRef<HTMLElement>) => ref().nativeElement;
      return [
        { container: element(this._artwork), trigger: element(this._veil) },
        { container: element(this._texts), trigger: element(this._texts) },
        { container: element(this._chevron), trigger: element(this._chevron) },
      ];
    });
  }

  /** Opens the station's page, its artwork flying there as the shared element. */
  protected navigateToRadioStationScreen(event: MouseEvent): void {
    // The link stays a real link for the keyboard and screen readers; a plain click is routed here.
    if (event.button !== 0 || event.ctrlKey || event.metaKey || event.shiftKey || event.altKey)
      return;
    event.preventDefault();
    const station = this.station();
    this._sharedElement.tagForNavigation(
      this._image().nativeElement,
      station.nowPlayingShowId ?? station.id,
    );
    unawaited(this._router.navigateByUrl(this._stationUrl()));
  }
}
