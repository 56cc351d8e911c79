import { ChangeDetectionStrategy, Component, computed, inject, input, signal } from '@angular/core';
import { NgTemplateOutlet } from '@angular/common';
import { MatIcon } from '@angular/material/icon';
import { RadioPlayedTrackModel } from '../../models/radio/radio-played-track-model';
import { HourCycle } from '../../platform/hour-cycle';
import { ScreenMetrics } from '../../platform/screen-metrics';
import { formatTimeOfDay } from '../../platform/time-format';
import { PlayedTrackDetails } from './played-track-details';

/**
 * One played track's card: when it was played, its picture and its details, in one row on wide
 * screens and in two rows (time above picture and details) on narrow ones.
 */
@Component({
  selector: 'app-recently-played-show-track',
  imports: [MatIcon, NgTemplateOutlet, PlayedTrackDetails],
  template: `
    <ng-template #timeTemplate>
      <mat-icon class="clock" svgIcon="schedule" aria-hidden="true" />
      <span class="time">{{ time() }}</span>
    </ng-template>
    <ng-template #pictureTemplate>
      @if (track().imageUrl; as imageUrl) {
        <img
          class="picture"
          [src]="imageUrl"
          [alt]="track().title"
          [class.loaded]="loadedUrl() === imageUrl"
          (load)="loadedUrl.set(imageUrl)"
        />
      }
    </ng-template>
    @if (wide()) {
      <div class="row wide">
        <ng-container [ngTemplateOutlet]="timeTemplate" />
        <ng-container [ngTemplateOutlet]="pictureTemplate" />
        <app-played-track-details class="details" [track]="track()" />
      </div>
    } @else {
      <div class="row">
        <ng-container [ngTemplateOutlet]="timeTemplate" />
      </div>
      <div class="row second">
        <ng-container [ngTemplateOutlet]="pictureTemplate" />
        <app-played-track-details class="details" [track]="track()" />
      </div>
    }
  `,
  styles: `
    :host {
      display: block;
      padding: 15px;
      margin-bottom: 10px;
      background: #000;
      border-radius: 10px;
      box-shadow: 0 1px 1px #343434;
    }
    .row {
      display: flex;
      align-items: flex-start;
    }
    .second {
      margin-top: 10px;
    }
    .clock {
      width: 20px;
      height: 20px;
      flex: none;
      color: #9e9e9e;
    }
    .time {
      margin-left: 10px;
      font-weight: 700;
      color: #9e9e9e;
      white-space: nowrap;
    }
    .picture {
      height: 60px;
      width: auto;
      flex: none;
      margin-right: 15px;
      opacity: 0;
      transition: opacity 300ms ease-in;
    }
    .picture.loaded {
      opacity: 1;
    }
    .details {
      flex: 1;
    }
    .wide .time {
      margin-right: 20px;
    }
    .wide .details {
      margin-left: 15px;
    }
    .wide .picture + .details {
      margin-left: 0;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RecentlyPlayedShowTrack {
  readonly track = input.required<RadioPlayedTrackModel>();

  private readonly _screenMetrics = inject(ScreenMetrics);
  private readonly _hourCycle = inject(HourCycle);

  protected readonly wide = computed(() => this._screenMetrics.width() > 600);
  protected readonly time = computed(() =>
    formatTimeOfDay(this.track().dateTimeParsedLocal, this._hourCycle.alwaysUse24HourFormat()),
  );
  /** The picture fades in once its current address has loaded. */
  protected readonly loadedUrl = signal<string | null>(null);
}
