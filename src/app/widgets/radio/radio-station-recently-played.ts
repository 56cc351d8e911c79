import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  OnInit,
  ResourceSnapshot,
  computed,
  inject,
  input,
  linkedSignal,
  resource,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { MatOptionSelectionChange } from '@angular/material/core';
import { MatDivider } from '@angular/material/divider';
import { MatIcon } from '@angular/material/icon';
import { MatProgressSpinner } from '@angular/material/progress-spinner';
import { MatOption, MatSelect } from '@angular/material/select';
import { filter } from 'rxjs';
import { IsoDateTime } from '../../models/json/iso-date-time';
import { RadioPlayedTracksModel } from '../../models/radio/radio-played-tracks-model';
import { AppLifecycle } from '../../platform/app-lifecycle';
import { reportUnhandled } from '../../platform/unhandled-error';
import { PlayerService } from '../../services/player-service';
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

/** A history fetch that has been started: the count it asked for and its answer on the way. */
interface PlayedTracksFetch {
  readonly count: number;
  readonly answer: Promise<RadioPlayedTracksModel[]>;
}

type PlayedTracks = readonly RadioPlayedTracksModel[];

/**
 * The "Recently Played Tracks" section of a station page: the last 10, 20 or 50 tracks grouped by
 * show, fetched again on each choice, on each hub push for this station and each time the app
 * returns to the foreground or comes back online. Times are the service's wall-clock times at
 * the device's offset from UTC.
 */
@Component({
  selector: 'app-radio-station-recently-played',
  imports: [
    MatDivider,
    MatIcon,
    MatOption,
    MatProgressSpinner,
    MatSelect,
    RecentlyPlayedShow,
    SectionHeader,
  ],
  templateUrl: './radio-station-recently-played.html',
  styleUrl: './radio-station-recently-played.css',
  host: { role: 'region', 'aria-label': 'Recently Played Tracks' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RadioStationRecentlyPlayed implements OnInit {
  readonly radioStationId = input.required<string>();

  private readonly _playerService = inject(PlayerService);
  private readonly _appLifecycle = inject(AppLifecycle);
  private readonly _destroyRef = inject(DestroyRef);

  protected readonly _countChoices = countChoices;
  /** Starts at ten tracks each time the panel is created; the choice is not kept anywhere. */
  protected readonly _selectedChoice = signal<string>('Last 10 Played Tracks');
  /** The fetch started last; its answer is the one shown, whichever answer arrives first. */
  private readonly _latestFetch = signal<PlayedTracksFetch | undefined>(undefined);
  private readonly _history = resource({
    params: () => this._latestFetch(),
    loader: async ({ params: { count, answer } }) => newestPlayedTracks(await answer, count),
  });
  /**
   * The show blocks that the latest fetch answered. While a fetch is under way, and after one
   * fails, the previous list stays; an empty answer empties it, which shows the spinner again.
   */
  protected readonly _playedTracks = linkedSignal<
    ResourceSnapshot<PlayedTracks | undefined>,
    PlayedTracks
  >({
    source: this._history.snapshot,
    computation: (snapshot, previous) =>
      snapshot.status === 'resolved' ? (snapshot.value ?? []) : (previous?.value ?? []),
  });
  // The device's offset is taken afresh whenever the panel redraws, on a new choice and on each
  // new list, as it may change while the page is open.
  protected readonly zoneNote = computed(() => {
    this._selectedChoice();
    this._playedTracks();
    return `All times are UTC${this._printDuration(-new Date().getTimezoneOffset())}`;
  });

  ngOnInit(): void {
    this._appLifecycle.resumedOrOnline.pipe(takeUntilDestroyed(this._destroyRef)).subscribe(() => {
      this.getPlayedTracks();
      this._playerService.checkRadioHubConnection();
    });
    this.getPlayedTracks();
    // The stream replays the last push; when it was for this station a second fetch follows.
    this._playerService.radioNowPlayingStream
      .pipe(
        filter((pushed) => pushed.stationId === this.radioStationId()),
        takeUntilDestroyed(this._destroyRef),
      )
      .subscribe(() => this.getPlayedTracks());
  }

  /**
   * Starts a fetch of the history for the current choice. Every trigger starts one; the answer of
   * an earlier fetch that arrives after a later one was started is dropped, so what is shown
   * always belongs to the latest request. A failure leaves the list as it was.
   */
  getPlayedTracks(): void {
    const count = countByChoice.get(this._selectedChoice()) ?? 10;
    const answer = this._playerService.getRadioPlayedTracks(this.radioStationId(), count);
    // The resource keeps only the latest fetch's failure, as its state; every one is reported.
    answer.catch(reportUnhandled);
    this._latestFetch.set({ count, answer });
  }

  // Every pick fetches, the one already selected included, which the select's own change event
  // would not report.
  protected onChoice(event: MatOptionSelectionChange<string>): void {
    if (!event.isUserInput || !event.source.selected) return;
    this._selectedChoice.set(event.source.value);
    this.getPlayedTracks();
  }

  /** An offset from UTC as "+5:30" or "-0:30": sign, whole hours, two-digit minutes. */
  protected _printDuration(offsetMinutes: number): string {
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
