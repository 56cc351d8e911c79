import { BehaviorSubject, Observable, Subject } from 'rxjs';
import { ElementReadings } from './element-readings';
import { mapElementEvents } from './map-element-events';
import { PendingLoad } from './pending-load';
import { PlaybackEvent, ProcessingState } from './playback-event';
import { StreamConnection } from './streaming/stream-connection';
import { StreamEnvironment, browserStreamEnvironment } from './streaming/stream-environment';
import { MediaSourceFeeder } from './streaming/media-source-feeder';
import { StreamFailure } from './streaming/stream-failure';
import { StreamPaths } from './streaming/stream-paths';

export type { LoopMode, PlaybackEvent, ProcessingState } from './playback-event';
export { ignoreSupersededLoad } from './pending-load';

/** What the player needs of the browser beside its element; the browser's own by default. */
export type AudioPlayerEnvironment = StreamEnvironment;

/**
 * One `<audio>` element behind a small player that keeps its own "playing" intent apart from what
 * the element is doing, so that a station that is still connecting counts as playing-but-loading.
 * `playbackEventStream` is synchronous and replays its current event to a new subscriber, which
 * runs inside the player's state change and reads `playing` and `processingState` as they are.
 * The element stays the one output on every path, since the media notification, the lock screen,
 * headset buttons and audio focus follow it; a `StreamConnection` decides what it is given for each
 * source, and `mapElementEvents` what its events mean.
 */
export class AudioPlayer extends ElementReadings {
  private readonly _events: BehaviorSubject<PlaybackEvent>;
  private _playing = false;
  private _processingState: ProcessingState = 'idle';
  private _url: string | null = null;
  /** True after `stop` (or an error) until the next `play` brings the source back. */
  private _released = true;
  private readonly _load = new PendingLoad();
  private readonly _failures = new Subject<Error>();
  private readonly _drops = new Subject<void>();
  private _connection: StreamConnection | null = null;
  /**
   * A Media Source kept on the element after a reconnect failed, with what it holds, for the next
   * reconnect to go on in; a stop or another source lets it go.
   */
  private _keptFeeder: MediaSourceFeeder | null = null;
  /** Which path each address takes, as learned for as long as the page lives. */
  private readonly _streamPaths = new StreamPaths();

  readonly playbackEventStream: Observable<PlaybackEvent>;
  /**
   * Each failure of the source: the element could not load it or lost it, or the browser refused to
   * start it as unloadable. Synchronous, before the event that shows the player no longer playing.
   */
  readonly failureStream: Observable<Error> = this._failures.asObservable();
  /** Each end or drop of a fed answer, at once: the element plays on what it holds meanwhile. */
  readonly dropStream: Observable<void> = this._drops.asObservable();

  constructor(
    element: HTMLAudioElement = new Audio(),
    private readonly _environment: AudioPlayerEnvironment = browserStreamEnvironment(),
  ) {
    super(element);
    this._element.preload = 'auto';
    this._events = new BehaviorSubject<PlaybackEvent>(this._event());
    this.playbackEventStream = this._events.asObservable();
    mapElementEvents(this._element, {
      reportsCurrentSource: () => this._connection === null || !this._connection.opening,
      setProcessingState: (state) => this._setProcessingState(state),
      canPlay: () => {
        const connection = this._connection;
        if (connection === null || connection.opening) return;
        connection.markPlayed();
        this._load.settle();
        this._setProcessingState('ready');
      },
      // A dead stream leaves nothing to wait for: not playing and idle, never loading for ever.
      failed: (error) => {
        if (this._connection?.opening === false) this._connection.fail(error);
      },
      setPlaying: (playing) => {
        if (playing === this._playing) return;
        this._playing = playing;
        this._emit();
      },
    });
  }

  get playing(): boolean {
    return this._playing;
  }

  get processingState(): ProcessingState {
    return this._processingState;
  }

  /** The address of the current source, kept across stops; null before the first. */
  get url(): string | null {
    return this._url;
  }

  /**
   * Replaces the source with the stream at `url` and starts loading it. Completes once it can play;
   * fails when that source cannot be opened, or with an AbortError when another source or a stop
   * replaces it first.
   */
  setUrl(url: string): Promise<void> {
    const loaded = this._load.next();
    this._url = url;
    this._released = false;
    this._connect(url);
    // Loading starts now: reported at once, so a player that was ready on the previous source never
    // shows the new one as ready before it has loaded.
    this._setProcessingState('loading', true);
    // Already told to play: keep playing on the new source. A refusal shows in the playing flag and
    // a broken source in the returned load, so this start has nothing more to report.
    if (this._playing) this._startOnceAttached().catch(() => undefined);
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
    // A failure of the new connection shows in the failure stream.
    if (this._connection?.suspended) return void this.reconnect().catch(() => undefined);
    if (this._released) {
      this._released = false;
      this._connect(this._url);
    }
    await this._startOnceAttached();
  }

  /**
   * Clears the playing intent and keeps the source, and with it the notification's Play. A fed
   * stream stops downloading (a later `play` joins it anew); the element's path reads to a full buffer.
   */
  async pause(): Promise<void> {
    this._playing = false;
    this._element.pause();
    this._connection?.suspend();
    this._emit();
  }

  /**
   * Sets the playing intent and opens the current stream anew, keeping the element's source where
   * the answer can be fed: it goes on in the same Media Source after what the element holds, so the
   * element sees no `emptied` or `loadstart` and the notification stays, also across reconnects
   * that fail (their Media Source stays on the element for the next). Otherwise (the element's own
   * path) it is `setUrl` on the same address. Completes once the new audio is in; fails as `setUrl`.
   */
  reconnect(): Promise<void> {
    const url = this._url;
    if (url === null) return Promise.resolve();
    if (!this._playing) {
      this._playing = true;
      this._emit();
    }
    const feeder = this._takeFeeder();
    if (feeder === null) return this.setUrl(url);
    this._released = false;
    const loaded = this._load.next();
    const connection = this._connect(url, feeder);
    void connection.attached.then(() => {
      if (this._connection !== connection) return;
      this._load.settle();
      // Only now: an ended element would replay its old audio; one that played on fires no `playing`.
      if (this._playing && this._element.paused) this._startElement().catch(() => undefined);
      else if (this._playing && this._element.readyState >= HTMLMediaElement.HAVE_FUTURE_DATA)
        this._setProcessingState('ready', true);
    });
    return loaded;
  }

  /**
   * Clears the playing intent and releases the connection; the source is kept for a later `play`.
   * Removing the attribute and reloading is how an element lets go of a stream (and the media
   * notification goes with it): assigning an empty `src` would raise an error event instead.
   */
  async stop(): Promise<void> {
    this._playing = false;
    this._released = true;
    this._load.interrupt();
    this._disconnect();
    this._element.pause();
    this._detach();
    this._processingState = 'idle';
    this._emit();
  }

  /**
   * Opens the source at `url` in place of the current one. Until the answer decides what the element
   * is given, it holds nothing, so no sound of the previous source goes on meanwhile; unless
   * `feeder` keeps the element's source for the new answer.
   */
  private _connect(url: string, feeder?: MediaSourceFeeder): StreamConnection {
    this._disconnect();
    const connection = new StreamConnection(url, this._environment, this._streamPaths, {
      element: this._element,
      attach: (src) => (this._element.src = src),
      failed: (failure) => this._fail(failure),
      dropped: () => this._drops.next(),
      feeder,
    });
    this._connection = connection;
    if (connection.opening && feeder === undefined) this._detach();
    return connection;
  }

  /** The feeder on the element that a reconnect may go on in; null where the element has none. */
  private _takeFeeder(): MediaSourceFeeder | null {
    const kept = this._keptFeeder;
    this._keptFeeder = null;
    return kept ?? (this._released ? null : (this._connection?.handOver() ?? null));
  }

  /** Ends the current connection and any kept source: fetches and feeding stop, starts give up. */
  private _disconnect(): void {
    this._connection?.close();
    this._connection = null;
    this._keptFeeder?.close();
    this._keptFeeder = null;
  }

  /** Takes the source off the element, if it has one. */
  private _detach(): void {
    if (!this._element.hasAttribute('src')) return;
    this._element.removeAttribute('src');
    this._element.load();
  }

  /**
   * Starts the element, and once more when the source has come onto it, unless it was replaced or
   * stopped first. The first start comes within the listener's own tap, which the browser asks for
   * before it lets a page make sound; an element without a source starts once it gets one.
   */
  private async _startOnceAttached(): Promise<void> {
    const connection = this._connection;
    const first = this._startElement();
    if (!connection?.opening) return first;
    // Its refusal shows in the playing flag; the start that counts is awaited below.
    first.catch(() => undefined);
    await connection.attached;
    if (this._connection !== connection || !this._playing) return;
    await (this._element.paused ? this._startElement() : first);
  }

  /**
   * The current connection failed: not playing and idle, and the next `play` opens the source anew.
   * A reconnect that failed before its answer was fed leaves the element its Media Source, playing
   * on what it holds, for the next. A connection already replaced reports nothing.
   */
  private _fail(error: StreamFailure): void {
    const kept = this._connection?.handBack() ?? null;
    this._disconnect();
    this._keptFeeder = kept;
    this._playing = false;
    this._released = true;
    if (kept === null) {
      // Else an element told to play before its source came would start the next it gets.
      this._element.pause();
      this._detach();
    }
    this._load.settle(error);
    this._failures.next(error);
    this._setProcessingState('idle', true);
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
