/*
 * Splits one screen model between two panels: its now-playing record goes to the upper one, while
 * the lower one gets only the station id and no tracks. When there is no record, a box with a
 * heading and one sentence takes the upper place. The history panel sits outside that condition,
 * so it is rendered in both cases.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { RadioStationScreenModel } from '../../models/radio/radio-station-screen-model';
import { SectionHeader } from '../layout/section-header';
import { RadioStationNowPlaying } from './radio-station-now-playing';
import { RadioStationRecentlyPlayed } from './radio-station-recently-played';

/** The station page's column of live panels: what is on air now, above the recent history. */
@Component({
  selector: 'app-radio-station-tracks-played',
  imports: [RadioStationNowPlaying, RadioStationRecentlyPlayed, SectionHeader],
  template: `
    @if (screenData().nowPlaying; as nowPlaying) {
      <app-radio-station-now-playing [nowPlaying]="nowPlaying" />
    } @else {
      <section class="nothing-on-air">
        <app-section-header icon="radio" title="Now Playing" />
        <p>No track information right now.</p>
      </section>
    }
    <app-radio-station-recently-played
      class="recently-played"
      [radioStationId]="screenData().stationId"
    />
  `,
  styles: `
    :host {
      display: flex;
      flex-direction: column;
    }
    .nothing-on-air {
      padding: 15px;
      background: #000;
      border-radius: 10px;
      box-shadow: 0 1px 1px #343434;
    }
    .nothing-on-air p {
      margin: 10px 0 0;
      color: #9e9e9e;
    }
    .recently-played {
      margin-top: 20px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RadioStationTracksPlayed {
  /**
   * Required: reading it before the parent has bound it throws.
   */
  readonly screenData = input.required<RadioStationScreenModel>();
}
