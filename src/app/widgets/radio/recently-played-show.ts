/*
 * Draws the header only for a non-empty show title; the picture is part of that header, so a show
 * without a title shows no picture either. The title also names the list for a screen reader, and
 * `|| null` removes that attribute when the title is empty.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { RadioPlayedTracksModel } from '../../models/radio/radio-played-tracks-model';
import { FadeInImage } from '../layout/fade-in-image';
import { RecentlyPlayedShowTrack } from './recently-played-show-track';

/** One show's block of the played-tracks history: the show's header, then its track cards. */
@Component({
  selector: 'app-recently-played-show',
  imports: [FadeInImage, RecentlyPlayedShowTrack],
  template: `
    @if (playedShow().showTitle; as showTitle) {
      <div class="show">
        <app-fade-in-image class="show-picture" widthFromAspect [src]="playedShow().showImageUrl" />
        <span class="show-title">{{ showTitle }}</span>
      </div>
    }
    <div role="list" [attr.aria-label]="playedShow().showTitle || null">
      @for (track of playedShow().tracks; track $index) {
        <app-recently-played-show-track role="listitem" [track]="track" />
      }
    </div>
  `,
  styles: `
    :host {
      display: block;
      padding-bottom: 10px;
    }
    .show {
      display: flex;
      align-items: center;
      margin-bottom: 20px;
    }
    .show-picture {
      flex: none;
      /* Square until the picture is there, then as wide as its own aspect makes it. */
      height: 50px;
      aspect-ratio: 1;
      /* A very wide picture is cropped rather than pushing the texts beside it out. */
      max-width: 40%;
      margin-right: 10px;
    }
    .show-title {
      flex: 1;
      min-width: 0;
      font-size: 16px;
      white-space: nowrap;
      overflow: hidden;
      text-overflow: ellipsis;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RecentlyPlayedShow {
  /**
   * The cards are tracked by index, so one track played twice gets two cards. When [A, B] becomes
   * [N, A, B], the first card changes from A to N, the second from B to A, and a third is created
   * for B.
   */
  readonly playedShow = input.required<RadioPlayedTracksModel>();
}
