import {
  DestroyRef,
  Injector,
  Signal,
  afterNextRender,
  computed,
  effect,
  inject,
  signal,
} from '@angular/core';
import { RadioStationModel } from '../../models/radio/radio-station-model';
import { BrowserWindow } from '../../platform/browser-window';
import { reportUnhandled, unawaited } from '../../platform/unhandled-error';
import { whenIdle } from '../../platform/when-idle';
import { StationNameFilter } from '../../widgets/radio/station-name-filter';

/** Marks the history entry pushed while the search is open, which the system back takes away. */
const searchEntryKey = 'stationSearch';

/** How long typing pauses before the number of stations found is announced. */
const resultsAnnouncementDelayMs = 500;

/** "No station matches", "1 station", "3 stations". */
function resultsText(count: number): string {
  if (count === 0) return 'No station matches';
  return count === 1 ? '1 station' : `${count} stations`;
}

function isSearchEntry(state: unknown): boolean {
  return typeof state === 'object' && state !== null && searchEntryKey in state;
}

/** The parts of the radio screen the search moves the scroll and the focus of. */
export interface StationSearchView {
  /** The grid's scroller, while the screen shows a list. */
  scroller(): HTMLElement | undefined;
  /** The search field, while the app bar is one. */
  field(): HTMLInputElement | undefined;
  /** The app bar's Search action, while the bar is not the search field. */
  searchButton(): HTMLButtonElement | undefined;
}

/**
 * The radio screen's station search: whether the app bar is the search field, what is typed in it,
 * and the stations whose name holds that. It opens with a history entry of its own, so the system
 * back closes it as Escape and the clear button do; closing shows the whole list again, scrolled
 * where it was, with the focus back on the Search action. Once typing pauses, the number found is
 * announced. Built in the screen's injection context, it lives as long as the screen.
 */
export class StationSearch {
  private readonly _window = inject(BrowserWindow);
  private readonly _injector = inject(Injector);
  private readonly _nameFilter = new StationNameFilter();
  /** Where the whole list was scrolled to when the search opened. */
  private _scrollTopBeforeSearch = 0;

  /** Whether the app bar is the search field. */
  readonly searching = signal(false);
  /** What is typed in the search field. */
  readonly query = signal('');
  /** The stations the grid shows: all of them, or those the search finds. */
  readonly stations: Signal<readonly RadioStationModel[]> = computed(() =>
    this.searching()
      ? this._nameFilter.matching(this._allStations(), this.query())
      : this._allStations(),
  );

  constructor(
    private readonly _allStations: Signal<readonly RadioStationModel[]>,
    private readonly _view: StationSearchView,
  ) {
    // The number found is said once typing pauses, not after every letter.
    effect((onCleanup) => {
      if (!this.searching() || this.query().trim() === '') return;
      const text = resultsText(this.stations().length);
      const timer = setTimeout(() => this._announce(text), resultsAnnouncementDelayMs);
      onCleanup(() => clearTimeout(timer));
    });
    // The system back takes the search's history entry away, and closes the search with it.
    const closeOnBack = () => {
      if (this.searching() && !isSearchEntry(this._window.history.state)) this._end();
    };
    this._window.addEventListener('popstate', closeOnBack);
    inject(DestroyRef).onDestroy(() => this._window.removeEventListener('popstate', closeOnBack));
  }

  /** Turns the app bar into the search field, with a history entry the system back closes. */
  open(): void {
    this._scrollTopBeforeSearch = this._view.scroller()?.scrollTop ?? 0;
    const history = this._window.history;
    // The router's own state stays on the entry, so going back to it is no navigation.
    const state: unknown = history.state;
    history.pushState({ ...(typeof state === 'object' ? state : {}), [searchEntryKey]: true }, '');
    this.searching.set(true);
    afterNextRender(() => this._view.field()?.focus(), { injector: this._injector });
    unawaited(whenIdle(300).then(() => this._nameFilter.prepare(this._allStations())));
  }

  onQueryInput(event: Event): void {
    this.query.set((event.target as HTMLInputElement).value);
    // The stations found start at the top.
    const scroller = this._view.scroller();
    if (scroller && scroller.scrollTop !== 0) scroller.scrollTop = 0;
  }

  /** Escape, anywhere in the screen: closes the search while it is open. */
  escape(): void {
    if (this.searching()) this.close();
  }

  /** Closes the search from the bar, taking its history entry away too. */
  close(): void {
    this._end();
    if (isSearchEntry(this._window.history.state)) this._window.history.back();
  }

  /** Shows the whole list again where it was scrolled, and the focus on the Search action. */
  private _end(): void {
    this.searching.set(false);
    this.query.set('');
    afterNextRender(
      () => {
        const scroller = this._view.scroller();
        if (scroller) scroller.scrollTop = this._scrollTopBeforeSearch;
        this._view.searchButton()?.focus();
      },
      { injector: this._injector },
    );
  }

  /** Says `text` through the app's live region, whose code is not needed for the first screen. */
  private _announce(text: string): void {
    import('../../services/status/announcer').then(
      ({ Announcer }) => this._injector.get(Announcer).announce(text),
      reportUnhandled,
    );
  }
}
