import { ScrollingModule } from '@angular/cdk/scrolling';
import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import { MatProgressSpinnerModule } from '@angular/material/progress-spinner';
import { MatToolbarModule } from '@angular/material/toolbar';
import { Observable, catchError, combineLatest, map, of, share } from 'rxjs';
import { RadioScreenState } from '../../models/radio/radio-screen-state';
import { AppLifecycle } from '../../platform/app-lifecycle';
import { ScreenMetrics } from '../../platform/screen-metrics';
import { PlayerService } from '../../services/player-service';
import { LogoTitle } from '../../widgets/layout/logo-title';
import { PullToRefresh } from '../../widgets/layout/pull-to-refresh';
import { RadioStationListBlock } from '../../widgets/radio/radio-station-list-block';

/** What the body shows: nothing has arrived yet, the stream failed, or a state to draw. */
type RadioScreenBody =
  | { readonly kind: 'waiting' }
  | { readonly kind: 'error'; readonly message: string }
  | { readonly kind: 'state'; readonly state: RadioScreenState };

// A tile is 130 high and rows are 10 apart; each row carries the gap above it.
const tileHeight = 130;
const spacing = 10;
const rowHeight = tileHeight + spacing;

/** The RADIO tab: every live station as a card, in one column or, on wide screens, two. */
@Component({
  selector: 'app-radio-screen',
  imports: [
    LogoTitle,
    MatProgressSpinnerModule,
    MatToolbarModule,
    PullToRefresh,
    RadioStationListBlock,
    ScrollingModule,
  ],
  template: `
    <mat-toolbar><app-logo-title title="RADIO" /></mat-toolbar>
    @let current = body();
    @switch (current.kind) {
      @case ('waiting') {
        <div class="centred">
          <mat-progress-spinner
            mode="indeterminate"
            aria-label="Loading"
            strokeWidth="4"
            diameter="40"
          />
        </div>
      }
      @case ('error') {
        <div class="centred" role="alert">{{ current.message }}</div>
      }
      @case ('state') {
        @let state = current.state;
        @if (state.radioStations.length === 0) {
          <div class="centred">No items added yet.</div>
        } @else {
          <app-pull-to-refresh class="grid" [scroller]="scroller" [refresh]="refresh">
            <div #scroller class="scroller" cdkVirtualScrollingElement>
              <cdk-virtual-scroll-viewport
                [itemSize]="rowHeight"
                minBufferPx="280"
                maxBufferPx="700"
              >
                <div
                  *cdkVirtualFor="let row of rows(); templateCacheSize: 20"
                  class="row"
                  [style.grid-template-columns]="'repeat(' + columns() + ', minmax(0, 1fr))'"
                >
                  @for (column of columnIndexes(); track column) {
                    @let station = state.radioStations[row * columns() + column];
                    @if (station) {
                      <app-radio-station-list-block [radioStation]="station" [revision]="state" />
                    }
                  }
                </div>
              </cdk-virtual-scroll-viewport>
              <div [style.height.px]="state.playerVisible ? 75 : 10"></div>
            </div>
          </app-pull-to-refresh>
        }
      }
    }
  `,
  styles: `
    :host {
      display: flex;
      flex-direction: column;
      height: 100%;
    }
    .centred {
      flex: 1;
      display: flex;
      align-items: center;
      justify-content: center;
      text-align: center;
      padding: 10px;
    }
    .grid {
      flex: 1;
      min-height: 0;
    }
    .scroller {
      height: 100%;
      overflow-y: auto;
      overscroll-behavior-y: contain;
    }
    .row {
      display: grid;
      gap: ${spacing}px;
      height: ${rowHeight}px;
      box-sizing: border-box;
      padding: ${spacing}px ${spacing}px 0;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RadioScreen {
  private readonly _playerService = inject(PlayerService);
  private readonly _screenMetrics = inject(ScreenMetrics);

  /** The station list with the player bar's visibility, each pair as a new state. */
  private readonly _radioScreenState: Observable<RadioScreenState> = combineLatest([
    this._playerService.radioStationsStream,
    this._playerService.playerVisibleStream,
  ]).pipe(
    map(([radioStations, playerVisible]) => new RadioScreenState(radioStations, playerVisible)),
    share(),
  );

  protected readonly rowHeight = rowHeight;
  protected readonly body = toSignal(
    this._radioScreenState.pipe(
      map((state): RadioScreenBody => ({ kind: 'state', state })),
      catchError((error: unknown) =>
        of<RadioScreenBody>({ kind: 'error', message: String(error) }),
      ),
    ),
    { initialValue: { kind: 'waiting' } satisfies RadioScreenBody },
  );

  /** Two columns only on screens wider than 900. */
  protected readonly columns = computed(() => (this._screenMetrics.width() > 900 ? 2 : 1));
  protected readonly columnIndexes = computed(() => (this.columns() === 2 ? [0, 1] : [0]));
  private readonly _stationCount = computed(() => {
    const body = this.body();
    return body.kind === 'state' ? body.state.radioStations.length : 0;
  });
  // Rows are indexes, recomputed only when their number changes: a live push then redraws the
  // cards in view without the virtual list having anything to diff.
  protected readonly rows = computed(() =>
    Array.from({ length: Math.ceil(this._stationCount() / this.columns()) }, (_, row) => row),
  );

  protected readonly refresh = () => this._refreshRadioList();

  constructor() {
    inject(AppLifecycle)
      .resumed.pipe(takeUntilDestroyed())
      .subscribe(() => void this._refreshRadioList());
  }

  /** Fetches the station list again, then restarts the hub if it has dropped. */
  private async _refreshRadioList(): Promise<void> {
    await this._playerService.getRadioStations();
    this._playerService.checkRadioHubConnection();
  }
}
