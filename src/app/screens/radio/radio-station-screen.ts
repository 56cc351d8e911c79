import { Location } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  ErrorHandler,
  OnInit,
  afterNextRender,
  computed,
  inject,
  input,
  signal,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { MatIconButton } from '@angular/material/button';
import { MatIcon } from '@angular/material/icon';
import { MatProgressSpinner } from '@angular/material/progress-spinner';
import { MatToolbar } from '@angular/material/toolbar';
import { Router } from '@angular/router';
import { firstValueFrom } from 'rxjs';
import { nowPlayingOfStation } from '../../models/now-playing/now-playing-counterparts';
import { RadioStationModel } from '../../models/radio/radio-station-model';
import { RadioStationScreenModel } from '../../models/radio/radio-station-screen-model';
import { ScreenMetrics } from '../../platform/screen-metrics';
import { PlayerService } from '../../services/player-service';
import { RadioStationDetails } from '../../widgets/radio/radio-station-details';
import { RadioStationTracksPlayed } from '../../widgets/radio/radio-station-tracks-played';

/** The content's top inset while the app bar has not been measured yet. */
const fallbackAppBarHeight = 100;

/**
 * One station's page, opened by slug from the station grid's route or by id from the player bar.
 * It shows at once what the station list knows of the station, then the page record fetched from
 * the station service in its place.
 */
@Component({
  selector: 'app-radio-station-screen',
  imports: [
    MatIcon,
    MatIconButton,
    MatProgressSpinner,
    MatToolbar,
    RadioStationDetails,
    RadioStationTracksPlayed,
  ],
  template: `
    @let data = _screenData();
    @if (data) {
      <img class="background" [src]="data.stationImageUrl" alt="" />
    }
    <div
      class="content"
      [class.two-columns]="twoColumns()"
      [style.padding-top.px]="contentInsetTop()"
      [style.clip-path]="'inset(' + contentInsetTop() + 'px 0 0 0)'"
    >
      @if (data) {
        <div class="details-column">
          <app-radio-station-details [screenData]="data" />
        </div>
        <div class="tracks-column">
          <app-radio-station-tracks-played [screenData]="data" />
        </div>
      } @else if (unresolved()) {
        <p class="status" role="status">This station could not be found.</p>
      } @else {
        <mat-progress-spinner
          class="status"
          mode="indeterminate"
          aria-label="Loading the station"
        />
      }
    </div>
    <mat-toolbar #appBar class="app-bar">
      <button mat-icon-button type="button" aria-label="Back" (click)="back()">
        <mat-icon svgIcon="arrow_back" />
      </button>
      <h1 class="title">{{ data?.stationName }}</h1>
    </mat-toolbar>
  `,
  styles: `
    :host {
      display: block;
      position: relative;
      height: 100%;
      overflow: hidden;
    }
    .background {
      position: absolute;
      inset: 0;
      width: 100%;
      height: 100%;
      object-fit: cover;
      opacity: 0.1;
      pointer-events: none;
    }
    .app-bar {
      position: absolute;
      top: 0;
      left: 0;
      right: 0;
      padding-top: env(safe-area-inset-top, 0px);
      height: auto;
      min-height: var(--mat-toolbar-standard-height, 64px);
      box-sizing: border-box;
      background: transparent;
      box-shadow: none;
      --mat-toolbar-container-background-color: transparent;
      --mat-toolbar-container-text-color: #fff;
    }
    .title {
      flex: 1;
      min-width: 0;
      margin: 0 0 0 8px;
      font: inherit;
      overflow: hidden;
      text-overflow: ellipsis;
      white-space: nowrap;
    }
    .content {
      position: relative;
      box-sizing: border-box;
      height: 100%;
      padding-left: 20px;
      padding-right: 20px;
      overflow-y: auto;
    }
    .tracks-column {
      margin-top: 20px;
    }
    .two-columns {
      display: grid;
      grid-template-columns: minmax(0, 1fr) minmax(0, 1fr);
      overflow: hidden;
    }
    .two-columns .details-column {
      display: flex;
      flex-direction: column;
      justify-content: center;
      padding: 10px;
      min-height: 0;
      overflow: hidden;
    }
    .two-columns .tracks-column {
      margin-top: 0;
      min-height: 0;
      overflow-y: auto;
    }
    .status {
      margin: 40px auto 0;
      text-align: center;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RadioStationScreen implements OnInit {
  /** The station's slug, from the route's ":slug" parameter; wins over `stationId`. */
  readonly slug = input<string | undefined>();
  /** The station's id, given when the player bar pushes the page. */
  readonly stationId = input<string | undefined>();

  private readonly _playerService = inject(PlayerService);
  private readonly _screenMetrics = inject(ScreenMetrics);
  private readonly _errorHandler = inject(ErrorHandler);
  private readonly _location = inject(Location);
  private readonly _router = inject(Router);
  private readonly _destroyRef = inject(DestroyRef);
  private readonly _appBar = viewChild.required('appBar', { read: ElementRef<HTMLElement> });

  /** The station found in the list; set once, when the page's inputs have been resolved. */
  private _radioStation: RadioStationModel | undefined;
  /** The record the page shows: first one built from the list, then the fetched one. */
  protected readonly _screenData = signal<RadioStationScreenModel | undefined>(undefined);
  /** True when the inputs named no station of the list; the page then has nothing to show. */
  protected readonly unresolved = signal(false);
  protected readonly twoColumns = computed(() => this._screenMetrics.width() > 900);
  protected readonly appBarHeight = signal<number | null>(null);
  // The scroll view lies inside this inset: what scrolls up is cut off at the app bar's lower
  // edge rather than running on under its see-through title.
  protected readonly contentInsetTop = computed(() => this.appBarHeight() ?? fallbackAppBarHeight);
  private _closed = false;

  constructor() {
    this._destroyRef.onDestroy(() => (this._closed = true));
    // The content starts below the app bar's full height, status-bar inset included.
    afterNextRender(() => {
      const appBar = this._appBar().nativeElement;
      const measure = () => this.appBarHeight.set(appBar.offsetHeight || null);
      measure();
      if (typeof ResizeObserver === 'undefined') return;
      const observer = new ResizeObserver(measure);
      observer.observe(appBar);
      this._destroyRef.onDestroy(() => observer.disconnect());
    });
  }

  ngOnInit(): void {
    this._populateScreen().catch((error: unknown) => {
      this.unresolved.set(true);
      this._errorHandler.handleError(error);
    });
  }

  /** Fetches the station's page record and shows it in place of what the list gave. */
  async getScreenData(): Promise<void> {
    const station = this._radioStation;
    if (station === undefined) throw new Error('The station has not been resolved yet.');
    // By slug, also when the page was opened by id.
    const screenData = await this._playerService.getRadioStation(station.slug);
    // A page closed meanwhile drops the record.
    if (this._closed) return;
    this._screenData.set(screenData);
  }

  protected back(): void {
    // A page pushed by the player bar has a history entry of its own over the page it covers, and
    // the station list lies beneath every routed station page, also one the app was opened on.
    this._location.back();
  }

  private async _populateScreen(): Promise<void> {
    // A list at hand is taken without waiting, so the page's first frame already shows the
    // station and the pictures a card's transition lands on. Else the first list the service
    // publishes; nothing when the page closes first.
    const stations =
      this._playerService.currentRadioStations ??
      (await firstValueFrom(
        this._playerService.radioStationsStream.pipe(takeUntilDestroyed(this._destroyRef)),
        { defaultValue: null },
      ));
    if (stations === null) return;
    const station = this._resolveStation(stations);
    this._radioStation = station;
    this._screenData.set(provisionalScreenData(station));
    this.getScreenData().catch((error: unknown) => this._errorHandler.handleError(error));
  }

  private _resolveStation(stations: readonly RadioStationModel[]): RadioStationModel {
    const slug = this.slug();
    const stationId = this.stationId();
    let station: RadioStationModel | undefined;
    if (slug) {
      station = stations.find((candidate) => candidate.slug === slug);
    } else if (stationId) {
      station = stations.find((candidate) => candidate.id === stationId);
    } else {
      throw new Error('No station ID or slug passed to method.');
    }
    if (station === undefined) throw new Error('No element');
    return station;
  }
}

/** What the station list knows of a station, as a page record without links. */
function provisionalScreenData(station: RadioStationModel): RadioStationScreenModel {
  return new RadioStationScreenModel({
    stationId: station.id,
    stationName: station.name,
    stationDescription: station.description,
    stationImageUrl: station.stationImageUrl,
    socialLinks: [],
    nowPlaying: nowPlayingOfStation(station),
  });
}
