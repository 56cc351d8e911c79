import { first } from 'rxjs';
import { mediaSessionConfig } from '../config';
import { RadioStationModel } from '../models/radio/radio-station-model';
import { AudioPlayer, ignoreSupersededLoad } from '../platform/audio-player';
import { BaseAudioHandler } from '../platform/base-audio-handler';
import { MediaSessionHost } from '../platform/media-session-host';
import { AudioHandler } from '../platform/media-session-types';
import {
  StreamEnvironment,
  browserStreamEnvironment,
} from '../platform/streaming/stream-environment';
import { mediaItemOf, playbackStateOf } from '../services/playback/media-session-state';
import { dropEarlyStream, takeEarlyStream } from './early-stream';

/** Who starts and stops stations once the app's player service has taken the player over. */
export interface PlayerOwner {
  start(stationId: string): void;
  stop(): void;
}

/** The longest the app's chunks wait for a station that is starting before they are asked for. */
const startWaitMs = 3000;

/** The browser's own, with a first request for the early stream's address answered by it. */
function withEarlyStream(environment: StreamEnvironment): StreamEnvironment {
  return {
    ...environment,
    fetch: (url, init) => takeEarlyStream(url, init.signal ?? null) ?? environment.fetch(url, init),
  };
}

/**
 * The player before the app: the page's one audio player and its one media session, built by
 * main as soon as it runs (the page's first script asks for main as the station list is in), so
 * that a tap on a card's play sounds without waiting for the framework. It plays one station at
 * a time and tells the media session what plays, as the player service does; the service, once
 * its first list is in, takes over the same player (`handOver`), and from then on the session
 * follows the service and a start or stop asked of this player goes to the service. Free of
 * Angular, as everything main imports is.
 */
export class EarlyPlayer extends BaseAudioHandler {
  readonly audioPlayer = new AudioPlayer(new Audio(), withEarlyStream(browserStreamEnvironment()));
  private readonly _host = new MediaSessionHost<AudioHandler>();
  private _station: RadioStationModel | null = null;
  private _owner: PlayerOwner | null = null;

  constructor() {
    super();
    this.audioPlayer.playbackEventStream.subscribe((event) =>
      this.publishPlaybackState(playbackStateOf(this.audioPlayer, event, new Date())),
    );
    // The host binds this handler before its first wait: nothing here needs to wait for it.
    void this._host.init(() => this, mediaSessionConfig);
  }

  /** The id of the station last started here; null before any. */
  get stationId(): string | null {
    return this._station?.id ?? null;
  }

  /**
   * Resolves once no station is starting here: at once when none is, else once it sounds, fails
   * or is stopped, and at the latest after `startWaitMs`. The app's chunks wait for it: on a
   * phone's link their downloads would share it with the stream's first bytes, and their start-up
   * would take the main thread from the feeding of them.
   */
  startSettled(): Promise<void> {
    return new Promise((resolve) => {
      const timer = setTimeout(resolve, startWaitMs);
      // A replaying stream: the first event arrives as this subscribes.
      const events = this.audioPlayer.playbackEventStream.pipe(
        first(() => !this.audioPlayer.playing || this.audioPlayer.processingState === 'ready'),
      );
      events.subscribe(() => {
        clearTimeout(timer);
        resolve();
      });
    });
  }

  /** Starts `station` on the one audio player, or has the app's service start it once it owns it. */
  start(station: RadioStationModel): void {
    this._station = station;
    if (this._owner !== null) return this._owner.start(station.id);
    void this.updateMediaItem(mediaItemOf(station));
    this.audioPlayer
      .setUrl(station.streamUrl)
      .catch(ignoreSupersededLoad)
      .catch(() => undefined);
    // A refusal or a failure shows in the player's events, which the cards and the session follow.
    this.audioPlayer.play().catch(() => undefined);
    // Taken by now, unless this start had no use for it.
    void this.startSettled().then(dropEarlyStream);
  }

  /** Stops and releases the stream, as the app's Stop does. */
  stop(): void {
    if (this._owner !== null) return this._owner.stop();
    void this.audioPlayer.stop();
  }

  /** The session's Play: the station last started, on a new connection, as the app resumes it. */
  override async play(): Promise<void> {
    if (this._station === null) return;
    await this.audioPlayer.stop();
    await this.audioPlayer.play();
  }

  override async pause(): Promise<void> {
    await this.audioPlayer.pause();
  }

  /**
   * Gives the player to the app: the media session follows `handler` from now on (it has taken
   * over what plays and publishes it), and starts and stops go to `owner`.
   */
  handOver(owner: PlayerOwner, handler: AudioHandler): void {
    this._owner = owner;
    this._host.handOver(handler);
  }
}
