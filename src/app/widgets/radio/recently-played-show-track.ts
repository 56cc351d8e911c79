import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { NgTemplateOutlet } from '@angular/common';
import { RadioPlayedTrackModel } from '../../models/radio/radio-played-track-model';
import { HourCycle } from '../../platform/hour-cycle';
import { ScreenMetrics } from '../../platform/screen-metrics';
import { formatTimeOfDay } from '../../platform/time-format';
import { AppIcon } from '../layout/app-icon';
import { FadeInImage } from '../layout/fade-in-image';
import { PlayedTrackDetails } from './played-track-details';

/**
 * One played track's card: when it was played, its picture and its details, in one row on wide
 * screens and in two rows (time above picture and details) on narrow ones.
 */
@Component({
  selector: 'app-recently-played-show-track',
  imports: [AppIcon, FadeInImage, NgTemplateOutlet, PlayedTrackDetails],
  templateUrl: './recently-played-show-track.html',
  styleUrl: './recently-played-show-track.css',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RecentlyPlayedShowTrack {
  readonly track = input.required<RadioPlayedTrackModel>();

  private readonly _screenMetrics = inject(ScreenMetrics);
  private readonly _hourCycle = inject(HourCycle);

  protected readonly wide = this._screenMetrics.overMedium;
  protected readonly time = computed(() =>
    formatTimeOfDay(this.track().dateTimeParsedLocal, this._hourCycle.alwaysUse24HourFormat()),
  );
}
