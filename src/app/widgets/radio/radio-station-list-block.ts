import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  computed,
  inject,
  input,
  viewChild,
} from '@angular/core';
import { MatRippleModule } from '@angular/material/core';
import { MatIconModule } from '@angular/material/icon';
import { Router } from '@angular/router';
import { RadioStationModel } from '../../models/radio/radio-station-model';
import { NowPlayingShowHeader } from '../now-playing/now-playing-show-header';
import { FadeInImage } from '../layout/fade-in-image';
import { SharedElementTransition } from '../layout/shared-element-transition';
import { ContentImagePlayerControls } from './content-image-player-controls';
import { ContentImagePlayerControlsLocation } from './content-image-player-controls-location';

/** One station's card in the station grid; its texts open the station's page. */
@Component({
  selector: 'app-radio-station-list-block',
  imports: [
    ContentImagePlayerControls,
    FadeInImage,
    MatIconModule,
    MatRippleModule,
    NowPlayingShowHeader,
  ],
  template: `
    <div class="artwork" matRipple>
      <app-fade-in-image class="image" [src]="station().stationShowImageUrl" />
      <div class="veil"></div>
      <app-content-image-player-controls
        class="controls"
        [location]="location"
        [radioStationId]="station().id"
      />
    </div>
    <div class="texts" matRipple>
      <a class="name" [attr.href]="stationHref()" (click)="_navigateToRadioStationScreen($event)">{{
        station().name
      }}</a>
      <app-now-playing-show-header
        class="show"
        [class.with-gap]="hasShow()"
        [showTitle]="station().nowPlayingShowTitle"
      />
      <span class="track" [class.three-lines]="station().nowPlayingShowTitle === ''">{{
        station().nowPlayingTrackTitle
      }}</span>
    </div>
    <div class="chevron" matRipple>
      <mat-icon svgIcon="chevron_right" aria-hidden="true" />
    </div>
  `,
  styles: `
    :host {
      display: flex;
      height: 130px;
      background: #000;
      border-radius: 10px;
      box-shadow: 0 1px 1px 0 #343434;
      overflow: hidden;
    }
    .artwork {
      position: relative;
      flex: none;
      width: 130px;
      height: 130px;
    }
    .image {
      width: 130px;
      height: 130px;
      border-radius: 10px 0 0 10px;
    }
    .veil {
      position: absolute;
      inset: 0;
      background: rgb(0 0 0 / 25%);
    }
    .controls {
      position: absolute;
      right: 0;
      bottom: 0;
    }
    .texts {
      flex: 1 1 auto;
      min-width: 0;
      display: flex;
      flex-direction: column;
      justify-content: center;
      padding: 10px 15px;
      overflow: hidden;
      position: relative;
    }
    // The link holds the station's name alone, so its accessible name is exactly what it shows;
    // its overlay stretches it over the whole text area, which is what a tap on the texts opens.
    .name {
      color: inherit;
      text-decoration: none;
      outline: none;
    }
    .name::after {
      content: '';
      position: absolute;
      inset: 0;
      z-index: 1;
    }
    // The card clips what lies outside it, so the keyboard focus ring is drawn inside the area.
    .name:focus-visible::after {
      outline: 2px solid var(--mat-sys-primary);
      outline-offset: -2px;
    }
    .name {
      font-size: 20px;
      line-height: 1.3;
      white-space: nowrap;
      overflow: hidden;
      text-overflow: ellipsis;
      margin-bottom: 5px;
    }
    .show.with-gap {
      margin-bottom: 5px;
    }
    .track {
      display: -webkit-box;
      -webkit-box-orient: vertical;
      -webkit-line-clamp: 2;
      line-clamp: 2;
      overflow: hidden;
      overflow-wrap: anywhere;
    }
    .track.three-lines {
      -webkit-line-clamp: 3;
      line-clamp: 3;
    }
    .chevron {
      flex: none;
      display: flex;
      align-items: center;
      padding: 0 5px;
      color: rgb(255 255 255 / 38%);
      position: relative;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RadioStationListBlock {
  readonly radioStation = input.required<RadioStationModel>();
  /**
   * Changes whenever the grid receives a list. The player service updates station records in
   * place on live pushes, so the record alone would not tell the card to redraw.
   */
  readonly revision = input<unknown>();

  private readonly _router = inject(Router);
  private readonly _sharedElement = inject(SharedElementTransition);
  private readonly _image = viewChild.required(FadeInImage, { read: ElementRef<HTMLElement> });

  protected readonly location = ContentImagePlayerControlsLocation.list;
  // Reading the revision, and never counting as unchanged, makes everything drawn from the
  // record follow its in-place changes.
  protected readonly station = computed(() => (this.revision(), this.radioStation()), {
    equal: () => false,
  });
  protected readonly hasShow = computed(() => !!this.station().nowPlayingShowTitle);
  // The slug is one path segment, encoded as such: a slug holding "/", "?" or "#" still opens the
  // page of exactly that slug and cannot lead anywhere else.
  private readonly _stationUrl = computed(() =>
    this._router.createUrlTree(['/radio', this.station().slug]),
  );
  protected readonly stationHref = computed(() => this._router.serializeUrl(this._stationUrl()));

  /** Opens the station's page, its artwork flying there as the shared element. */
  protected _navigateToRadioStationScreen(event: MouseEvent): void {
    // The link stays a real link for the keyboard and screen readers; a plain click is routed here.
    if (event.button !== 0 || event.ctrlKey || event.metaKey || event.shiftKey || event.altKey)
      return;
    event.preventDefault();
    const station = this.station();
    this._sharedElement.tagForNavigation(
      this._image().nativeElement,
      station.nowPlayingShowId ?? station.id,
    );
    void this._router.navigateByUrl(this._stationUrl());
  }
}
