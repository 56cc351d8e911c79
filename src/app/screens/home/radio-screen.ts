import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  PendingTasks,
  computed,
  effect,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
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
import { StationListRetry } from '../../services/station-list-retry';
import { LogoTitle } from '../../widgets/layout/logo-title';
import { PullToRefresh } from '../../widgets/layout/pull-to-refresh';
import { RowWindow } from '../../widgets/layout/row-window';
import { bottomPlayerHeight } from '../../widgets/player/bottom-player';
import { RadioStationListBlock } from '../../widgets/radio/radio-station-list-block';
import { StationListDelayNotice } from '../../widgets/status/station-list-delay-notice';

/** What the body shows: nothing has arrived yet, the stream failed, or a state to draw. */
type RadioScreenBody =
  | { readonly kind: 'waiting' }
  | { readonly kind: 'error'; readonly message: string }
  | { readonly kind: 'state'; readonly state: RadioScreenState };

// A tile is 130 high and rows are 10 apart; each row carries the gap above it.
const tileHeight = 130;
const spacing = 10;
const rowHeight = tileHeight + spacing;

const noStations: readonly RadioStationModel[] = [];

/** Rows drawn beyond those in view, to scroll into without waiting (CSS pixels either way). */
const scrollBuffer = { min: 280, max: 700 };

/** A station in the grid with its place in the whole list, counted from 1. */
interface StationTile {
  readonly station: RadioStationModel;
  readonly position: number;
  /** Whether the card is among those the screen shows before any scrolling. */
  readonly firstScreen: boolean;
}

/** A row of the grid and its place among the rows, counted from 0. */
interface StationRow {
  readonly index: number;
  readonly tiles: readonly StationTile[];
}

/** The stations in rows of `columns`, in list order. */
function stationRows(
  stations: readonly RadioStationModel[],
  columns: number,
  firstScreenRows: number,
): readonly StationRow[] {
  const rows: { index: number; tiles: StationTile[] }[] = [];
  stations.forEach((station, index) => {
    if (index % columns === 0) rows.push({ index: rows.length, tiles: [] });
    rows[rows.length - 1].tiles.push({
      station,
      position: index + 1,
      firstScreen: rows.length <= firstScreenRows,
    });
  });
  return rows;
}

/** The RADIO tab: every live station as a card, in one column or, on wide screens, two. */
@Component({
  selector: 'app-radio-screen',
  imports: [LogoTitle, PullToRefresh, RadioStationListBlock, StationListDelayNotice],
  templateUrl: './radio-screen.html',
  styleUrl: './radio-screen.css',
  host: {
    '[style.--grid-spacing.px]': 'spacing',
    '[style.--grid-row-height.px]': 'rowHeight',
  },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RadioScreen {
  private readonly _playerService = inject(PlayerService);
  private readonly _playerSignals = inject(PlayerSignals);
  private readonly _screenMetrics = inject(ScreenMetrics);
  private readonly _window = inject(BrowserWindow);
  private readonly _stationListRetry = inject(StationListRetry);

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
  protected readonly rowHeight = rowHeight;
  /** The station list with the player bar's visibility, each pair as a new state. */
  protected readonly body = computed((): RadioScreenBody => {
    const delivery = this._delivery();
    if ('error' in delivery) return { kind: 'error', message: String(delivery.error) };
    const playerVisible = this._playerSignals.playerVisible();
    return delivery.stations === undefined || playerVisible === undefined
      ? { kind: 'waiting' }
      : { kind: 'state', state: new RadioScreenState(delivery.stations, playerVisible) };
  });

  /** Two columns only on screens wider than the wide breakpoint. */
  protected readonly columns = computed(() => (this._screenMetrics.overWide() ? 2 : 1));
  // The list object itself: a live push changes records inside the same list and republishes
  // it, which redraws the cards in view (they read the new state) but leaves the rows alone, so
  // the grid has no rows to diff.
  private readonly _radioStations = computed(() => {
    const body = this.body();
    return body.kind === 'state' ? body.state.radioStations : noStations;
  });
  protected readonly stationCount = computed(() => this._radioStations().length);
  protected readonly noStations = computed(() => this.stationCount() === 0);
  // The rows a window of this height shows before any scrolling.
  private readonly _firstScreenRows = Math.ceil(this._window.innerHeight / rowHeight);
  private readonly _allRows = computed(() =>
    stationRows(this._radioStations(), this.columns(), this._firstScreenRows),
  );
  /** The rows the scrolled grid needs drawn: those in view and its scroll buffer. */
  private readonly _rowWindow = new RowWindow(
    rowHeight,
    computed(() => this._allRows().length),
    scrollBuffer,
    this._window,
  );
  /**
   * How many rows the grid may draw yet: the first list's first row alone, so the first station
   * is on screen after one row's work, then every row once the browser is idle.
   */
  private readonly _rowLimit = signal(1);
  protected readonly rows = computed(() => {
    const { start, end } = this._rowWindow.range();
    return this._allRows().slice(start, Math.min(end, this._rowLimit()));
  });
  /** The height of every row, drawn or not, so the grid scrolls as far from the start. */
  protected readonly listHeight = computed(() => this._allRows().length * rowHeight);
  private readonly _scroller = viewChild<ElementRef<HTMLElement>>('scroller');
  private readonly _playerVisible = computed(() => {
    const body = this.body();
    return body.kind === 'state' && body.state.playerVisible;
  });
  /** Room below the last cards: clear of the player bar once it shows. */
  protected readonly bottomPadding = computed(() =>
    this._playerVisible() ? bottomPlayerHeight : spacing,
  );
  /**
   * The height the player bar takes over the bottom of the grid once it shows. Set on the
   * scroller alone: a change to anything the cards inherit would restyle every card in the tap
   * that starts a station.
   */
  protected readonly barRoom = computed(() => (this._playerVisible() ? bottomPlayerHeight : 0));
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

  constructor() {
    // From the first list on, until the rows after the first may be drawn, the app counts as
    // busy, so that whatever waits for it to settle sees every row.
    const pendingTasks = inject(PendingTasks);
    const firstList = effect(() => {
      if (this.stationCount() === 0) return;
      firstList.destroy();
      pendingTasks.run(() => this._drawOtherRowsWhenIdle());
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
