import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ErrorHandler,
  OnInit,
  inject,
  input,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { MatOptionSelectionChange } from '@angular/material/core';
import { MatDivider } from '@angular/material/divider';
import { MatIcon } from '@angular/material/icon';
import { MatProgressSpinner } from '@angular/material/progress-spinner';
import { MatOption, MatSelect } from '@angular/material/select';
import { filter } from 'rxjs';
import { RadioPlayedTracksModel } from '../../models/radio/radio-played-tracks-model';
import { AppLifecycle } from '../../platform/app-lifecycle';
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

/**
 * The "Recently Played Tracks" section of a station page: the last 10, 20 or 50 tracks grouped by
 * show, fetched again on each choice, on each hub push for this station and on each return to
 * the foreground. Times are the service's wall-clock times at the device's offset from UTC.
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
  template: `
    <app-section-header icon="calendar_month" title="Recently Played Tracks" />
    <div class="row choice">
      <mat-icon svgIcon="filter_list" aria-hidden="true" />
      <mat-select
        class="count-choice"
        panelClass="app-count-choice-panel"
        aria-label="How many played tracks to list"
        [value]="_selectedChoice()"
      >
        @for (choice of _countChoices; track choice) {
          <mat-option [value]="choice" (onSelectionChange)="onChoice($event)">{{
            choice
          }}</mat-option>
        }
      </mat-select>
    </div>
    <mat-divider />
    <div class="row zone">
      <mat-icon svgIcon="schedule" aria-hidden="true" />
      <span class="zone-note"
        >All times are UTC{{ _printDuration(currentUtcOffsetMinutes()) }}</span
      >
    </div>
    @if (_playedTracks().length === 0) {
      <mat-progress-spinner
        class="spinner"
        mode="indeterminate"
        aria-label="Loading played tracks"
      />
    } @else {
      @for (playedShow of _playedTracks(); track $index) {
        <app-recently-played-show [playedShow]="playedShow" />
      }
    }
  `,
  styles: `
    :host {
      display: block;
    }
    .row {
      display: flex;
      align-items: center;
      gap: 10px;
    }
    .choice {
      margin-top: 5px;
    }
    .count-choice {
      width: 240px;
      padding: 12px 0;
      --mat-select-enabled-trigger-text-color: #fff;
    }
    .zone {
      padding: 12px 0;
      margin-bottom: 10px;
    }
    .spinner {
      margin-top: 20px;
    }
    ::ng-deep .app-count-choice-panel {
      --mat-option-label-text-color: #fff;
      --mat-option-selected-state-label-text-color: #fff;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RadioStationRecentlyPlayed implements OnInit {
  readonly radioStationId = input.required<string>();

  private readonly _playerService = inject(PlayerService);
  private readonly _appLifecycle = inject(AppLifecycle);
  private readonly _errorHandler = inject(ErrorHandler);
  private readonly _destroyRef = inject(DestroyRef);

  protected readonly _countChoices = countChoices;
  /** Starts at ten tracks each time the panel is created; the choice is not kept anywhere. */
  protected readonly _selectedChoice = signal<string>('Last 10 Played Tracks');
  /** The show blocks of the last fetch that completed. */
  protected readonly _playedTracks = signal<readonly RadioPlayedTracksModel[]>([]);

  ngOnInit(): void {
    this._appLifecycle.resumed.pipe(takeUntilDestroyed(this._destroyRef)).subscribe(() => {
      this._fetch();
      this._playerService.checkRadioHubConnection();
    });
    this._fetch();
    // The stream replays the last push; when it was for this station a second fetch follows.
    this._playerService.radioNowPlayingStream
      .pipe(
        filter((pushed) => pushed.stationId === this.radioStationId()),
        takeUntilDestroyed(this._destroyRef),
      )
      .subscribe(() => this._fetch());
  }

  /**
   * Fetches the history for the current choice. Fetches are neither cancelled nor queued: the
   * one that completes last decides what is shown, and a failed one leaves the list as it was.
   */
  async getPlayedTracks(): Promise<void> {
    const count = countByChoice.get(this._selectedChoice()) ?? 10;
    const playedTracks = await this._playerService.getRadioPlayedTracks(
      this.radioStationId(),
      count,
    );
    this._playedTracks.set(playedTracks);
  }

  // Every pick fetches, the one already selected included, which the select's own change event
  // would not report.
  protected onChoice(event: MatOptionSelectionChange<string>): void {
    if (!event.isUserInput || !event.source.selected) return;
    this._selectedChoice.set(event.source.value);
    this._fetch();
  }

  protected currentUtcOffsetMinutes(): number {
    return -new Date().getTimezoneOffset();
  }

  /** An offset from UTC as "+5:30" or "-0:30": sign, whole hours, two-digit minutes. */
  protected _printDuration(offsetMinutes: number): string {
    const sign = offsetMinutes < 0 ? '-' : '+';
    const absolute = Math.abs(offsetMinutes);
    const hours = Math.trunc(absolute / 60);
    const minutes = Math.trunc(absolute % 60);
    return `${sign}${hours}:${String(minutes).padStart(2, '0')}`;
  }

  private _fetch(): void {
    this.getPlayedTracks().catch((error: unknown) => this._errorHandler.handleError(error));
  }
}
