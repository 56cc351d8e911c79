import { Location } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  afterNextRender,
  computed,
  effect,
  inject,
  input,
  linkedSignal,
  resource,
  signal,
  viewChild,
} from '@angular/core';
import { MatIconButton } from '@angular/material/button';
import { MatToolbar } from '@angular/material/toolbar';
import { Title } from '@angular/platform-browser';
import { Router } from '@angular/router';
import { nowPlayingOfStation } from '../../models/now-playing/now-playing-counterparts';
import { RadioStationModel } from '../../models/radio/radio-station-model';
import { RadioStationScreenModel } from '../../models/radio/radio-station-screen-model';
import { BrowserWindow } from '../../platform/browser-window';
import { ScreenMetrics } from '../../platform/screen-metrics';
import { reportUnhandled } from '../../platform/unhandled-error';
import { PlayerService } from '../../services/player-service';
import { PlayerSignals } from '../../services/player-signals';
import { StationListRetry } from '../../services/station-list/station-list-retry';
import { AppIcon } from '../../widgets/layout/app-icon';
import { FadeInImage } from '../../widgets/layout/fade-in-image';
import { SleepTimerAction } from '../../widgets/player/sleep-timer-action';
import { RadioStationDetails } from '../../widgets/radio/radio-station-details';
import { RadioStationTracksPlayed } from '../../widgets/radio/radio-station-tracks-played';
import { ShareStationAction, SharedStation } from '../../widgets/radio/share-station-action';
import { StationListDelayNotice } from '../../widgets/status/station-list-delay-notice';

/** The content's top inset while the app bar has not been measured yet. */
const fallbackAppBarHeight = 100;

/** The document's title outside a station page. */
const appTitle = 'Ostiva Player';

/**
 * One station's page, opened by slug from the station grid's route or by id from the player bar.
 * It shows at once what the station list knows of the station, then the page record fetched from
 * the station service in its place.
 */
@Component({
  selector: 'app-radio-station-screen',
  imports: [
    AppIcon,
    FadeInImage,
    MatIconButton,
    MatToolbar,
    RadioStationDetails,
    RadioStationTracksPlayed,
    ShareStationAction,
    SleepTimerAction,
    StationListDelayNotice,
  ],
  templateUrl: './radio-station-screen.html',
  styleUrl: './radio-station-screen.css',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RadioStationScreen {
  /** The station's slug, from the route's ":slug" parameter; wins over `stationId`. */
  readonly slug = input<string | undefined>();
  /** The station's id, given when the player bar pushes the page. */
  readonly stationId = input<string | undefined>();

  private readonly _playerService = inject(PlayerService);
  private readonly _screenMetrics = inject(ScreenMetrics);
  private readonly _location = inject(Location);
  private readonly _appBar = viewChild.required('appBar', { read: ElementRef<HTMLElement> });
  private readonly _content = viewChild.required('content', { read: ElementRef<HTMLElement> });
  private readonly _backButton = viewChild.required('backButton', {
    read: ElementRef<HTMLElement>,
  });

  // The list at hand when the page opens, so that the first frame already shows the station and
  // the pictures a card's transition lands on; else each list the service delivers.
  private readonly _stationLists = inject(PlayerSignals).radioStations;
  /** The station, or why there is none, from the first list at hand; kept from then on. */
  private readonly _resolution = linkedSignal<
    readonly RadioStationModel[] | undefined,
    RadioStationModel | Error | undefined
  >({
    source: this._stationLists,
    computation: (stations, previous) =>
      previous?.value ?? (stations === undefined ? undefined : this._populateScreen(stations)),
  });
  /** The station found in the list; unset until the page's inputs have been resolved. */
  private readonly _radioStation = computed(() => {
    const resolution = this._resolution();
    return resolution instanceof Error ? undefined : resolution;
  });
  /** What the list knows of the station, shown until the page record has arrived. */
  private readonly _provisionalScreenData = computed(() => {
    const station = this._radioStation();
    return station && provisionalScreenData(station);
  });
  /**
   * The page record, fetched once the station is resolved. A failed fetch leaves the
   * provisional record on screen, and a page closed first drops the answer.
   */
  private readonly _fetchedScreenData = resource({
    params: () => this._radioStation()?.slug,
    loader: ({ params: slug }) => this.getScreenData(slug),
  });
  /** The record the page shows: first the one built from the list, then the fetched one. */
  protected readonly screenData = computed(() =>
    this._fetchedScreenData.hasValue()
      ? this._fetchedScreenData.value()
      : this._provisionalScreenData(),
  );
  private readonly _router = inject(Router);
  private readonly _pageAddress = inject(BrowserWindow).location.href;
  /**
   * The station with its page's full address by slug, whichever way the page was opened, so that
   * the address shared opens this page.
   */
  protected readonly sharedStation = computed((): SharedStation | undefined => {
    const station = this._radioStation();
    if (!station) return undefined;
    const path = this._router.serializeUrl(this._router.createUrlTree(['/radio', station.slug]));
    const url = new URL(this._location.prepareExternalUrl(path), this._pageAddress).href;
    return { name: station.name, url };
  });
  /** True when the inputs named no station of the list; the page then has nothing to show. */
  protected readonly unresolved = computed(() => this._resolution() instanceof Error);
  /** Where the focus goes from the list notice's Try again once the station shows: its Play. */
  protected readonly firstControl = (): HTMLElement | null => {
    const content: HTMLElement = this._content().nativeElement;
    return content.querySelector<HTMLElement>('button, a[href]');
  };
  /** The station list came unreadable: nothing is on its way, the notice stands alone. */
  protected readonly listUnreadable = inject(StationListRetry).unreadable;

  protected readonly twoColumns = this._screenMetrics.overWide;
  protected readonly appBarHeight = signal<number | null>(null);
  // The scroll view lies inside this inset: what scrolls up is cut off at the app bar's lower
  // edge rather than running on under its see-through title.
  protected readonly contentInsetTop = computed(() => this.appBarHeight() ?? fallbackAppBarHeight);
  protected readonly contentClipPath = computed(() => `inset(${this.contentInsetTop()}px 0 0 0)`);
  private readonly _documentTitle = computed(() => {
    const name = this.screenData()?.stationName;
    return name ? `${name} · ${appTitle}` : appTitle;
  });

  constructor() {
    const destroyRef = inject(DestroyRef);
    const title = inject(Title);
    // A page opened from outside waits for the station list like the grid does.
    inject(StationListRetry).start();
    effect(() => {
      const failure = this._resolution();
      if (failure instanceof Error) reportUnhandled(failure);
    });
    effect(() => title.setTitle(this._documentTitle()));
    destroyRef.onDestroy(() => title.setTitle(appTitle));
    afterNextRender(() => {
      // Opening the page moves focus into it, onto its first control, as a new page would.
      this._backButton().nativeElement.focus({ preventScroll: true });
      // The content starts below the app bar's full height, status-bar inset included.
      const appBar = this._appBar().nativeElement;
      const measure = () => this.appBarHeight.set(appBar.offsetHeight || null);
      measure();
      if (typeof ResizeObserver === 'undefined') return;
      const observer = new ResizeObserver(measure);
      observer.observe(appBar);
      destroyRef.onDestroy(() => observer.disconnect());
    });
  }

  /**
   * Fetches the station's page record by its slug, also when the page was opened by id. The
   * page's resource shows the answer; a failure still reaches the handler of uncaught errors.
   */
  getScreenData(slug: string): Promise<RadioStationScreenModel> {
    const answer = this._playerService.getRadioStation(slug);
    answer.catch(reportUnhandled);
    return answer;
  }

  protected back(): void {
    // A page pushed by the player bar has a history entry of its own over the page it covers, and
    // the station list lies beneath every routed station page, also one the app was opened on.
    this._location.back();
  }

  /** Finds the page's station in `stations`: by slug when one is given, else by id. */
  private _populateScreen(stations: readonly RadioStationModel[]): RadioStationModel | Error {
    const slug = this.slug();
    const stationId = this.stationId();
    if (slug) {
      const station = stations.find((candidate) => candidate.slug === slug);
      return station ?? new Error(`No station with the slug "${slug}" in the station list`);
    }
    if (stationId) {
      const station = stations.find((candidate) => candidate.id === stationId);
      return station ?? new Error(`No station with the id "${stationId}" in the station list`);
    }
    return new Error('No station ID or slug passed to method.');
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
