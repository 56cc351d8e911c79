import {
  FeedFormat,
  FeedInput,
  MediaSourceApi,
  MediaSourceFeeder,
  sourceBufferTypes,
} from './media-source-feeder';
import { StreamEnvironment } from './stream-environment';
import { StreamFailure } from './stream-failure';
import { StreamPaths } from './stream-paths';
import { hasCredentials } from './stream-answer';
import { openStream } from './stream-source';

/** What a connection does to the element it serves, and where it reports a failure. */
export interface StreamConnectionTarget {
  readonly element: HTMLMediaElement;
  /** Puts the connection's source on the element. */
  attach(src: string): void;
  /** The connection failed; it reports nothing once closed. */
  failed(failure: StreamFailure): void;
  /**
   * The fed answer ended or its connection dropped; the element plays on what it holds. Reported
   * neither once closed nor once suspended.
   */
  dropped(): void;
  /**
   * A feeder already on the element, from the connection this one replaces: an answer that can be
   * fed goes on in it, so the element keeps its source; any other answer replaces it.
   */
  readonly feeder?: MediaSourceFeeder;
}

/** An upgraded address that has given no sound this long is given up as not secure. */
const secureAnswerTimeoutMs = 10_000;

/** Media error code of a source the element cannot play (MediaError.MEDIA_ERR_SRC_NOT_SUPPORTED). */
const sourceNotSupported = 4;

/**
 * One source on the element, from the moment it was asked for until it is replaced or stopped.
 *
 * Without Media Source, or for a name only the element plays, the element gets the URL at once.
 * Otherwise the answer decides: an MP3 or ADTS stream that the page may read (CORS) is fed to the
 * element through Media Source from its first whole frame, since the element's own progressive
 * path reads a long run of frames of a stream joined mid-frame before it plays. Anything else (no
 * CORS, Ogg, FLAC, HLS) is given to the element as its URL, and a playlist is followed to its first
 * stream first. Once closed, the connection's
 * fetch and feeding stop and nothing of it reaches the element or the target any more.
 */
export class StreamConnection {
  private readonly _controller = new AbortController();
  /** A plain `http:` address taken as `https:` on a secure page. */
  private readonly _upgraded: boolean;
  /** Whether the address answered with a success, so a format error there is the format's. */
  private _answered = false;
  /** Whether the element could play it: failures after that are no longer the address's own. */
  private _played = false;
  private _feeder: MediaSourceFeeder | null = null;
  /** The feeder this connection was given to go on in, until it feeds it or lets it go. */
  private _givenFeeder: MediaSourceFeeder | null;
  private _opening = true;
  private _suspended = false;
  private _closed = false;
  private _secureTimer: ReturnType<typeof setTimeout> | null = null;
  /** An address the page could not read, which goes to the element for good once it plays there. */
  private _elementOnlyOncePlayed: string | null = null;
  private _attach!: () => void;
  /** Settles once the source is on the element, or the connection has been closed. */
  readonly attached = new Promise<void>((resolve) => (this._attach = resolve));

  /**
   * Starts connecting to `url`. `paths` says which path an address takes and learns it from each
   * answer, shared by every connection of one player.
   */
  constructor(
    url: string,
    environment: StreamEnvironment,
    private readonly _paths: StreamPaths,
    private readonly _target: StreamConnectionTarget,
  ) {
    const address = environment.securePage ? url.replace(/^http:/i, 'https:') : url;
    this._upgraded = address !== url;
    this._givenFeeder = _target.feeder ?? null;
    if (this._upgraded) {
      this._secureTimer = setTimeout(
        () => this.fail(new Error('No answer on the secure address')),
        secureAnswerTimeoutMs,
      );
    }
    if (hasCredentials(address)) {
      // Told once the player holds this connection, as any failure is.
      queueMicrotask(() =>
        this.fail(new StreamFailure('The stream address holds a user name', 'credentials', true)),
      );
      return;
    }
    const mediaSource = environment.mediaSource;
    const feedsOpus = mediaSource?.isTypeSupported(sourceBufferTypes['audio/ogg']) ?? false;
    if (mediaSource === null || _paths.pathOf(address, feedsOpus) === 'element') {
      _target.feeder?.close();
      // What an earlier answer showed of this address still holds.
      this._answered = _paths.answered(address);
      this._attachSource(address);
      return;
    }
    this._feeder = _target.feeder ?? null;
    this._open(address, environment.fetch, mediaSource);
  }

  /**
   * Asks for the stream at `address` and puts the answer on the element; once fed, asks again
   * whenever the feeder lets an answer go for running ahead of playback, and feeds the new one on.
   */
  private _open(
    address: string,
    fetch: StreamEnvironment['fetch'],
    mediaSource: MediaSourceApi,
  ): void {
    const rejoin = !this._opening;
    openStream(address, {
      fetch,
      canFeed: (format: FeedFormat) => mediaSource.isTypeSupported(sourceBufferTypes[format]),
      signal: this._controller.signal,
      readable: this._target.feeder !== undefined,
    }).then(
      (opened) => {
        if (this._closed || this._suspended) {
          if (opened.path === 'feed') opened.reader.cancel().catch(() => undefined);
          return;
        }
        if (rejoin) {
          if (opened.path === 'element') {
            this.fail(new StreamFailure('The stream changed its format', 'off-air', false));
          } else this._feedAnswer(opened, address, fetch, mediaSource);
          return;
        }
        this._answered = opened.path === 'feed' || opened.answered;
        if (opened.path === 'element') {
          this._target.feeder?.close();
          this._givenFeeder = null;
          // An answer's type is sure; a fetch that failed may have met a passing network fault,
          // so that address counts only once the element has played it. A playlist's entry goes
          // by the playlist each time, which may name another.
          if (opened.url === address) {
            if (opened.answered) this._paths.rememberElementOnly(address, true);
            else this._elementOnlyOncePlayed = address;
          }
          this._attachSource(opened.url);
          return;
        }
        const kept = this._target.feeder;
        const feeder = kept ?? new MediaSourceFeeder(this._target.element, mediaSource);
        this._feeder = feeder;
        const fed = this._feedAnswer(opened, address, fetch, mediaSource);
        if (kept === undefined) this._attachSource(feeder.url);
        else void fed.then(() => !this._closed && this._attachSource(null));
      },
      (error: unknown) => {
        if (!this._suspended) this.fail(error);
      },
    );
  }

  private _feedAnswer(
    opened: FeedInput,
    address: string,
    fetch: StreamEnvironment['fetch'],
    mediaSource: MediaSourceApi,
  ): Promise<void> {
    return this._feeder!.feed(opened, {
      failed: (error) => this.fail(error),
      ranAhead: () => {
        if (!this._closed && !this._suspended) this._open(address, fetch, mediaSource);
      },
      ended: () => {
        if (!this._closed && !this._suspended) this._target.dropped();
      },
    });
  }

  /** True until the source is on the element: until then, what the element reports is not of it. */
  get opening(): boolean {
    return this._opening;
  }

  /** The element could play the source: an upgraded address has proved itself secure. */
  markPlayed(): void {
    this._played = true;
    if (this._elementOnlyOncePlayed !== null) {
      this._paths.rememberElementOnly(this._elementOnlyOncePlayed, false);
    }
    this._clearSecureTimer();
  }

  /** Reports `cause` to the target as the failure it means, unless the connection has been closed. */
  fail(cause: unknown): void {
    if (this._closed) return;
    this._target.failed(this._failureOf(cause));
  }

  /** The feeder that holds the element's source, once the answer is fed; null on the element path. */
  get feeder(): MediaSourceFeeder | null {
    return this._opening ? null : this._feeder;
  }

  /** Whether `suspend` stopped its download, with the source kept on the element. */
  get suspended(): boolean {
    return this._suspended;
  }

  /**
   * Stops downloading with the source kept on the element, where it is fed or was given to go on
   * in (a reconnect on its way): a pause.
   */
  suspend(): void {
    const feeder = this._feeder;
    if (feeder === null) return;
    this._suspended = true;
    this._controller.abort();
    feeder.suspend();
  }

  /**
   * Hands the feeder over to a connection that replaces this one: closing this one keeps it. A
   * reconnect still on its way hands over the feeder it was given, so one that hangs and is
   * replaced keeps the element's source too.
   */
  handOver(): MediaSourceFeeder | null {
    const feeder = this._feeder;
    feeder?.suspend();
    this._feeder = null;
    this._givenFeeder = null;
    return feeder;
  }

  /**
   * The feeder this connection was given, while its answer has not reached the element: a
   * connection that fails before then hands it back, with the element's source and what it holds
   * kept for the next try. Null once the connection has fed it, or given the element another source.
   */
  handBack(): MediaSourceFeeder | null {
    const feeder = this._opening ? this._givenFeeder : null;
    this._givenFeeder = null;
    if (feeder === null) return null;
    feeder.suspend();
    if (this._feeder === feeder) this._feeder = null;
    return feeder;
  }

  /** Ends the connection: its fetch and its feeding stop, and waiting starts give up. */
  close(): void {
    this._closed = true;
    this._controller.abort();
    this._feeder?.close();
    this._clearSecureTimer();
    this._attach();
  }

  /** Puts `src` on the element; null where the element keeps the source it holds. */
  private _attachSource(src: string | null): void {
    this._opening = false;
    if (src !== null) this._target.attach(src);
    this._attach();
  }

  private _clearSecureTimer(): void {
    if (this._secureTimer !== null) clearTimeout(this._secureTimer);
    this._secureTimer = null;
  }

  /**
   * Why the connection failed, and whether trying it again can help. An upgraded address that
   * never played is not secure, whatever the failure: the plain one cannot be played on this page.
   * A format error counts as the format's only where the address was seen to answer; the element
   * gives the same error for a 404.
   */
  private _failureOf(cause: unknown): StreamFailure {
    const message =
      cause instanceof Error
        ? cause.message
        : `Cannot open the stream: ${describeMediaError(cause as MediaError | null)}`;
    if (this._upgraded && !this._played) return new StreamFailure(message, 'not-secure', true);
    if (cause instanceof StreamFailure) return cause;
    const unsupported =
      (cause instanceof DOMException && cause.name === 'NotSupportedError') ||
      (this._answered && (cause as MediaError | null)?.code === sourceNotSupported);
    return unsupported
      ? new StreamFailure(message, 'unsupported', true)
      : new StreamFailure(message, 'off-air', false);
  }
}

function describeMediaError(error: MediaError | null): string {
  if (error === null) return 'unknown error';
  return error.message || `media error ${error.code}`;
}
