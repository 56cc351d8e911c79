import { DestroyRef, Injectable, Signal, computed, inject, signal } from '@angular/core';
import { Subscription } from 'rxjs';
import { AppLifecycle } from '../../platform/app-lifecycle';
import { BrowserWindow } from '../../platform/browser-window';
import { PlayerService } from '../player-service';
import { PlayerSignals } from '../player-signals';

/** The waits between fetches while no list has come: doubling at first, then a steady pace. */
const retryDelaysMs = [2000, 4000, 8000, 16000];
const steadyDelayMs = 30_000;
/** How long a screen waits on its spinner alone before it says why nothing has come. */
const noticeAfterMs = 3000;

/** Why the station list has not come yet, in the listener's words. */
export type StationListDelay = "You're offline" | "Can't reach the station service";

/**
 * Brings the first station list in without a tap when the station service could not be reached:
 * from the first screen that waits for it until a list has arrived, the list is fetched again
 * after 2, 4, 8 and 16 s and then every 30 s, and at once when the browser is back online or the
 * app comes back to the foreground. After 3 s without a list it tells the screens why. Once a
 * list has arrived it does nothing more: a later failed fetch keeps the list there is.
 */
@Injectable({ providedIn: 'root' })
export class StationListRetry {
  private readonly _playerService = inject(PlayerService);
  private readonly _stationList = inject(PlayerSignals).radioStations;
  private readonly _window = inject(BrowserWindow);
  private readonly _lifecycle = inject(AppLifecycle);

  private readonly _waitedLong = signal(false);
  private readonly _offline = signal(false);
  private _started = false;
  private _attempt = 0;
  private _retryTimer: ReturnType<typeof setTimeout> | undefined;
  private _noticeTimer: ReturnType<typeof setTimeout> | undefined;
  private _lifecycleEvents: Subscription | undefined;

  /** Why no list has come, once the screens have waited long enough to say so; else null. */
  readonly delay: Signal<StationListDelay | null> = computed(() => {
    if (!this._waitedLong() || this._hasList()) return null;
    return this._offline() ? "You're offline" : "Can't reach the station service";
  });

  constructor() {
    inject(DestroyRef).onDestroy(() => this._finish());
  }

  /** Starts waiting for the first list, unless one is there or the wait has begun. */
  start(): void {
    if (this._started || this._playerService.currentRadioStations !== undefined) return;
    this._started = true;
    this._offline.set(!this._window.navigator.onLine);
    this._noticeTimer = setTimeout(() => this._waitedLong.set(true), noticeAfterMs);
    this._lifecycleEvents = this._lifecycle.resumedOrOnline.subscribe(() => this.retryNow());
    this._scheduleRetry();
  }

  /** Fetches the list now (the listener's "Try again", or the network back); the pace goes on. */
  retryNow(): void {
    if (this._finishedWithList()) return;
    this._offline.set(!this._window.navigator.onLine);
    this._playerService.getRadioStations().then(
      () => {
        // The hub could not connect either while the service was away.
        this._playerService.checkRadioHubConnection();
        this._finishedWithList();
      },
      // Expected while the service is away; the screens say so.
      () => this._offline.set(!this._window.navigator.onLine),
    );
  }

  private _scheduleRetry(): void {
    const delayMs = retryDelaysMs[this._attempt] ?? steadyDelayMs;
    this._attempt++;
    this._retryTimer = setTimeout(() => {
      this.retryNow();
      if (!this._finishedWithList()) this._scheduleRetry();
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
    this._lifecycleEvents?.unsubscribe();
  }
}
