import {
  ChangeDetectionStrategy,
  Component,
  DOCUMENT,
  ElementRef,
  PendingTasks,
  afterRenderEffect,
  computed,
  effect,
  inject,
  linkedSignal,
  signal,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { handOverFromShell, shellHoldsPreview } from '../../first-screen/static-shell';
import { OpPlayerState } from '../../models/enums/op-player-state';
import { RadioScreenState } from '../../models/radio/radio-screen-state';
import { RadioStationModel } from '../../models/radio/radio-station-model';
import { AppLifecycle } from '../../platform/app-lifecycle';
import { BrowserWindow } from '../../platform/browser-window';
import { ScreenMetrics } from '../../platform/screen-metrics';
import { unawaited } from '../../platform/unhandled-error';
import { whenIdle } from '../../platform/when-idle';
import { PlayerService } from '../../services/player-service';
import { PlayerSignals } from '../../services/player-signals';
import { AppIcon } from '../../widgets/layout/app-icon';
import { StationListRetry } from '../../services/station-list/station-list-retry';
import { LogoTitle } from '../../widgets/layout/logo-title';
import { PullToRefresh } from '../../widgets/layout/pull-to-refresh';
import { RowWindow } from '../../widgets/layout/row-window';
import { bottomPlayerHeightAt } from '../../widgets/player/bottom-player';
import { SleepTimerAction } from '../../widgets/player/sleep-timer-action';
import { RadioStationListBlock } from '../../widgets/radio/radio-station-list-block';
import {
  firstScreenRows,
  gridColumns,
  remPixels,
  rowHeightAt,
  spacing,
} from './station-grid-geometry';
import { StationRow, stationRows } from './station-rows';
import { StationSearch } from './station-search';
import { StationListDelayNotice } from '../../widgets/status/station-list-delay-notice';

/** What the body shows: nothing has arrived yet, the stream failed, or a state to draw. */
type RadioScreenBody =
  | { readonly kind: 'waiting' }
  | { readonly kind: 'error'; readonly message: string }
  | { readonly kind: 'state'; readonly state: RadioScreenState };

const noStations: readonly RadioStationModel[] = [];

/** Rows drawn beyond those in view, to scroll into without waiting (CSS pixels either way). */
const scrollBuffer = { min: 280, max: 700 };

/**
 * The RADIO tab: every live station as a card, in one column or, on wide screens, two. Its app bar
 * can turn into a search field, and the grid then shows the stations whose name holds what is
 * typed; closing the search (Escape, its clear button or the system back) shows the whole list
 * again, scrolled where it was.
 */
@Component({
  selector: 'app-radio-screen',
  imports: [
    AppIcon,
    LogoTitle,
    PullToRefresh,
    RadioStationListBlock,
    SleepTimerAction,
    StationListDelayNotice,
  ],
  templateUrl: './radio-screen.html',
  styleUrl: './radio-screen.css',
  host: {
    '[style.--grid-spacing.px]': 'spacing',
    '[style.--grid-row-height.px]': 'rowHeight()',
    // Escape closes the search wherever the focus is in it: the field, or the stations it found.
    '(keydown.escape)': 'search.escape()',
  },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RadioScreen {
  private readonly _playerService = inject(PlayerService);
  private readonly _playerSignals = inject(PlayerSignals);
  private readonly _screenMetrics = inject(ScreenMetrics);
  private readonly _window = inject(BrowserWindow);
  private readonly _stationListRetry = inject(StationListRetry);
  /** Nothing is on its way then: the notice stands alone, without the spinner. */
  protected readonly listUnreadable = this._stationListRetry.unreadable;

  /** Each list the service delivers, or what its stream failed with; a new value every time. */
  private readonly _delivery = computed(
    (): { readonly stations: RadioStationModel[] | undefined } | { readonly error: unknown } => {
      try {
        return { stations: this._playerSignals.radioStations() };
      } catch (error: unknown) {
        return { error };
      }
    },
  );

  protected readonly spacing = spacing;
  private readonly _document = inject(DOCUMENT);
  /** The reader's text size, read again with the layout on every resize. */
  private readonly _remPx = computed(() => {
    this._screenMetrics.width();
    return remPixels(this._document);
  });
  /** How far apart the rows are: the cards grow with the reader's text size. */
  protected readonly rowHeight = computed(() =>
    rowHeightAt(this._screenMetrics.width(), this._remPx()),
  );
  /** The station list with the player bar's visibility, each pair as a new state. */
  protected readonly body = computed((): RadioScreenBody => {
    const delivery = this._delivery();
    if ('error' in delivery) return { kind: 'error', message: String(delivery.error) };
    const playerVisible = this._playerSignals.playerVisible();
    return delivery.stations === undefined || playerVisible === undefined
      ? { kind: 'waiting' }
      : { kind: 'state', state: new RadioScreenState(delivery.stations, playerVisible) };
  });

  protected readonly columns = computed(() => gridColumns(this._screenMetrics.width()));
  // The list object itself: a live push changes records inside the same list and republishes
  // it, which redraws the cards in view (they read the new state) but leaves the rows alone, so
  // the grid has no rows to diff.
  private readonly _allStations = computed(() => {
    const body = this.body();
    return body.kind === 'state' ? body.state.radioStations : noStations;
  });
  protected readonly search = new StationSearch(this._allStations, {
    scroller: () => this._scroller()?.nativeElement,
    field: () => this._searchField()?.nativeElement,
    searchButton: () => this._searchButton()?.nativeElement,
  });
  /** The stations the grid shows: all of them, or those the search finds. */
  private readonly _radioStations = this.search.stations;
  protected readonly stationCount = computed(() => this._radioStations().length);
  protected readonly noStations = computed(() => this._allStations().length === 0);
  protected readonly noMatch = computed(() => this.stationCount() === 0);
  private readonly _firstScreenRows = firstScreenRows(this._window.innerHeight, this.rowHeight());
  private readonly _rowCount = computed(() =>
    Math.ceil(this._radioStations().length / this.columns()),
  );
  /** The rows the scrolled grid needs drawn: those in view and its scroll buffer. */
  private readonly _rowWindow = new RowWindow(
    this.rowHeight,
    this._rowCount,
    scrollBuffer,
    this._window,
  );
  /**
   * How many rows the grid may draw yet: the first list's first row alone, so the first station
   * is on screen after one row's work, then every row once the browser is idle. Every row at once
   * while the page's shell shows the first screen's cards: they give way only once all of this
   * screen's are drawn.
   */
  private readonly _rowLimit = signal(shellHoldsPreview(inject(DOCUMENT)) ? Infinity : 1);
  /**
   * The rows drawn. While the search narrows the list, the rows past its end stay drawn, hidden,
   * with the cards they had: a card costs far more to make than to show again, and widening the
   * search (above all the last Backspace, back to every station) then shows those cards as they
   * were instead of making them anew. They are only ever rows of one window, and go once the
   * whole list shows again.
   */
  protected readonly rows = linkedSignal<
    {
      readonly drawn: readonly StationRow[];
      readonly rowCount: number;
      readonly narrowed: boolean;
    },
    readonly StationRow[]
  >({
    source: () => {
      const { start, end } = this._rowWindow.range();
      const rowCount = this._rowCount();
      const drawn = stationRows(
        this._radioStations(),
        this.columns(),
        this._firstScreenRows,
        start,
        Math.min(end, this._rowLimit(), rowCount),
      );
      return { drawn, rowCount, narrowed: this._radioStations() !== this._allStations() };
    },
    computation: ({ drawn, rowCount, narrowed }, previous) => {
      if (!narrowed || previous === undefined) return drawn;
      const kept = previous.value
        .filter((row) => row.index >= rowCount)
        .map((row) => (row.kept ? row : { ...row, kept: true }));
      return kept.length === 0 ? drawn : [...drawn, ...kept];
    },
  });
  /** The height of every row, drawn or not, so the grid scrolls as far from the start. */
  protected readonly listHeight = computed(() => this._rowCount() * this.rowHeight());
  private readonly _scroller = viewChild<ElementRef<HTMLElement>>('scroller');
  private readonly _searchField = viewChild<ElementRef<HTMLInputElement>>('searchField');
  private readonly _searchButton = viewChild<ElementRef<HTMLButtonElement>>('searchButton');
  private readonly _playerVisible = computed(() => {
    const body = this.body();
    return body.kind === 'state' && body.state.playerVisible;
  });
  /** Room below the last cards: clear of the player bar once it shows. */
  protected readonly bottomPadding = computed(() =>
    this._playerVisible() ? bottomPlayerHeightAt(this._remPx()) : spacing,
  );
  /**
   * The height the player bar takes over the bottom of the grid once it shows. Set on the
   * scroller alone: a change to anything the cards inherit would restyle every card in the tap
   * that starts a station.
   */
  protected readonly barRoom = computed(() =>
    this._playerVisible() ? bottomPlayerHeightAt(this._remPx()) : 0,
  );
  /**
   * A new token for every list the service delivers, the same list again after a push changed it
   * in place too; the cards redraw from their records on each, and only then: the player bar's
   * showing leaves them as they are.
   */
  protected readonly listRevision = computed(() => {
    this._delivery();
    return {};
  });

  /** The station the player is on while it loads or plays, whose card is marked. */
  protected readonly playingStationId = computed(() => {
    const nowPlaying = this._playerSignals.playerNowPlaying();
    const playerState = this._playerSignals.playerState();
    return nowPlaying !== undefined &&
      (playerState === OpPlayerState.playing || playerState === OpPlayerState.loading)
      ? nowPlaying.stationId
      : null;
  });

  protected readonly refresh = () => this._refreshRadioList();
  /** Where the focus goes from the list notice's Try again once the list has come. */
  protected readonly firstCard = () =>
    this._scroller()?.nativeElement.querySelector<HTMLElement>('app-radio-station-list-block a');

  constructor() {
    // From the first list on, until the rows after the first may be drawn, the app counts as
    // busy, so that whatever waits for it to settle sees every row.
    const pendingTasks = inject(PendingTasks);
    const firstList = effect(() => {
      if (this.stationCount() === 0) return;
      firstList.destroy();
      pendingTasks.run(() => this._drawOtherRowsWhenIdle());
    });
    // The page's shell may show the first screen's cards, drawn before the app had loaded: they
    // give way once this screen's own are all drawn beneath them, or once it has something else
    // to say: no stations, or a spinner that stays because the first fetch ended without a list
    // (a list the app refused, though the cards could be drawn from it). A tap made on them
    // meanwhile is handed to the card in the same place.
    const host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    const document = inject(DOCUMENT);
    const firstFetchOver = signal(false);
    void this._playerService.firstListFetched.then(() => firstFetchOver.set(true));
    const handOver = afterRenderEffect(() => {
      const kind = this.body().kind;
      if (kind === 'waiting' && !firstFetchOver()) return;
      if (kind === 'state' && this.stationCount() > 0 && this._rowLimit() !== Infinity) return;
      handOver.destroy();
      handOverFromShell(document, host);
    });
    // The grid's scroller comes and goes with the list; the rows follow the one there is.
    effect((onCleanup) => {
      const scroller = this._scroller()?.nativeElement;
      if (scroller) onCleanup(this._rowWindow.watch(scroller));
    });
    // Until the first list has come, it is brought in by itself (a service that is away, no
    // network); from then on, it is fetched again on coming back to the app or back online.
    this._stationListRetry.start();
    inject(AppLifecycle)
      .resumedOrOnline.pipe(takeUntilDestroyed())
      .subscribe(() => {
        if (this._playerService.currentRadioStations !== undefined) {
          unawaited(this._refreshRadioList());
        }
      });
  }

  /**
   * Lets the grid draw every row once the browser is next idle after the first: those in view and
   * its scroll buffer, and with them their share of the first screen's pictures.
   */
  private async _drawOtherRowsWhenIdle(): Promise<void> {
    await whenIdle(100);
    this._rowLimit.set(Infinity);
  }

  /** Fetches the station list again, then restarts the hub if it has dropped. */
  private async _refreshRadioList(): Promise<void> {
    await this._playerService.getRadioStations();
    this._playerService.checkRadioHubConnection();
  }
}
