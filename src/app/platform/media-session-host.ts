import { Subscription } from 'rxjs';
import { AudioHandler, MediaItem, MediaSessionConfig, PlaybackState } from './media-session-types';
import { unawaited } from './unhandled-error';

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
  private _forwarding = new Subscription();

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
    this._session?.setActionHandler('play', () => this._command((handler) => handler.play()));
    this._session?.setActionHandler('pause', () => this._command((handler) => handler.pause()));
    // A play/pause key that reaches the page itself (a keyboard, or a headset the browser does not
    // take over) follows the media-button rule.
    this._keyTarget?.addEventListener('keydown', (event) => {
      if ((event as KeyboardEvent).key !== 'MediaPlayPause') return;
      event.preventDefault();
      unawaited(this.click());
    });
    this._config = config;

    const handler = builder();
    this._bind(handler);
    return handler;
  }

  /**
   * Binds the commands to `handler` in place of the one bound so far, whose state no longer
   * reaches the session: for a handler that has taken over what the first one played. The
   * session gets the new handler's current state and item at once.
   */
  handOver(handler: H): void {
    this._forwarding.unsubscribe();
    this._bind(handler);
  }

  private _bind(handler: H): void {
    this._handler = handler;
    this._forwarding = new Subscription();
    this._forwarding.add(
      handler.playbackState.subscribe((state) => this._forwardPlaybackState(state)),
    );
    this._forwarding.add(handler.mediaItem.subscribe((item) => this._forwardMediaItem(item)));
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

  private _command(run: (handler: H) => Promise<void>): void {
    if (this._handler !== null) unawaited(run(this._handler));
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
