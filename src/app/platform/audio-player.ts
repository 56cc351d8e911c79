import { BehaviorSubject, Observable, Subject } from 'rxjs';
import { FrameFormat } from './streaming/frame-sync';
import { MediaSourceApi, MediaSourceFeeder } from './streaming/media-source-feeder';
import { StreamFailure } from './streaming/stream-failure';
import { openStream } from './streaming/stream-source';

/** Where the player is in getting a source ready, independent of whether it has been told to play. */
export type ProcessingState = 'idle' | 'loading' | 'buffering' | 'ready' | 'completed';

/** How the player repeats; a live stream never loops, but the media session still asks. */
export type LoopMode = 'off' | 'one' | 'all';

/** One playback event: the processing state at that moment and the index of the current source. */
export interface PlaybackEvent {
  readonly processingState: ProcessingState;
  readonly currentIndex: number | null;
}

/** What the player needs of the browser beside its element; the browser's own by default. */
export interface AudioPlayerEnvironment {
  readonly fetch: (url: string, init: RequestInit) => Promise<Response>;
  /** Media Source Extensions, where the browser has them. */
  readonly mediaSource: MediaSourceApi | null;
  /** Whether the page is served over HTTPS, where a plain `http:` stream is taken as `https:`. */
  readonly securePage: boolean;
}

/** An upgraded address that has given no sound this long is given up as not secure. */
export const secureAnswerTimeoutMs = 10_000;

/** Addresses whose names say the element plays them itself: asking first would cost a connection. */
const elementOnlyNames = /\.(ogg|oga|opus|flac|m3u8)$/i;

/** One source on the element, from the moment it was asked for until it is replaced or stopped. */
interface Connection {
  readonly controller: AbortController;
  /** A plain `http:` address taken as `https:` on a secure page. */
  readonly upgraded: boolean;
  /** Whether the address answered with a success, so a format error there is the format's. */
  answered: boolean;
  /** Whether the element could play it: failures after that are no longer the address's own. */
  played: boolean;
  feeder: MediaSourceFeeder | null;
  /** True until the source is on the element. */
  opening: boolean;
  /** Settles once the source is on the element, or the connection has been replaced or failed. */
  readonly attached: Promise<void>;
  attach(): void;
  secureTimer: ReturnType<typeof setTimeout> | null;
}

/**
 * One `<audio>` element behind a small player that keeps its own "playing" intent apart from what
 * the element is doing, so that a station that is still connecting counts as playing-but-loading.
 *
 * `playbackEventStream` is synchronous and replays its current event to a new subscriber: a
 * subscriber runs inside the player's state change and reads `playing` and `processingState` as they
 * are for that event.
 *
 * The element stays the one output on every path, since the media notification, the lock screen,
 * headset buttons and audio focus follow it. An MP3 or ADTS stream that the page may read (CORS)
 * is fetched here and fed to it through Media Source from its first whole frame: the element's own
 * progressive path reads about 128 KB of a stream joined mid-frame before it plays. Everything else
 * (no CORS, Ogg, FLAC, HLS, no Media Source) is given to the element as its URL, as the answer
 * decides; a playlist is followed to its first stream first.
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
  private _connection: Connection | null = null;
  /**
   * Addresses that answered with a type only the element plays, for as long as the page lives: a
   * restart or a return to such a station connects once, not twice.
   */
  private readonly _elementAddresses = new Set<string>();

  readonly playbackEventStream: Observable<PlaybackEvent>;
  /**
   * Each failure of the source: the element could not load it or lost it, or the browser refused to
   * start because the source could not be loaded. Synchronous, and before the playback event that
   * shows the player no longer playing, so a subscriber knows why it stopped.
   */
  readonly failureStream: Observable<Error> = this._failures.asObservable();

  constructor(
    private readonly _element: HTMLAudioElement = new Audio(),
    private readonly _environment: AudioPlayerEnvironment = browserEnvironment(),
  ) {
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
    this._connect(url);
    const loaded = new Promise<void>(
      (resolve, reject) => (this._pendingLoad = { resolve, reject }),
    );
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
    if (this._released) {
      this._released = false;
      this._connect(this._url);
    }
    await this._startOnceAttached();
  }

  /** Clears the playing intent and keeps the source and its connection. */
  async pause(): Promise<void> {
    this._playing = false;
    this._element.pause();
    this._emit();
  }

  /**
   * Clears the playing intent and releases the connection; the source is kept for a later `play`.
   * Removing the attribute and reloading is how an element lets go of a stream (and the media
   * notification goes with it): assigning an empty `src` would raise an error event instead.
   */
  async stop(): Promise<void> {
    this._playing = false;
    this._released = true;
    this._settleLoad(new DOMException('Loading interrupted', 'AbortError'));
    this._disconnect();
    this._element.pause();
    this._detach();
    this._processingState = 'idle';
    this._emit();
  }

  /**
   * Opens the source at `url` in place of the current one. Without Media Source, or for a name
   * only the element plays, the element gets the URL at once; otherwise the answer decides, and
   * until then the element holds nothing, so no sound of the previous source goes on meanwhile.
   */
  private _connect(url: string): void {
    this._disconnect();
    const address = this._environment.securePage ? url.replace(/^http:/i, 'https:') : url;
    let attach!: () => void;
    const attached = new Promise<void>((resolve) => (attach = resolve));
    const connection: Connection = {
      controller: new AbortController(),
      upgraded: address !== url,
      answered: false,
      played: false,
      feeder: null,
      opening: true,
      attached,
      attach,
      secureTimer: null,
    };
    this._connection = connection;
    if (connection.upgraded) {
      connection.secureTimer = setTimeout(
        () => this._fail(connection, new Error('No answer on the secure address')),
        secureAnswerTimeoutMs,
      );
    }
    const mediaSource = this._environment.mediaSource;
    const elementOnly =
      elementOnlyNames.test(new URL(address, 'http://x').pathname) ||
      this._elementAddresses.has(address);
    if (mediaSource === null || elementOnly) {
      this._attach(connection, address);
      return;
    }
    this._detach();
    openStream(address, {
      fetch: this._environment.fetch,
      canFeed: (format: FrameFormat) => mediaSource.isTypeSupported(format),
      signal: connection.controller.signal,
    }).then(
      (opened) => {
        if (this._connection !== connection) {
          if (opened.path === 'feed') opened.reader.cancel().catch(() => undefined);
          return;
        }
        connection.answered = opened.path === 'feed' || opened.answered;
        if (opened.path === 'element') {
          // Only an answer's type is sure: a fetch that failed may have met a passing network
          // fault, and a playlist's entry is remembered by its own address when it is played.
          if (opened.answered && opened.url === address) this._elementAddresses.add(address);
          this._attach(connection, opened.url);
          return;
        }
        const feeder = new MediaSourceFeeder(
          this._element,
          opened.format,
          opened.head,
          opened.reader,
          mediaSource,
          (error) => this._fail(connection, error),
        );
        connection.feeder = feeder;
        this._attach(connection, feeder.url);
      },
      (error: unknown) => this._fail(connection, error),
    );
  }

  private _attach(connection: Connection, src: string): void {
    connection.opening = false;
    this._element.src = src;
    connection.attach();
  }

  /** Ends the current connection: its fetch and its feeding stop, and waiting starts give up. */
  private _disconnect(): void {
    const connection = this._connection;
    if (connection === null) return;
    this._connection = null;
    connection.controller.abort();
    connection.feeder?.close();
    if (connection.secureTimer !== null) clearTimeout(connection.secureTimer);
    connection.attach();
  }

  /** Takes the source off the element, if it has one. */
  private _detach(): void {
    if (this._element.hasAttribute('src')) {
      this._element.removeAttribute('src');
      this._element.load();
    }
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
   * The current connection failed: nothing is left to wait for, so not playing and idle, and the
   * next `play` opens the source anew. A connection already replaced fails nobody.
   */
  private _fail(connection: Connection, cause: unknown): void {
    if (this._connection !== connection) return;
    const error = classify(connection, cause);
    this._disconnect();
    this._playing = false;
    this._released = true;
    // An element told to play before its source came would otherwise start the next source it
    // gets, asked or not.
    this._element.pause();
    this._detach();
    this._settleLoad(error);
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

  private _settleLoad(error?: unknown): void {
    const pending = this._pendingLoad;
    this._pendingLoad = null;
    if (pending === null) return;
    if (error === undefined) pending.resolve();
    else pending.reject(error);
  }

  private _listen(): void {
    const element = this._element;
    // While a new source is being asked for, the element holds none: what it still reports (the
    // previous source being taken off) is no news of the new one.
    const current = () => this._connection === null || !this._connection.opening;
    const to = (state: ProcessingState) => () => {
      if (current()) this._setProcessingState(state);
    };
    element.addEventListener('loadstart', to('loading'));
    element.addEventListener('canplay', () => {
      const connection = this._connection;
      if (connection === null || connection.opening) return;
      connection.played = true;
      if (connection.secureTimer !== null) clearTimeout(connection.secureTimer);
      connection.secureTimer = null;
      this._settleLoad();
      this._setProcessingState('ready');
    });
    element.addEventListener('playing', to('ready'));
    element.addEventListener('ended', to('completed'));
    element.addEventListener('emptied', to('idle'));
    // Playback has stopped for want of data.
    element.addEventListener('waiting', () => {
      if (current() && !element.paused) this._setProcessingState('buffering');
    });
    // Only the network has stalled: while the element still holds enough to play on, it is not
    // rebuffering, and data that comes back brings no canplay or playing to end such a state.
    element.addEventListener('stalled', () => {
      if (current() && !element.paused && element.readyState < HTMLMediaElement.HAVE_FUTURE_DATA) {
        this._setProcessingState('buffering');
      }
    });
    element.addEventListener('error', () => {
      // A dead stream leaves nothing to wait for: not playing and idle, so it is never shown as
      // loading for ever. The next `play` reloads the source.
      const connection = this._connection;
      if (connection === null || connection.opening) return;
      this._fail(connection, element.error);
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

/** Media error code of a source the element cannot play (MediaError.MEDIA_ERR_SRC_NOT_SUPPORTED). */
const sourceNotSupported = 4;

/**
 * Why a connection failed, and whether trying it again can help. An upgraded address that never
 * played is not secure, whatever the failure: the plain one cannot be played on this page. A
 * format error counts as the format's only where the address was seen to answer; the element
 * gives the same error for a 404.
 */
function classify(connection: Connection, cause: unknown): StreamFailure {
  const message =
    cause instanceof Error
      ? cause.message
      : `Cannot open the stream: ${describeMediaError(cause as MediaError | null)}`;
  if (connection.upgraded && !connection.played) {
    return new StreamFailure(message, 'not-secure', true);
  }
  if (cause instanceof StreamFailure) return cause;
  const unsupported =
    (cause instanceof DOMException && cause.name === 'NotSupportedError') ||
    (connection.answered && (cause as MediaError | null)?.code === sourceNotSupported);
  return unsupported
    ? new StreamFailure(message, 'unsupported', true)
    : new StreamFailure(message, 'off-air', false);
}

function browserEnvironment(): AudioPlayerEnvironment {
  const MediaSourceClass = globalThis.MediaSource as typeof MediaSource | undefined;
  return {
    fetch: (url, init) => fetch(url, init),
    mediaSource:
      MediaSourceClass === undefined
        ? null
        : {
            create: () => new MediaSourceClass(),
            isTypeSupported: (type) => MediaSourceClass.isTypeSupported(type),
            createObjectURL: (source) => URL.createObjectURL(source),
            revokeObjectURL: (url) => URL.revokeObjectURL(url),
          },
    securePage: globalThis.location?.protocol === 'https:',
  };
}

/**
 * Lets through every failure of a `setUrl` load except its replacement by a later source or a
 * stop before it had loaded, which is the caller's own newer command taking effect.
 */
export function ignoreSupersededLoad(error: unknown): void {
  if (!(error instanceof DOMException && error.name === 'AbortError')) throw error;
}
