import {
  ChangeDetectionStrategy,
  Component,
  computed,
  inject,
  input,
  linkedSignal,
} from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { EMPTY, catchError, filter, from, merge, mergeMap, scan, tap } from 'rxjs';
import { IsoDateTime } from '../../models/json/iso-date-time';
import {
  applyPushToNowPlaying,
  applyStationToNowPlaying,
} from '../../models/now-playing/now-playing-counterparts';
import { RadioNowPlayingModel } from '../../models/now-playing/radio-now-playing-model';
import { AppLifecycle } from '../../platform/app-lifecycle';
import { reportUnhandled } from '../../platform/unhandled-error';
import { PlayerService } from '../../services/player-service';
import { RequestedBy } from '../chips/requested-by';
import { FadeInImage } from '../layout/fade-in-image';
import { sharedElementName } from '../layout/shared-element-name';
import { SectionHeader } from '../layout/section-header';
import { NowPlayingShowHeader } from '../now-playing/now-playing-show-header';

/** What the card draws of the record, read afresh after each change. */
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
 * place: from every hub push for this station, and from a fresh station list each time the app
 * returns to the foreground or comes back online, when pushes may have been missed.
 */
@Component({
  selector: 'app-radio-station-now-playing',
  imports: [FadeInImage, NowPlayingShowHeader, RequestedBy, SectionHeader],
  templateUrl: './radio-station-now-playing.html',
  styleUrl: './radio-station-now-playing.css',
  host: { role: 'region', 'aria-label': 'Now Playing' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RadioStationNowPlaying {
  /** The station page's own now-playing record; the card takes it once, when it is created. */
  readonly nowPlaying = input.required<RadioNowPlayingModel>();

  private readonly _playerService = inject(PlayerService);

  /** The record the card works on and changes in place: the first one it was given. */
  private readonly _nowPlaying = linkedSignal<RadioNowPlayingModel, RadioNowPlayingModel>({
    source: this.nowPlaying,
    computation: (given, previous) => previous?.value ?? given,
  });

  // Both sources deliver only after the card's inputs are set: the service's streams after the
  // publisher has returned, the lifecycle on browser events.
  private readonly _pushesApplied = this._playerService.radioNowPlayingStream.pipe(
    filter((pushed) => pushed.stationId === this._nowPlaying().stationId),
    // A push names the show but not its id or picture, so those stay until the next refresh.
    tap((pushed) => applyPushToNowPlaying(this._nowPlaying(), pushed)),
  );
  private readonly _refreshes = inject(AppLifecycle).resumedOrOnline.pipe(
    mergeMap(() =>
      from(this._refreshFromStationList()).pipe(
        filter((refreshed) => refreshed),
        catchError((error: unknown) => {
          reportUnhandled(error);
          return EMPTY;
        }),
      ),
    ),
  );
  /** Counts the changes made to the record in place, whose fields are not signals themselves. */
  private readonly _changes = toSignal(
    merge(this._pushesApplied, this._refreshes).pipe(scan((count) => count + 1, 0)),
    { initialValue: 0 },
  );

  protected readonly shownNowPlaying = computed((): ShownNowPlaying => {
    this._changes();
    const nowPlaying = this._nowPlaying();
    return {
      title: nowPlaying.title,
      showTitle: nowPlaying.showTitle,
      artistAlbum: nowPlaying.artistAlbum,
      trackImageUrl: nowPlaying.trackImageUrl,
      requestedBy: nowPlaying.requestedBy,
      transitionName: nowPlaying.showId ? sharedElementName(nowPlaying.showId) : null,
    };
  });

  /**
   * Fetches the station list again and takes this station's now-playing fields from it, then
   * restarts a dropped hub connection. Answers whether the record changed: a station that has
   * gone off the air keeps what the card last showed, and the hub is left as it is then.
   */
  private async _refreshFromStationList(): Promise<boolean> {
    await this._playerService.getRadioStations();
    const nowPlaying = this._nowPlaying();
    // The list this fetch stored, which may not have been delivered to the signals yet.
    const station = this._playerService.currentRadioStations?.find(
      (candidate) => candidate.id === nowPlaying.stationId,
    );
    if (station === undefined) return false;
    applyStationToNowPlaying(nowPlaying, station);
    nowPlaying.dateTimeParsedUtc = IsoDateTime.fromDate(new Date(), false);
    this._playerService.checkRadioHubConnection();
    return true;
  }
}
