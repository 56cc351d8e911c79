import { BehaviorSubject, Observable, Subject } from 'rxjs';

/** Where the player is in getting a source ready, independent of whether it has been told to play. */
export type ProcessingState = 'idle' | 'loading' | 'buffering' | 'ready' | 'completed';

/** How the player repeats; a live stream never loops, but the media session still asks. */
export type LoopMode = 'off' | 'one' | 'all';

/** One playback event: the processing state at that moment and the index of the current source. */
export interface PlaybackEvent {
  readonly processingState: ProcessingState;
  readonly currentIndex: number | null;
}

/**
 * One `<audio>` element behind a small player that keeps its own "playing" intent apart from what
 * the element is doing, so that a station that is still connecting counts as playing-but-loading.
 *
 * `playbackEventStream` is synchronous and replays its current event to a new subscriber: a
 * subscriber runs inside the player's state change and reads `playing` and `processingState` as they
 * are for that event.
 */
export class AudioPlayer {
  private readonly _events: BehaviorSubject<PlaybackEvent>;
  private _playing = false;
  private _processingState: ProcessingState = 'idle';
  private _url: string | null = null;
  /** True after `stop` (or an error) until the next `play` brings the source back. */
  private _released = true;
  private _pendingLoad: { resolve(): void; reject(error: unknown): void } | null = null;
  private readonly _failures = new Subject<Error>();

  readonly playbackEventStream: Observable<PlaybackEvent>;
  /**
   * Each failure of the source: the element could not load it or lost it, or the browser refused to
   * start because the source could not be loaded. Synchronous, and before the playback event that
   * shows the player no longer playing, so a subscriber knows why it stopped.
   */
  readonly failureStream: Observable<Error> = this._failures.asObservable();

  constructor(private readonly _element: HTMLAudioElement = new Audio()) {
    this._element.preload = 'auto';
    this._events = new BehaviorSubject<PlaybackEvent>(this._event());
    this.playbackEventStream = this._events.asObservable();
    this._listen();
  }

  get playing(): boolean {
    return this._playing;
  }

  get processingState(): ProcessingState {
    return this._processingState;
  }

  get loopMode(): LoopMode {
    return this._element.loop ? 'one' : 'off';
  }

  /** One live source at a time: there is nothing to shuffle. */
  readonly shuffleModeEnabled = false;

  /** Current position in milliseconds. */
  get position(): number {
    return secondsToMs(this._element.currentTime);
  }

  /** End of the furthest buffered range, in milliseconds. */
  get bufferedPosition(): number {
    const buffered = this._element.buffered;
    return buffered.length === 0 ? 0 : secondsToMs(buffered.end(buffered.length - 1));
  }

  get speed(): number {
    return this._element.playbackRate;
  }

  /** Output volume from 0 to 1; it stays with the element across sources and stops. */
  get volume(): number {
    return this._element.volume;
  }

  set volume(volume: number) {
    this._element.volume = volume;
  }

  /**
   * Replaces the source with the stream at `url` and starts loading it. Completes once it can play;
   * fails when that source cannot be opened, or with an AbortError when another source or a stop
   * replaces it first.
   */
  setUrl(url: string): Promise<void> {
    this._settleLoad(new DOMException('Loading interrupted', 'AbortError'));
    this._url = url;
    this._released = false;
    this._element.src = url;
    const loaded = new Promise<void>(
      (resolve, reject) => (this._pendingLoad = { resolve, reject }),
    );
    // Loading starts now: reported at once, so a player that was ready on the previous source never
    // shows the new one as ready before it has loaded.
    this._setProcessingState('loading', true);
    // Already told to play: keep playing on the new source. A refusal shows in the playing flag and
    // a broken source in the returned load, so this start has nothing more to report.
    if (this._playing) this._startElement().catch(() => undefined);
    return loaded;
  }

  /**
   * Sets the playing intent and reports it at once, then starts output. After a stop (or an error)
   * the current source is loaded anew, which opens a new connection to a live stream.
   */
  async play(): Promise<void> {
    this._playing = true;
    this._emit();
    if (this._url === null) return;
    if (this._released) {
      this._released = false;
      this._element.src = this._url;
    }
    await this._startElement();
  }

  /** Clears the playing intent and keeps the source and its connection. */
  async pause(): Promise<void> {
    this._playing = false;
    this._element.pause();
    this._emit();
  }

  /**
   * Clears the playing intent and releases the element's connection; the source is kept for a
   * later `play`. Removing the attribute and reloading is how an element lets go of a stream:
   * assigning an empty `src` would raise an error event instead.
   */
  async stop(): Promise<void> {
    this._playing = false;
    this._released = true;
    this._settleLoad(new DOMException('Loading interrupted', 'AbortError'));
    this._element.pause();
    if (this._element.hasAttribute('src')) {
      this._element.removeAttribute('src');
      this._element.load();
    }
    this._processingState = 'idle';
    this._emit();
  }

  private _startElement(): Promise<void> {
    return this._element.play().catch((error: unknown) => {
      // A later pause, stop or new source interrupts a pending start; that is the caller's own
      // newer command taking effect, not a failure.
      if (error instanceof DOMException && error.name === 'AbortError') return;
      // Refused (autoplay policy) or unplayable: nothing will play, so say so rather than leave
      // the intent set with no output ever coming. An element error has said so already.
      if (this._playing) {
        if (error instanceof DOMException && error.name === 'NotSupportedError') {
          this._failures.next(error);
        }
        this._playing = false;
        this._emit();
      }
      throw error;
    });
  }

  private _settleLoad(error?: unknown): void {
    const pending = this._pendingLoad;
    this._pendingLoad = null;
    if (pending === null) return;
    if (error === undefined) pending.resolve();
    else pending.reject(error);
  }

  private _listen(): void {
    const element = this._element;
    const to = (state: ProcessingState) => () => this._setProcessingState(state);
    element.addEventListener('loadstart', to('loading'));
    element.addEventListener('canplay', () => {
      this._settleLoad();
      this._setProcessingState('ready');
    });
    element.addEventListener('playing', to('ready'));
    element.addEventListener('ended', to('completed'));
    element.addEventListener('emptied', to('idle'));
    // Playback has stopped for want of data.
    element.addEventListener('waiting', () => {
      if (!element.paused) this._setProcessingState('buffering');
    });
    // Only the network has stalled: while the element still holds enough to play on, it is not
    // rebuffering, and data that comes back brings no canplay or playing to end such a state.
    element.addEventListener('stalled', () => {
      if (!element.paused && element.readyState < HTMLMediaElement.HAVE_FUTURE_DATA) {
        this._setProcessingState('buffering');
      }
    });
    element.addEventListener('error', () => {
      // A dead stream leaves nothing to wait for: not playing and idle, so it is never shown as
      // loading for ever. The next `play` reloads the source.
      const error = new Error(`Cannot open the stream: ${describeMediaError(element.error)}`);
      this._playing = false;
      this._released = true;
      this._settleLoad(error);
      this._failures.next(error);
      this._setProcessingState('idle', true);
    });
    // The browser pauses the element itself on a lost audio focus or unplugged headphones, and
    // resumes it after a transient loss; those reach subscribers like any other change.
    element.addEventListener('pause', () => {
      // Reaching the end pauses the element too, but a stream that ends still counts as playing.
      if (this._playing && !element.ended) {
        this._playing = false;
        this._emit();
      }
    });
    element.addEventListener('play', () => {
      if (!this._playing) {
        this._playing = true;
        this._emit();
      }
    });
  }

  private _setProcessingState(state: ProcessingState, force = false): void {
    if (state === this._processingState && !force) return;
    this._processingState = state;
    this._emit();
  }

  private _emit(): void {
    this._events.next(this._event());
  }

  private _event(): PlaybackEvent {
    return { processingState: this._processingState, currentIndex: this._url === null ? null : 0 };
  }
}

function secondsToMs(seconds: number): number {
  return Number.isFinite(seconds) ? Math.round(seconds * 1000) : 0;
}

function describeMediaError(error: MediaError | null): string {
  if (error === null) return 'unknown error';
  return error.message || `media error ${error.code}`;
}

/**
 * Lets through every failure of a `setUrl` load except its replacement by a later source or a
 * stop before it had loaded, which is the caller's own newer command taking effect.
 */
export function ignoreSupersededLoad(error: unknown): void {
  if (!(error instanceof DOMException && error.name === 'AbortError')) throw error;
}
