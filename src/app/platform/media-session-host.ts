import { BehaviorSubject, Observable } from 'rxjs';
import { ProcessingState } from './audio-player';

/** The one action a notification control performs. */
export type MediaAction = 'play' | 'pause';

/** A button of the media notification. */
export interface MediaControl {
  readonly icon: string;
  readonly label: string;
  readonly action: MediaAction;
}

export const playControl: MediaControl = { icon: 'play', label: 'Play', action: 'play' };
export const pauseControl: MediaControl = { icon: 'pause', label: 'Pause', action: 'pause' };

export type RepeatMode = 'none' | 'one' | 'all';
export type ShuffleMode = 'none' | 'all';

/** What the media session shows about playback. Every field is set each time one is published. */
export interface PlaybackState {
  readonly controls: readonly MediaControl[];
  readonly systemActions: ReadonlySet<'seek'>;
  /** Which of `controls` the compact notification shows. */
  readonly compactActionIndices: readonly number[] | null;
  readonly processingState: ProcessingState;
  readonly playing: boolean;
  readonly repeatMode: RepeatMode;
  readonly shuffleMode: ShuffleMode;
  /** Milliseconds. */
  readonly position: number;
  /** Milliseconds. */
  readonly bufferedPosition: number;
  readonly speed: number;
  readonly queueIndex: number | null;
  readonly captioningEnabled: boolean;
  readonly errorCode: number | null;
  readonly errorMessage: string | null;
  readonly updateTime: Date;
}

/** The item the notification and the lock screen show. */
export interface MediaItem {
  readonly id: string;
  readonly title: string;
  /** The second line. */
  readonly artist: string | null;
  readonly artUri: URL | null;
  readonly playable: boolean;
}

/**
 * The media-session configuration, handed over once at start-up. The web's media session has no
 * notification channels, badges, icons or foreground service of the page's own; those values are
 * kept here as the app's settings and take effect where a platform has them. The browser draws the
 * notification, fetches and sizes the artwork itself and removes the notification once the audio
 * element holds no source.
 */
export interface MediaSessionConfig {
  /** A media-button click while not playing resumes playback. */
  readonly resumeOnMediaButtonClick: boolean;
  readonly notificationChannelId: string;
  readonly notificationChannelName: string;
  readonly notificationChannelDescription: string | null;
  /** ARGB, or null for the platform's colour. */
  readonly notificationColor: number | null;
  /** An Android drawable resource of the app. */
  readonly notificationSmallIcon: string;
  readonly showNotificationBadge: boolean;
  readonly notificationTapOpensApp: boolean;
  readonly notificationOngoing: boolean;
  readonly leaveForegroundWhenPaused: boolean;
  /** Null: artwork is used at its own size. */
  readonly artworkDownscaleWidth: number | null;
  readonly artworkDownscaleHeight: number | null;
  readonly fastForwardIntervalMs: number;
  readonly rewindIntervalMs: number;
  readonly preloadArtwork: boolean;
  readonly browsableRootExtras: Readonly<Record<string, unknown>> | null;
}

/** What the media session needs of the one object that handles its commands. */
export interface AudioHandler {
  readonly playbackState: Observable<PlaybackState>;
  readonly mediaItem: Observable<MediaItem | null>;
  /** The last published playback state. */
  readonly currentPlaybackState: PlaybackState;
  play(): Promise<void>;
  pause(): Promise<void>;
}

export const initialPlaybackState: PlaybackState = {
  controls: [],
  systemActions: new Set(),
  compactActionIndices: null,
  processingState: 'idle',
  playing: false,
  repeatMode: 'none',
  shuffleMode: 'none',
  position: 0,
  bufferedPosition: 0,
  speed: 1,
  queueIndex: null,
  captioningEnabled: false,
  errorCode: null,
  errorMessage: null,
  updateTime: new Date(0),
};

/**
 * The state a handler shares with the media session: the playback state and the current media
 * item, each replaying its latest value (synchronously, so the session always shows the newest).
 * `play` and `pause` do nothing until a subclass gives them a meaning.
 */
export abstract class BaseAudioHandler implements AudioHandler {
  private readonly _playbackState = new BehaviorSubject<PlaybackState>(initialPlaybackState);
  private readonly _mediaItem = new BehaviorSubject<MediaItem | null>(null);

  readonly playbackState: Observable<PlaybackState> = this._playbackState.asObservable();
  readonly mediaItem: Observable<MediaItem | null> = this._mediaItem.asObservable();

  get currentPlaybackState(): PlaybackState {
    return this._playbackState.value;
  }

  async play(): Promise<void> {
    return;
  }

  async pause(): Promise<void> {
    return;
  }

  /** Publishes the item as the media session's current item. */
  async updateMediaItem(item: MediaItem): Promise<void> {
    this._mediaItem.next(item);
  }

  protected publishPlaybackState(state: PlaybackState): void {
    this._playbackState.next(state);
  }
}

/** The parts of `navigator.mediaSession` the host drives. */
export interface MediaSessionLike {
  playbackState: MediaSessionPlaybackState;
  metadata: MediaMetadata | null;
  setActionHandler(action: MediaSessionAction, handler: MediaSessionActionHandler | null): void;
}

/** Artwork is announced at the size the notification and lock screen use. */
const artworkSize = '512x512';

/**
 * Binds the one audio handler to the browser's media session: the notification's and lock
 * screen's Play and Pause, and headset buttons, reach the handler; every new playback state and
 * media item reaches the session. Commands the app does not handle (seek, next, previous, stop)
 * stay unregistered so the browser's defaults apply.
 */
export class MediaSessionHost<H extends AudioHandler = AudioHandler> {
  private _handler: H | null = null;
  private _config: MediaSessionConfig | null = null;

  constructor(
    private readonly _session: MediaSessionLike | null = defaultMediaSession(),
    private readonly _createMetadata: (init: MediaMetadataInit) => MediaMetadata = (init) =>
      new MediaMetadata(init),
    private readonly _keyTarget: EventTarget | null = globalThis.document ?? null,
  ) {}

  /**
   * Builds the one handler with `builder`, binds the media commands to it and forwards its state.
   */
  async init(builder: () => H, config: MediaSessionConfig): Promise<H> {
    // Registered before the handler exists; nothing is awaited until it is bound, so no command
    // can find it missing.
    this._session?.setActionHandler('play', () => void this._handler?.play());
    this._session?.setActionHandler('pause', () => void this._handler?.pause());
    // A play/pause key that reaches the page itself (a keyboard, or a headset the browser does not
    // take over) follows the media-button rule.
    this._keyTarget?.addEventListener('keydown', (event) => {
      if ((event as KeyboardEvent).key !== 'MediaPlayPause') return;
      event.preventDefault();
      void this.click();
    });
    this._config = config;

    const handler = builder();
    this._handler = handler;
    handler.playbackState.subscribe((state) => this._forwardPlaybackState(state));
    handler.mediaItem.subscribe((item) => this._forwardMediaItem(item));
    return handler;
  }

  /**
   * The media-button rule: pause while the last published state says playing, else play (when the
   * configuration lets a click resume).
   */
  async click(): Promise<void> {
    const handler = this._handler;
    if (handler === null) return;
    if (handler.currentPlaybackState.playing) return handler.pause();
    if (this._config?.resumeOnMediaButtonClick ?? true) return handler.play();
  }

  private _forwardPlaybackState(state: PlaybackState): void {
    if (this._session === null) return;
    // The notification stays while the element holds a source; 'none' once nothing is left to
    // resume from the session's point of view.
    this._session.playbackState = state.playing
      ? 'playing'
      : state.processingState === 'idle'
        ? 'none'
        : 'paused';
  }

  private _forwardMediaItem(item: MediaItem | null): void {
    if (this._session === null) return;
    this._session.metadata =
      item === null
        ? null
        : this._createMetadata({
            title: item.title,
            artist: item.artist ?? '',
            artwork: item.artUri === null ? [] : [{ src: item.artUri.href, sizes: artworkSize }],
          });
  }
}

function defaultMediaSession(): MediaSessionLike | null {
  return typeof navigator !== 'undefined' && 'mediaSession' in navigator
    ? navigator.mediaSession
    : null;
}
