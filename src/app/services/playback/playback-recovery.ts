import { BehaviorSubject, Observable, Subject, distinctUntilChanged } from 'rxjs';
import { PlaybackFailureReason } from '../../models/player/playback-failure';
import { ProcessingState, ignoreSupersededLoad } from '../../platform/audio-player';
import { ConnectivityResult } from '../../platform/connectivity';
import { StreamFailure, failsAtOnce } from '../../platform/streaming/stream-failure';
import { ServiceAudioPlayer } from '../player-service-options';
import { RecoveryKind, RestartSchedule } from './restart-schedule';
import { StallWatchdog } from './stall-watchdog';

export interface PlaybackRecoveryOptions {
  readonly audioPlayer: ServiceAudioPlayer;
  readonly connectivity: { checkConnectivity(): Promise<ConnectivityResult> };
  readonly wakeUps: Observable<unknown>;
  readonly random?: () => number;
  readonly reportError: (error: unknown) => void;
}

/**
 * Keeps the sound a listener asked for. It knows which stream the listener wants, from their start
 * or resume until their stop, and notices when that stream fails while it plays or loads: the
 * player's failure, the end of a live stream (where it is fed, the moment its answer ends or
 * drops; elsewhere once the element has played out what it held), a stall with no new data for
 * over 10 s while online, or the stop for lost connectivity. Then it opens the same stream again on the restart schedule,
 * through the player's reconnect, which keeps the element's source where the stream is fed (so the
 * notification never goes between tries), and gives up with the player stopped and the reason of
 * the last failure told. While the player still sounds (a drop where the element plays on what
 * it holds), the recovery works unseen: nothing says it reconnects, and a Pause is a pause, until
 * the sound stops; a reconnect that lands in time is never heard at all.
 *
 * A failure the player calls permanent gives up at once (a refusal, a web page, an empty
 * playlist, credentials in the address, a plain address on a secure page), with nothing said of
 * trying again; a format the element refused, or a 410, gets one more try first, in case the
 * station was changing over (`failsAtOnce`).
 */
export class PlaybackRecovery {
  private _wantedUrl: string | null = null;
  /** The playing flag of the last playback event. */
  private _playing = false;
  /** Whether the last playback event found the player playing and ready: sound is heard. */
  private _sounding = false;
  /** Why the stream last failed, for the give-up. */
  private _lastReason: PlaybackFailureReason = 'off-air';
  /** Whether the wanted stream has failed permanently once already. */
  private _failedPermanently = false;
  private readonly _schedule: RestartSchedule;
  private readonly _watchdog: StallWatchdog;
  private readonly _recovering = new BehaviorSubject<RecoveryKind | null>(null);
  private readonly _gaveUp = new Subject<PlaybackFailureReason>();

  /**
   * What a failed stream's recovery is about while one runs (a station that was playing, or one
   * not yet heard since its start), else null; replays its last value, and only changes.
   */
  readonly recoveringStream: Observable<RecoveryKind | null> =
    this._recovering.pipe(distinctUntilChanged());
  /** Each give-up, with the reason of the last failure; the player is stopped right after. */
  readonly gaveUpStream: Observable<PlaybackFailureReason> = this._gaveUp.asObservable();

  constructor(private readonly _options: PlaybackRecoveryOptions) {
    const player = _options.audioPlayer;
    this._schedule = new RestartSchedule({
      restart: () => this._unawaited(this._restart()),
      giveUp: () => this._giveUp(),
      wakeUps: _options.wakeUps,
      random: _options.random,
    });
    this._watchdog = new StallWatchdog(
      () => player.bufferedPosition,
      () => this._unawaited(this._stalled()),
    );
    // A source that fails under a paused player (headphones out, a call) has no sound to bring
    // back. A restart tells the player to play as it sets the source, so its failures pass.
    player.failureStream.subscribe((error) => {
      if (this._playing) this._playerFailed(error);
    });
    // A live stream has no end: an answer that ends, cleanly or not, is a drop to bring back.
    player.dropStream.subscribe(() => {
      if (this._playing) this.streamFailed();
    });
  }

  /**
   * Whether a failed stream is being brought back where the listener can tell: the player counts
   * as loading meanwhile, and Pause ends it as Stop does.
   */
  get recovering(): boolean {
    return this.kind !== null;
  }

  /** What the recovery under way is about, once the sound has stopped; null while none is. */
  get kind(): RecoveryKind | null {
    return this._sounding ? null : this._schedule.kind;
  }

  /** The listener started or resumed the stream at `url`: it is wanted until they stop. */
  want(url: string): void {
    this._schedule.begin();
    this._wantedUrl = url;
    this._failedPermanently = false;
    this._publish();
  }

  /** The listener stopped: nothing is brought back until they start again. */
  release(): void {
    this._schedule.end();
    this._wantedUrl = null;
    this._watchdog.follow(false);
    this._publish();
  }

  /**
   * The stream failed for `reason`; it is brought back if the listener still wants it, not before
   * `retryAfterMs` when the server named a time.
   */
  streamFailed(
    reason: PlaybackFailureReason = 'off-air',
    retryAfterMs: number | null = null,
  ): void {
    if (this._wantedUrl === null) return;
    this._lastReason = reason;
    this._schedule.failed(retryAfterMs);
    this._publish();
  }

  /** Follows each playback event: a live stream that reached its end failed, a ready one is back. */
  follow(playing: boolean, processingState: ProcessingState): void {
    this._playing = playing;
    this._sounding = playing && processingState === 'ready';
    if (playing && processingState === 'completed') this.streamFailed();
    if (this._sounding) this._schedule.recovered();
    this._publish();
    this._watchdog.follow(playing && this._wantedUrl !== null);
  }

  private _playerFailed(error: Error): void {
    if (!(error instanceof StreamFailure)) {
      this.streamFailed();
      return;
    }
    if (error.permanent && this._wantedUrl !== null) {
      if (this._failedPermanently || failsAtOnce(error.reason)) {
        this._lastReason = error.reason;
        this._schedule.end();
        this._giveUp();
        return;
      }
      this._failedPermanently = true;
    }
    this.streamFailed(error.reason, error.retryAfterMs);
  }

  private async _restart(): Promise<void> {
    if ((await this._options.connectivity.checkConnectivity()) === 'none') {
      this.streamFailed('offline');
      return;
    }
    // The listener may have stopped, or started another station, while the check ran.
    const url = this._wantedUrl;
    if (url === null || !this._schedule.running) return;
    const player = this._options.audioPlayer;
    if (player.url === url) {
      // The same stream again: where it is fed, the element keeps its source through every try.
      this._unawaited(player.reconnect().catch(ignoreSupersededLoad));
      return;
    }
    this._unawaited(player.setUrl(url).catch(ignoreSupersededLoad));
    this._unawaited(player.play());
  }

  /** Silence with the network up is a failure; without it, the stop for lost connectivity comes. */
  private async _stalled(): Promise<void> {
    if ((await this._options.connectivity.checkConnectivity()) !== 'none') this.streamFailed();
  }

  /** Told before the stop it brings, so the stopped state that follows is known as its end. */
  private _giveUp(): void {
    this._wantedUrl = null;
    this._watchdog.follow(false);
    this._publish();
    this._gaveUp.next(this._lastReason);
    this._unawaited(this._options.audioPlayer.stop());
  }

  private _publish(): void {
    this._recovering.next(this.kind);
  }

  private _unawaited(task: Promise<unknown>): void {
    task.catch(this._options.reportError);
  }
}
