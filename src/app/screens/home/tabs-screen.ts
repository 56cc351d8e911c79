import {
  ChangeDetectionStrategy,
  Component,
  DOCUMENT,
  ElementRef,
  Injector,
  afterNextRender,
  computed,
  inject,
  input,
  signal,
  viewChild,
} from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { RouterOutlet } from '@angular/router';
import { first, map } from 'rxjs';
import { OpPlayerState } from '../../models/enums/op-player-state';
import { unawaited } from '../../platform/unhandled-error';
import { whenIdle } from '../../platform/when-idle';
import { ScreenMetrics } from '../../platform/screen-metrics';
import { PlayerService } from '../../services/player-service';
import { BottomPlayer, bottomPlayerHeightAt } from '../../widgets/player/bottom-player';
import { HomeScreen } from './home-screen';
import { RadioScreen } from './radio-screen';
import { ShowsScreen } from './shows-screen';
import { remPixels } from './station-grid-geometry';

/** The tab screen for a tab index: none, 0 and 1 are the radio screen. */
type TabScreen = 'radio' | 'shows' | 'home';

function tabScreenOf(tabIndex: number | undefined): TabScreen {
  if (tabIndex === undefined || tabIndex === 0 || tabIndex === 1) return 'radio';
  return tabIndex === 2 ? 'shows' : 'home';
}

/**
 * The frame of the top-level pages: the tab screen the route asks for and, once anything has
 * played, the player bar over its bottom edge. A station page routed below it shows on top.
 */
@Component({
  selector: 'app-tabs-screen',
  imports: [BottomPlayer, HomeScreen, RadioScreen, RouterOutlet, ShowsScreen],
  templateUrl: './tabs-screen.html',
  styleUrl: './tabs-screen.css',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TabsScreen {
  /** Which tab screen shows; the routes pass none or 1. */
  readonly tabIndex = input<number>();

  private readonly _document = inject(DOCUMENT);
  private readonly _screenMetrics = inject(ScreenMetrics);
  /** The bar's band, as high as its texts need at the reader's text size (read again on resize). */
  protected readonly bottomPlayerHeight = computed(() => {
    this._screenMetrics.width();
    return bottomPlayerHeightAt(remPixels(this._document));
  });
  // One case per screen, so a change between indexes of the same screen keeps that screen.
  protected readonly tabScreen = computed(() => tabScreenOf(this.tabIndex()));

  /**
   * Turns true on the first state delivered that is not stopped and stays so for this frame. Each
   * state is looked at as the stream delivers it, not as a signal read at the next render: a start
   * that failed at once delivers its loading and its stop before that render, and still shows the
   * bar, which then says why.
   */
  protected readonly showBottomPlayer = toSignal(
    inject(PlayerService).playerStateStream.pipe(
      first((state) => state !== OpPlayerState.stopped),
      map(() => true),
    ),
    { initialValue: false },
  );
  protected readonly childShown = signal(false);
  private readonly _firstScreenDrawn = signal(false);
  protected readonly barMade = computed(() => this._firstScreenDrawn() || this.showBottomPlayer());

  private readonly _injector = inject(Injector);
  private readonly _frame = viewChild.required('frame', { read: ElementRef<HTMLElement> });
  /** What had the focus in the frame when a station page opened over it: the card's link. */
  private _opener: HTMLElement | null = null;

  constructor() {
    // The bar is not part of the first screen: it waits until the browser is next idle after it.
    afterNextRender(() => unawaited(whenIdle(1000).then(() => this._firstScreenDrawn.set(true))));
  }

  protected onStationPageOpened(): void {
    // The page takes the focus only once it has been drawn, so the opener still has it now.
    const frame = this._frame().nativeElement;
    const focused = frame.ownerDocument.activeElement;
    this._opener = focused instanceof HTMLElement && frame.contains(focused) ? focused : null;
    this.childShown.set(true);
  }

  protected onStationPageClosed(): void {
    this.childShown.set(false);
    const opener = this._opener;
    this._opener = null;
    // Once the frame is no longer inert, the focus goes back where it was when the page opened.
    if (!opener) return;
    afterNextRender(
      () => {
        if (opener.isConnected) opener.focus();
      },
      { injector: this._injector },
    );
  }
}
