import { Injectable, Signal, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { filter, map, merge, scan } from 'rxjs';
import { OpPlayerState } from '../models/enums/op-player-state';
import { PlaybackFailure } from '../models/player/playback-failure';
import { PlayerNowPlaying } from '../models/player/player-now-playing';
import { RadioStationModel } from '../models/radio/radio-station-model';
import { PlayerService } from './player-service';
import { RecoveryKind } from './playback/restart-schedule';

/**
 * The player service's shared state as read-only signals, made once for the whole app, which
 * every view reads; each follows what its stream delivers. The station list, the player bar's
 * visibility and the recovering flag start from what the service holds now, so a view created
 * after a value arrived draws it in its first frame. What plays and the player state start
 * `undefined` and take their first value from their stream's first delivery. `undefined` means
 * nothing has arrived yet.
 *
 * The hub's now-playing pushes are not state but events, each of which counts (two may arrive in
 * one frame), so the panels that act on them follow `radioNowPlayingStream` itself.
 */
@Injectable({ providedIn: 'root' })
export class PlayerSignals {
  private readonly _playerService = inject(PlayerService);

  /** False at start, true once a station has been started. */
  readonly playerVisible: Signal<boolean | undefined> = toSignal<
    boolean | undefined,
    boolean | undefined
  >(this._playerService.playerVisibleStream, {
    initialValue: this._playerService.currentPlayerVisible,
  });
  /** The record of the station that plays, or was last started. */
  readonly playerNowPlaying: Signal<PlayerNowPlaying | undefined> = toSignal(
    this._playerService.playerNowPlayingStream,
  );
  /**
   * The record the player bar shows: each one that arrives while the player is not known to be
   * stopped; one that arrives while it is (a push after a stop) leaves the last. Decided as each
   * arrives, in order with the states: a start that failed at once has delivered its stop too by
   * the time a view reads it, and still shows its station. Null before any.
   */
  readonly shownNowPlaying: Signal<PlayerNowPlaying | null> = toSignal(
    merge(
      this._playerService.playerStateStream.pipe(map((state) => ({ state }))),
      this._playerService.playerNowPlayingStream.pipe(map((nowPlaying) => ({ nowPlaying }))),
    ).pipe(
      scan<
        { state: OpPlayerState } | { nowPlaying: PlayerNowPlaying },
        { state?: OpPlayerState; shown: PlayerNowPlaying | null }
      >(
        (last, news) =>
          'state' in news
            ? { ...last, state: news.state }
            : {
                ...last,
                shown: last.state === OpPlayerState.stopped ? last.shown : news.nowPlaying,
              },
        { shown: null },
      ),
      map((last) => last.shown),
    ),
    { initialValue: null },
  );
  /** Stopped, loading or playing; an unchanged state republished notifies nobody. */
  readonly playerState: Signal<OpPlayerState | undefined> = toSignal(
    this._playerService.playerStateStream,
  );
  /** While a failed stream is being brought back, what about; else null. */
  readonly recovering: Signal<RecoveryKind | null> = toSignal(
    this._playerService.recoveringStream,
    {
      initialValue: this._playerService.recovering,
    },
  );
  /**
   * The last failure for good of the station last started, until a station starts loading again;
   * null before any.
   */
  readonly playbackFailure: Signal<PlaybackFailure | null> = toSignal(
    merge(
      this._playerService.playbackFailureStream,
      this._playerService.playerStateStream.pipe(
        filter((state) => state === OpPlayerState.loading),
        map(() => null),
      ),
    ),
    { initialValue: null },
  );
  /**
   * The current station list. Every delivery notifies, the same list again included: a push
   * changes records inside the list the service holds and republishes it. Reading it throws
   * what the stream failed with, should it ever fail.
   */
  readonly radioStations: Signal<RadioStationModel[] | undefined> = toSignal<
    RadioStationModel[] | undefined,
    RadioStationModel[] | undefined
  >(this._playerService.radioStationsStream, {
    initialValue: this._playerService.currentRadioStations,
    equal: () => false,
  });
}
