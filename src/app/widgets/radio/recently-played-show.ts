import { ChangeDetectionStrategy, Component, input, signal } from '@angular/core';
import { RadioPlayedTracksModel } from '../../models/radio/radio-played-tracks-model';
import { RecentlyPlayedShowTrack } from './recently-played-show-track';

/** One show's block of the played-tracks history: the show's header, then its track cards. */
@Component({
  selector: 'app-recently-played-show',
  imports: [RecentlyPlayedShowTrack],
  template: `
    @if (playedShow().showTitle; as showTitle) {
      <div class="show">
        <img
          class="show-picture"
          [src]="playedShow().showImageUrl"
          [alt]="showTitle"
          [class.loaded]="loadedUrl() === playedShow().showImageUrl"
          (load)="loadedUrl.set(playedShow().showImageUrl)"
        />
        <span class="show-title">{{ showTitle }}</span>
      </div>
    }
    @for (track of playedShow().tracks; track $index) {
      <app-recently-played-show-track [track]="track" />
    }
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
      height: 50px;
      width: auto;
      flex: none;
      margin-right: 10px;
      opacity: 0;
      transition: opacity 300ms ease-in;
    }
    .show-picture.loaded {
      opacity: 1;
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
  readonly playedShow = input.required<RadioPlayedTracksModel>();

  /** The show picture fades in once its current address has loaded. */
  protected readonly loadedUrl = signal<string | null>(null);
}
