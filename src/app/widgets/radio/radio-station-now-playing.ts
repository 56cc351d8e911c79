import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ErrorHandler,
  OnInit,
  computed,
  inject,
  input,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { MatIcon } from '@angular/material/icon';
import { filter, firstValueFrom } from 'rxjs';
import { IsoDateTime } from '../../models/json/iso-date-time';
import {
  applyPushToNowPlaying,
  applyStationToNowPlaying,
} from '../../models/now-playing/now-playing-counterparts';
import { RadioNowPlayingModel } from '../../models/now-playing/radio-now-playing-model';
import { AppLifecycle } from '../../platform/app-lifecycle';
import { PlayerService } from '../../services/player-service';
import { RequestedBy } from '../chips/requested-by';
import { sharedElementName } from '../layout/shared-element-transition';
import { SectionHeader } from '../layout/section-header';
import { NowPlayingShowHeader } from '../now-playing/now-playing-show-header';

/** What the card draws of the record, read afresh at each redraw. */
interface ShownNowPlaying {
  readonly title: string;
  readonly showTitle: string | null;
  readonly artistAlbum: string | null;
  readonly trackImageUrl: string | null;
  readonly requestedBy: string | null;
  readonly transitionName: string | null;
}

/**
 * The "Now Playing" card of a station page. It keeps the page's own now-playing record current in
 * place: from every hub push for this station, and from a fresh station list on each return to
 * the foreground, when pushes may have been missed.
 */
@Component({
  selector: 'app-radio-station-now-playing',
  imports: [MatIcon, NowPlayingShowHeader, RequestedBy, SectionHeader],
  template: `
    <app-section-header icon="radio" title="Now Playing" />
    @let shown = shownNowPlaying();
    <div class="row">
      @if (shown.trackImageUrl; as imageUrl) {
        <img
          class="track-picture"
          [src]="imageUrl"
          [alt]="shown.title"
          [class.loaded]="loadedUrl() === imageUrl"
          [style.view-transition-name]="shown.transitionName"
          (load)="loadedUrl.set(imageUrl)"
        />
      } @else {
        <div class="track-picture placeholder" [style.view-transition-name]="shown.transitionName">
          <mat-icon svgIcon="radio" aria-hidden="true" />
        </div>
      }
      <div class="texts">
        <app-now-playing-show-header class="show" [showTitle]="shown.showTitle" />
        <span class="track-title">{{ shown.title }}</span>
        @if (shown.artistAlbum; as artistAlbum) {
          <span class="artist-album">{{ artistAlbum }}</span>
        }
        <app-requested-by [requestedBy]="shown.requestedBy" />
      </div>
    </div>
  `,
  styles: `
    :host {
      display: block;
      padding: 15px;
      background: #000;
      border-radius: 10px;
      box-shadow: 0 1px 1px #343434;
    }
    .row {
      display: flex;
      align-items: flex-start;
      margin-top: 10px;
    }
    .track-picture {
      flex: none;
      height: 100px;
      width: auto;
      border-radius: 10px;
      margin-right: 20px;
    }
    img.track-picture {
      opacity: 0;
      transition: opacity 300ms ease-in;
    }
    img.track-picture.loaded {
      opacity: 1;
    }
    .placeholder {
      width: 100px;
      display: flex;
      align-items: center;
      justify-content: center;
      background: #1b1f23;
      color: #9e9e9e;
    }
    .placeholder mat-icon {
      width: 48px;
      height: 48px;
    }
    .texts {
      flex: 1;
      min-width: 0;
      display: flex;
      flex-direction: column;
      align-items: flex-start;
    }
    .show {
      align-self: stretch;
      margin-bottom: 5px;
    }
    .track-title {
      font-weight: 700;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RadioStationNowPlaying implements OnInit {
  /** The station page's own now-playing record; the card takes it once, when it is created. */
  readonly nowPlaying = input.required<RadioNowPlayingModel>();

  private readonly _playerService = inject(PlayerService);
  private readonly _appLifecycle = inject(AppLifecycle);
  private readonly _errorHandler = inject(ErrorHandler);
  private readonly _destroyRef = inject(DestroyRef);

  /** The record the card works on and changes in place; unset until the card is initialised. */
  private _nowPlaying!: RadioNowPlayingModel;
  /** Bumped after each change to `_nowPlaying`, whose fields are not signals themselves. */
  private readonly _changes = signal(0);

  protected readonly shownNowPlaying = computed((): ShownNowPlaying => {
    this._changes();
    const nowPlaying = this._nowPlaying;
    return {
      title: nowPlaying.title,
      showTitle: nowPlaying.showTitle,
      artistAlbum: nowPlaying.artistAlbum,
      trackImageUrl: nowPlaying.trackImageUrl,
      requestedBy: nowPlaying.requestedBy,
      transitionName: nowPlaying.showId ? sharedElementName(nowPlaying.showId) : null,
    };
  });
  /** The track picture fades in once its current address has loaded. */
  protected readonly loadedUrl = signal<string | null>(null);

  ngOnInit(): void {
    this._nowPlaying = this.nowPlaying();
    this._appLifecycle.resumed
      .pipe(takeUntilDestroyed(this._destroyRef))
      .subscribe(() =>
        this._refreshFromStationList().catch((error: unknown) =>
          this._errorHandler.handleError(error),
        ),
      );
    this._playerService.radioNowPlayingStream
      .pipe(
        filter((pushed) => pushed.stationId === this._nowPlaying.stationId),
        takeUntilDestroyed(this._destroyRef),
      )
      .subscribe((pushed) => this._applyPush(pushed));
  }

  // A push names the show but not its id or picture, so those stay until the next refresh.
  private _applyPush(pushed: RadioNowPlayingModel): void {
    applyPushToNowPlaying(this._nowPlaying, pushed);
    this._changes.update((n) => n + 1);
  }

  private async _refreshFromStationList(): Promise<void> {
    await this._playerService.getRadioStations();
    const stations = await firstValueFrom(this._playerService.radioStationsStream);
    const station = stations.find((candidate) => candidate.id === this._nowPlaying.stationId);
    // A station that has gone off the air keeps what the card last showed.
    if (station === undefined) return;
    applyStationToNowPlaying(this._nowPlaying, station);
    this._nowPlaying.dateTimeParsedUtc = IsoDateTime.fromDate(new Date(), false);
    this._changes.update((n) => n + 1);
    this._playerService.checkRadioHubConnection();
  }
}
