import { ChangeDetectionStrategy, Component, computed, inject, input, signal } from '@angular/core';
import { rxResource } from '@angular/core/rxjs-interop';
import { MatOptionSelectionChange } from '@angular/material/core';
import { MatDivider } from '@angular/material/divider';
import { MatOption, MatSelect } from '@angular/material/select';
import {
  EMPTY,
  Observable,
  Subject,
  catchError,
  filter,
  from,
  map,
  merge,
  mergeMap,
  of,
} from 'rxjs';
import { IsoDateTime } from '../../models/json/iso-date-time';
import { RadioPlayedTracksModel } from '../../models/radio/radio-played-tracks-model';
import { AppLifecycle } from '../../platform/app-lifecycle';
import { reportUnhandled } from '../../platform/unhandled-error';
import { PlayerService } from '../../services/player-service';
import { AppIcon } from '../layout/app-icon';
import { SectionHeader } from '../layout/section-header';
import { RecentlyPlayedShow } from './recently-played-show';

const countChoices: readonly string[] = [
  'Last 10 Played Tracks',
  'Last 20 Played Tracks',
  'Last 50 Played Tracks',
];

const countByChoice: ReadonlyMap<string, number> = new Map([
  ['Last 10 Played Tracks', 10],
  ['Last 20 Played Tracks', 20],
  ['Last 50 Played Tracks', 50],
]);

type PlayedTracks = readonly RadioPlayedTracksModel[];

/** What set a fetch off: a return to the foreground or online also has the hub checked. */
type FetchTrigger = 'fetch' | 'catch-up';

/**
 * The "Recently Played Tracks" section of a station page: the last 10, 20 or 50 tracks grouped by
 * show, fetched again on each choice, on each hub push for this station and each time the app
 * returns to the foreground or comes back online. Times are the service's wall-clock times at
 * the device's offset from UTC.
 */
@Component({
  selector: 'app-radio-station-recently-played',
  imports: [AppIcon, MatDivider, MatOption, MatSelect, RecentlyPlayedShow, SectionHeader],
  templateUrl: './radio-station-recently-played.html',
  styleUrl: './radio-station-recently-played.css',
  host: { role: 'region', 'aria-label': 'Recently Played Tracks' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RadioStationRecentlyPlayed {
  readonly radioStationId = input.required<string>();

  private readonly _playerService = inject(PlayerService);
  private readonly _appLifecycle = inject(AppLifecycle);

  protected readonly countChoices = countChoices;
  /** Starts at ten tracks each time the panel is created; the choice is not kept anywhere. */
  protected readonly selectedChoice = signal<string>('Last 10 Played Tracks');
  /** The choices the listener makes, the one already selected included. */
  private readonly _picks = new Subject<void>();
  /**
   * Every fetch's answer, in the order they complete: created when the panel is, a fetch at once,
   * another for each push for this station, each choice and each return to the foreground or
   * online. Fetches are neither cancelled nor queued, so of two that overlap the one that
   * completes last decides what is shown; a failed one leaves the list as it was.
   */
  private readonly _history = rxResource({
    params: () => this.radioStationId(),
    stream: ({ params: stationId }) =>
      merge(
        of<FetchTrigger>('fetch'),
        this._appLifecycle.resumedOrOnline.pipe(map((): FetchTrigger => 'catch-up')),
        // The stream replays the last push; when it was for this station a second fetch follows.
        this._playerService.radioNowPlayingStream.pipe(
          filter((pushed) => pushed.stationId === stationId),
          map((): FetchTrigger => 'fetch'),
        ),
        this._picks.pipe(map((): FetchTrigger => 'fetch')),
      ).pipe(mergeMap((trigger) => this.getPlayedTracks(stationId, trigger))),
  });
  /**
   * The show blocks that the last completed fetch answered; the previous list stays while a fetch
   * is under way. An empty answer empties it, which shows the spinner again.
   */
  protected readonly playedTracks = computed((): PlayedTracks => this._history.value() ?? []);
  // The device's offset is taken afresh whenever the panel redraws, on a new choice and on each
  // new list, as it may change while the page is open.
  protected readonly zoneNote = computed(() => {
    this.selectedChoice();
    this.playedTracks();
    return `All times are UTC${this._printDuration(-new Date().getTimezoneOffset())}`;
  });

  /**
   * Fetches the history for the current choice. A catch-up also has the hub started again if it
   * has dropped, once the fetch is on its way.
   */
  getPlayedTracks(stationId: string, trigger: FetchTrigger): Observable<PlayedTracks> {
    const count = countByChoice.get(this.selectedChoice()) ?? 10;
    const answer = this._playerService.getRadioPlayedTracks(stationId, count);
    if (trigger === 'catch-up') this._playerService.checkRadioHubConnection();
    return from(answer).pipe(
      map((shows) => newestPlayedTracks(shows, count)),
      catchError((error: unknown) => {
        reportUnhandled(error);
        return EMPTY;
      }),
    );
  }

  // Every pick fetches, the one already selected included, which the select's own change event
  // would not report.
  protected onChoice(event: MatOptionSelectionChange<string>): void {
    if (!event.isUserInput || !event.source.selected) return;
    this.selectedChoice.set(event.source.value);
    this._picks.next();
  }

  /** An offset from UTC as "+5:30" or "-0:30": sign, whole hours, two-digit minutes. */
  private _printDuration(offsetMinutes: number): string {
    const sign = offsetMinutes < 0 ? '-' : '+';
    const absolute = Math.abs(offsetMinutes);
    const hours = Math.trunc(absolute / 60);
    const minutes = Math.trunc(absolute % 60);
    return `${sign}${hours}:${String(minutes).padStart(2, '0')}`;
  }
}

/**
 * At most `count` tracks of `shows`, the newest by their time of play, each in its block and in
 * the answer's order; blocks left without a track go. An answer within the count is kept as it
 * stands. A service may answer with far more than it was asked for, and every track drawn costs.
 */
function newestPlayedTracks(shows: RadioPlayedTracksModel[], count: number): PlayedTracks {
  const tracks = shows.flatMap((show) => show.tracks);
  if (tracks.length <= count) return shows;
  const newest = new Set(
    [...tracks]
      .sort((a, b) => compareTimes(b.dateTimeParsedLocal, a.dateTimeParsedLocal))
      .slice(0, count),
  );
  return shows.flatMap((show) => {
    const kept = show.tracks.filter((track) => newest.has(track));
    if (kept.length === 0) return [];
    return [
      new RadioPlayedTracksModel({
        showTitle: show.showTitle,
        showImageUrl: show.showImageUrl,
        tracks: kept,
      }),
    ];
  });
}

const timeFields = [
  'year',
  'month',
  'day',
  'hour',
  'minute',
  'second',
  'millisecond',
  'microsecond',
] as const;

/** Orders two wall-clock times at one offset from UTC, as the history's times all are. */
function compareTimes(a: IsoDateTime, b: IsoDateTime): number {
  for (const field of timeFields) {
    if (a[field] !== b[field]) return a[field] - b[field];
  }
  return 0;
}
