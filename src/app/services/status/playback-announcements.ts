import { Injectable, inject } from '@angular/core';
import { distinctUntilChanged, filter } from 'rxjs';
import { OpPlayerState } from '../../models/enums/op-player-state';
import { PlaybackFailureReason } from '../../models/player/playback-failure';
import { PlayerService } from '../player-service';
import { Announcer } from './announcer';
import { StatusSnackbar } from './status-snackbar';

/** Why a stream failed for good, in the listener's words. */
export const reasonTexts: Record<PlaybackFailureReason, string> = {
  refused: 'the station refused the connection',
  'off-air': "the station isn't on air right now",
  'not-a-stream': 'its address is a web page, not a stream',
  'empty-playlist': 'the playlist names no stream',
  unsupported: "the format isn't supported",
  credentials: 'its address holds a user name and password, which browsers never send',
  'not-secure': "the stream isn't secure",
  offline: 'the network is down',
};

/**
 * What the listener is told about playback, read from what the player service publishes: a
 * screen reader hears that a station plays, stopped or is being reconnected, and a stream that
 * failed for good shows why in the status snackbar (which is spoken too). A failure says more
 * than the "Stopped" that comes with it, so that is left unsaid. Track changes are not announced:
 * they would interrupt every few minutes; the player bar names the track when it is focused.
 * It lives as long as the app; start-up creates it.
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
    playerService.recoveringStream
      .pipe(distinctUntilChanged(), filter(Boolean))
      .subscribe(() => this._announcer.announce(`Reconnecting to ${this._stationName}`));
    playerService.playbackFailureStream.subscribe((failure) => {
      this._failed = true;
      this._statusSnackbar.show(
        `Can't play ${failure.stationName}: ${reasonTexts[failure.reason]}`,
      );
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
