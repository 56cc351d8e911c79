import { Injectable, inject } from '@angular/core';
import { distinctUntilChanged } from 'rxjs';
import { OpPlayerState } from '../../models/enums/op-player-state';
import { PlayerService } from '../player-service';
import { Announcer } from './announcer';
import { failureText, recoveryText } from './playback-texts';
import { StatusSnackbar } from './status-snackbar';

/**
 * What the listener is told about playback, read from what the player service publishes: a
 * screen reader hears that a station plays, stopped, or is being brought back (by the name of
 * the station started now: the recovery can come before the new station's record reaches any
 * view), and a stream that failed for good shows why in the status snackbar, which is spoken too
 * and offers to try the station again. A failure says more than the "Stopped" that comes with it,
 * so that is left unsaid. Track changes are not announced: they would interrupt every few
 * minutes; the player bar names the track when it is focused. It lives as long as the app;
 * start-up creates it.
 */
@Injectable({ providedIn: 'root' })
export class PlaybackAnnouncements {
  private readonly _announcer = inject(Announcer);
  private readonly _statusSnackbar = inject(StatusSnackbar);
  private _stationName = '';
  private _state: OpPlayerState | undefined;
  /** Whether the player stopped because its stream failed, since it was last started. */
  private _failed = false;

  constructor() {
    const playerService = inject(PlayerService);
    playerService.playerNowPlayingStream.subscribe(
      (nowPlaying) => (this._stationName = nowPlaying.stationName),
    );
    playerService.playerStateStream
      .pipe(distinctUntilChanged())
      .subscribe((state) => this._stateChanged(state));
    playerService.recoveringStream.pipe(distinctUntilChanged()).subscribe((kind) => {
      const stationName = playerService.currentStationName;
      if (kind !== null && stationName !== null) {
        this._announcer.announce(recoveryText(kind, stationName));
      }
    });
    playerService.playbackFailureStream.subscribe((failure) => {
      this._failed = true;
      this._statusSnackbar.show(failureText(failure), {
        label: 'Try again',
        run: () => void playerService.playRadioStation(failure.stationId),
      });
    });
  }

  private _stateChanged(state: OpPlayerState): void {
    const previous = this._state;
    this._state = state;
    if (state === OpPlayerState.loading) {
      this._failed = false;
    } else if (state === OpPlayerState.playing) {
      this._announcer.announce(`${this._stationName} is playing`);
    } else if (previous === OpPlayerState.loading || previous === OpPlayerState.playing) {
      if (!this._failed) this._announcer.announce('Stopped');
    }
  }
}
