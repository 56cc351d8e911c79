import { DestroyRef, Injectable, Signal, computed, inject, signal } from '@angular/core';
import { Subscription } from 'rxjs';
import { AppLifecycle } from '../../platform/app-lifecycle';
import { BrowserWindow } from '../../platform/browser-window';
import { PlayerService } from '../player-service';
import { PlayerSignals } from '../player-signals';
import { StationListFetches } from './station-service-client';
import { StationServiceFailureKind } from './station-service-failure';

/** The waits between fetches while no list has come: doubling at first, then a steady pace. */
const retryDelaysMs = [2000, 4000, 8000, 16000];
const steadyDelayMs = 30_000;
/** How long a screen waits on its spinner alone before it says why nothing has come. */
const noticeAfterMs = 3000;

export const listUnreadable = 'The station list could not be read';

/** Why the station list has not come yet, in the listener's words. */
export type StationListDelay =
  "You're offline" | "Can't reach the station service" | typeof listUnreadable;

/**
 * Brings the first station list in without a tap when the station service could not be reached:
 * from the first screen that waits for it until a list has arrived, each list fetch that fails
 * for want of an answer is followed by another after 2, 4, 8 and 16 s and then every 30 s; one
 * fetch at a time, whoever started it, so a service that does not answer holds one connection at
 * most (each fetch is aborted after its time). After 3 s without a list it tells the screens why.
 *
 * An answer that cannot be read would only be fetched and refused again: it is said at once, and
 * the list is fetched again only when the listener asks (Try again), the app comes back to the
 * foreground or the browser back online, as it is for any failure. Once a list has arrived it
 * does nothing more: a later failed fetch keeps the list there is.
 */
@Injectable({ providedIn: 'root' })
export class StationListRetry {
  private readonly _playerService = inject(PlayerService);
  private readonly _stationList = inject(PlayerSignals).radioStations;
  private readonly _window = inject(BrowserWindow);
  private readonly _lifecycle = inject(AppLifecycle);

  private readonly _waitedLong = signal(false);
  private readonly _offline = signal(false);
  private readonly _failure = signal<StationServiceFailureKind | null>(null);
  private _started = false;
  private _fetching = false;
  private _attempt = 0;
  private _retryTimer: ReturnType<typeof setTimeout> | undefined;
  private _noticeTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly _subscriptions = new Subscription();

  /** Why no list has come, once the screens have waited long enough to say so; else null. */
  readonly delay: Signal<StationListDelay | null> = computed(() => {
    if (this._hasList()) return null;
    if (this._failure() === 'unreadable') return listUnreadable;
    if (!this._waitedLong()) return null;
    return this._offline() ? "You're offline" : "Can't reach the station service";
  });

  /** Whether the list came and could not be read: nothing is on its way until asked for. */
  readonly unreadable = computed(() => this.delay() === listUnreadable);

  constructor() {
    inject(DestroyRef).onDestroy(() => this._finish());
  }

  /** Starts waiting for the first list, unless one is there or the wait has begun. */
  start(): void {
    if (this._started || this._playerService.currentRadioStations !== undefined) return;
    this._started = true;
    this._offline.set(!this._window.navigator.onLine);
    this._noticeTimer = setTimeout(() => this._waitedLong.set(true), noticeAfterMs);
    this._subscriptions.add(this._lifecycle.resumedOrOnline.subscribe(() => this.retryNow()));
    this._subscriptions.add(
      this._playerService.stationListFetchStream.subscribe((fetches) => this._follow(fetches)),
    );
  }

  /**
   * Fetches the list now (the listener's "Try again", or the network back), unless a fetch is
   * under way: it ends within its time, and the pace goes on from there.
   */
  retryNow(): void {
    if (this._fetching || this._finishedWithList()) return;
    this._offline.set(!this._window.navigator.onLine);
    this._playerService.getRadioStations().then(
      // The hub could not connect either while the service was away.
      () => this._playerService.checkRadioHubConnection(),
      // Expected while the service is away or its answer unreadable; the screens say so.
      () => undefined,
    );
  }

  /** Takes each change of the list fetches: one ended without a list decides what comes next. */
  private _follow({ running, lastEnded }: StationListFetches): void {
    this._fetching = running > 0;
    if (lastEnded === 'listed') this._finish();
    if (this._fetching || lastEnded === 'listed' || this._finishedWithList()) return;
    this._offline.set(!this._window.navigator.onLine);
    if (lastEnded === 'unreadable') {
      clearTimeout(this._retryTimer);
      this._retryTimer = undefined;
      this._attempt = 0;
      // Told at once; from here on, whatever comes next is too.
      this._waitedLong.set(true);
    } else if (this._retryTimer === undefined) {
      this._scheduleRetry();
    }
    if (lastEnded !== null) this._failure.set(lastEnded);
  }

  private _scheduleRetry(): void {
    const delayMs = retryDelaysMs[this._attempt] ?? steadyDelayMs;
    this._attempt++;
    this._retryTimer = setTimeout(() => {
      this._retryTimer = undefined;
      this.retryNow();
    }, delayMs);
  }

  private _hasList(): boolean {
    try {
      return this._stationList() !== undefined;
    } catch {
      return false;
    }
  }

  /** Whether a list has arrived, ending the wait if so. */
  private _finishedWithList(): boolean {
    if (this._playerService.currentRadioStations === undefined) return false;
    this._finish();
    return true;
  }

  private _finish(): void {
    clearTimeout(this._retryTimer);
    clearTimeout(this._noticeTimer);
    this._subscriptions.unsubscribe();
  }
}
