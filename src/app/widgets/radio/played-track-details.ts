/*
 * Draws one played track as a column of text whose artist line exists only while the track's
 * displayArtistTitle is truthy. The requester is handed on in every case, leaving it to the chip
 * component to decide what to draw.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { RadioPlayedTrackModel } from '../../models/radio/radio-played-track-model';
import { RequestedBy } from '../chips/requested-by';

/** The text lines of a played track: its title, artist and album, and who requested it. */
@Component({
  selector: 'app-played-track-details',
  imports: [RequestedBy],
  template: `
    <span class="title">{{ track().title }}</span>
    @if (track().displayArtistTitle; as artistTitle) {
      <span class="artist-title">{{ artistTitle }}</span>
    }
    <app-requested-by [requestedBy]="track().requestedBy" />
  `,
  styles: `
    :host {
      display: flex;
      flex-direction: column;
      align-items: flex-start;
      min-width: 0;
    }
    .title,
    .artist-title {
      max-width: 100%;
      /* A word longer than the card breaks rather than running out of it. */
      overflow-wrap: anywhere;
    }
    .title {
      font-weight: 700;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PlayedTrackDetails {
  /**
   * Must be bound before the first render. Signal inputs compare by identity, so changing fields
   * of the same record does not redraw these lines; a new record does.
   */
  readonly track = input.required<RadioPlayedTrackModel>();
}
