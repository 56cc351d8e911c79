import { OpPlayerState } from '../../models/enums/op-player-state';
import { PlaybackEvent } from '../../platform/audio-player';
import { PlayerServiceCollaborators } from '../player-service-options';
import { PlaybackRecovery } from './playback-recovery';

/** What the mapping uses of the player service's collaborators. */
export type PlayerStateMappingUses = Pick<
  PlayerServiceCollaborators,
  'audioPlayer' | 'connectivity' | 'reportError'
>;

/**
 * The app's player state, mapped synchronously from each audio-player event, and what each event
 * tells the recovery. A paused player counts as stopped, or as loading while a failed stream is
 * being brought back; a rebuffering one keeps its state (loading while its stream is brought back)
 * unless the network has gone, in which case it is stopped, and the stop counts as a failure the
 * recovery brings back with the network.
 */
export class PlayerStateMapping {
  private _state = OpPlayerState.stopped;

  constructor(
    private readonly _uses: PlayerStateMappingUses,
    private readonly _recovery: PlaybackRecovery,
  ) {}

  /** The state the last event left: stopped before any. */
  get state(): OpPlayerState {
    return this._state;
  }

  /** Tells the recovery of `event`, and returns the state it leaves the player in. */
  follow(event: PlaybackEvent): OpPlayerState {
    const playing = this._uses.audioPlayer.playing;
    this._recovery.follow(playing, event.processingState);
    if (!playing) {
      // A stream being brought back is still on its way, not stopped.
      this._state = this._recovery.recovering ? OpPlayerState.loading : OpPlayerState.stopped;
    } else if (event.processingState === 'ready') {
      this._state = OpPlayerState.playing;
    } else if (event.processingState === 'buffering') {
      // An element that ran dry of what it held while its stream is brought back waits for it.
      if (this._recovery.recovering) this._state = OpPlayerState.loading;
      this._stopIfOffline().catch(this._uses.reportError);
    } else {
      this._state = OpPlayerState.loading;
    }
    return this._state;
  }

  private async _stopIfOffline(): Promise<void> {
    if ((await this._uses.connectivity.checkConnectivity()) === 'none') {
      // Lost for want of a network, not by the listener's choice: it comes back with the network.
      this._recovery.streamFailed('offline');
      this._uses.audioPlayer.stop().catch(this._uses.reportError);
    }
  }
}
