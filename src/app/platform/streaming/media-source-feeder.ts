import { FrameSync, FrameFormat } from './frame-sync';
import { OggOpusRemuxer } from './ogg-opus-remuxer';
import { ReadPace } from './read-pace';
import { SourceBufferWindow, maxAheadS } from './source-buffer-window';

/**
 * What the feeder takes: MP3 or ADTS frames, WebM (Opus), which Media Source takes as it is, or
 * Ogg Opus (`audio/ogg`), which it rewrites into WebM.
 */
export type FeedFormat = FrameFormat | 'audio/webm' | 'audio/ogg';

/** The source buffer type of each format the feeder takes. */
export const sourceBufferTypes: Readonly<Record<FeedFormat, string>> = {
  'audio/mpeg': 'audio/mpeg',
  'audio/aac': 'audio/aac',
  'audio/webm': 'audio/webm; codecs="opus"',
  'audio/ogg': 'audio/webm; codecs="opus"',
};

/** What each format's bytes go through on their way to the source buffer. */
function framingOf(format: FeedFormat): { push(bytes: Uint8Array): Uint8Array } | null {
  if (format === 'audio/ogg') return new OggOpusRemuxer();
  // WebM's clusters carry their own timestamps and sizes; its parser needs no help.
  return format === 'audio/webm' ? null : new FrameSync(format);
}

/** What the feeder uses of the browser's Media Source Extensions. */
export interface MediaSourceApi {
  create(): MediaSource;
  isTypeSupported(type: string): boolean;
  createObjectURL(source: MediaSource): string;
  revokeObjectURL(url: string): void;
}

/** The feeder reads no further than this ahead of the playing position. */
export const readAheadS = 10;
/**
 * An answer let go for running ahead of playback is followed by a new one once this little is
 * left to play: time for a new connection's answer, with a margin for a slow mobile network.
 */
export const rejoinAtS = 5;
/** A read that waits this long found the connection drained: what a stall left there is read. */
export const drainedReadMs = 250;
/** Longest wait for the element to play on before the read-ahead is looked at again. */
const progressCheckMs = 1_000;

/** One answer to feed: its frame format, its bytes from the first whole frame, and the rest. */
export interface FeedInput {
  readonly format: FeedFormat;
  readonly head: Uint8Array;
  readonly reader: ReadableStreamDefaultReader<Uint8Array>;
}

/** Where a feed reports what its owner must act on. */
export interface FeedHandlers {
  /** A failure other than the answer's end or loss: the source buffer refused it. */
  failed(error: unknown): void;
  /**
   * The answer ran ahead of playback and was let go, and what it gave is nearly played: a new
   * answer from the live edge is to be fed now, or the element plays out what it holds and waits.
   */
  ranAhead(): void;
  /**
   * The answer ended, or its connection dropped, and all it gave is in: a live stream has no
   * end, so a new answer is to be fed on now, while the element still plays what it holds.
   */
  ended(): void;
}

/**
 * Feeds live MP3, ADTS, WebM or Ogg Opus streams to one media element through one Media Source,
 * MP3 and ADTS in whole frames only (`FrameSync`), Ogg Opus rewritten into WebM
 * (`OggOpusRemuxer`), so the element starts at once where its own
 * progressive path would read on for a long run of frames first, and a broken frame never reaches
 * the source buffer's parser.
 *
 * Downloads follow playback: the feeder appends no further than `readAheadS` ahead of the playing
 * position and keeps what the connection gives beyond that. Holding reads back would not hold a
 * server back (Chromium pulls the body in all the same), so an answer that runs ahead of real time
 * (`ReadPace`) is let go instead: its connection is cancelled, what it gave plays out, and shortly
 * before that runs out (`rejoinAtS`) the owner is asked for a new answer from the live edge, fed
 * on after it. A server sending faster than real time thus costs about real-time bytes, and the
 * element never skips. Memory is bounded by the `SourceBufferWindow`: what has played is removed
 * but for the last seconds, and a full source buffer makes room by removing what has played.
 *
 * A real stall is the one case of a jump to the live edge: the element ran dry (`waiting`) while
 * playing, so the server may have kept sending into the connection meanwhile. Then the feeder
 * keeps only the newest `maxAheadS` of what waits there, appends it, and an element that far
 * behind is moved up to `liveDelayS` behind the newest audio; the catch-up ends there, or with the first read that
 * has to wait (`drainedReadMs`), which says nothing more was waiting.
 *
 * The source outlives one connection: `feed` appends a new answer after what the element holds,
 * so a reconnect brings no `emptied` or `loadstart`, and `suspend` stops downloading (a pause)
 * with the source kept. The end of an answer, or a connection that drops, is told (`ended`) the
 * moment it comes, not once the element has played out what it holds: the owner's new answer
 * then goes on after it, often before the sound runs out. The media source is left open for it,
 * so an element that does run dry waits (`waiting`) rather than ends. Once closed, nothing more
 * reaches the element.
 */
export class MediaSourceFeeder {
  /** The object URL to give the element as its source. */
  readonly url: string;
  private readonly _source: MediaSource;
  private readonly _opened: Promise<void>;
  private _buffer: SourceBuffer | null = null;
  private _window: SourceBufferWindow | null = null;
  private _type: string | null = null;
  private _input: FeedInput | null = null;
  /** Feeds run one after the other: a new one starts once the one it replaced has let go. */
  private _turn: Promise<void> = Promise.resolve();
  private _wake: (() => void) | null = null;
  private _catchUp = false;
  private _closed = false;
  private readonly _onWaiting = () => {
    if (!this._element.paused && this._element.currentTime > 0) this._catchUp = true;
  };

  constructor(
    private readonly _element: HTMLMediaElement,
    private readonly _api: MediaSourceApi,
  ) {
    this._source = _api.create();
    this.url = _api.createObjectURL(this._source);
    this._opened = new Promise((resolve) =>
      this._source.addEventListener('sourceopen', () => resolve(), { once: true }),
    );
    _element.addEventListener('waiting', this._onWaiting);
  }

  /**
   * Feeds `input` after what the source holds, in place of the answer fed so far, whose reading
   * stops. Settles once its first audio is in the source buffer, or once it has been replaced.
   */
  feed(input: FeedInput, handlers: FeedHandlers): Promise<void> {
    this._stopReading();
    this._input = input;
    let firstIn!: () => void;
    const fed = new Promise<void>((resolve) => (firstIn = resolve));
    this._turn = this._turn
      .then(() => this._pump(input, handlers, firstIn))
      .catch((error: unknown) => {
        if (!this._closed && this._input === input) handlers.failed(error);
      })
      .finally(firstIn);
    return fed;
  }

  /** Stops downloading and feeding, and keeps the source and what it holds. */
  suspend(): void {
    this._stopReading();
  }

  /** Stops reading and feeding; the caller takes the source off the element. */
  close(): void {
    if (this._closed) return;
    this._closed = true;
    this._api.revokeObjectURL(this.url);
    this._element.removeEventListener('waiting', this._onWaiting);
    this._stopReading();
  }

  private _stopReading(): void {
    // A body that has failed or ended has nothing left to cancel.
    this._input?.reader.cancel().catch(() => undefined);
    this._input = null;
    this._wake?.();
  }

  private async _pump(
    input: FeedInput,
    handlers: FeedHandlers,
    firstIn: () => void,
  ): Promise<void> {
    const current = () => !this._closed && this._input === input;
    await this._opened;
    // The element holds the source now; the URL is needed no more.
    this._api.revokeObjectURL(this.url);
    if (!current()) return;
    let window: SourceBufferWindow;
    try {
      window = this._windowFor(input.format);
    } catch (error) {
      handlers.failed(error);
      return;
    }
    const framing = framingOf(input.format);
    const toFrames = (bytes: Uint8Array) => (framing === null ? bytes : framing.push(bytes));
    const joinAt = window.range?.end ?? null;
    const pace = new ReadPace();
    // Read but not yet appended: what the connection gave beyond the read-ahead.
    const pending = [toFrames(input.head)];
    let reader: ReadableStreamDefaultReader<Uint8Array> | null = input.reader;
    let ranAhead = false;
    let first = true;
    while (current()) {
      const limit = this._catchUp ? maxAheadS : readAheadS;
      // An answer's first audio goes in at once: a paused element goes on where it starts.
      while (pending.length > 0 && (first || window.ahead < limit)) {
        const frames = pending.shift()!;
        if (frames.length === 0) continue;
        await window.append(frames);
        if (!current()) return;
        if (first && joinAt !== null) this._rejoin(joinAt);
        first = false;
        firstIn();
      }
      if (await window.tidy(this._catchUp)) this._catchUp = false;
      if (!current()) return;
      if (reader !== null) {
        const next = await this._read(reader);
        if (!current()) return;
        if (next === null) {
          reader = null;
          continue;
        }
        pending.push(toFrames(next));
        // After a stall only the newest audio is wanted: the live edge is where the element goes.
        while (this._catchUp && window.secondsOf(byteLength(pending)) > maxAheadS) pending.shift();
        if (pace.took(window.secondsOf(next.length))) {
          reader.cancel().catch(() => undefined);
          reader = null;
          ranAhead = true;
        }
        continue;
      }
      if (pending.length === 0 && !ranAhead) break;
      if (pending.length === 0 && window.ahead < rejoinAtS) {
        ranAhead = false;
        handlers.ranAhead();
        // Fed on by the answer that replaces this one.
        return;
      }
      await this._progress();
    }
    if (current()) handlers.ended();
  }

  /**
   * The next chunk of the answer; null once it has ended or its connection dropped, which ends
   * like a close. Any other failure is a refusal, and throws.
   */
  private async _read(reader: ReadableStreamDefaultReader<Uint8Array>): Promise<Uint8Array | null> {
    const asked = Date.now();
    try {
      const next = await reader.read();
      if (Date.now() - asked >= drainedReadMs) this._catchUp = false;
      return next.done ? null : next.value;
    } catch (error) {
      if (error instanceof TypeError) return null;
      throw error;
    }
  }

  private _windowFor(format: FeedFormat): SourceBufferWindow {
    if (this._buffer === null) {
      this._buffer = this._source.addSourceBuffer(sourceBufferTypes[format]);
      // Frames carry no timestamps of their own: each append follows the one before.
      this._buffer.mode = 'sequence';
      this._window = new SourceBufferWindow(this._buffer, this._element);
    } else if (this._type !== sourceBufferTypes[format]) {
      this._buffer.changeType(sourceBufferTypes[format]);
    }
    this._type = sourceBufferTypes[format];
    return this._window!;
  }

  /**
   * An element that is not playing (it played out all it held and ended, or it was paused) goes on
   * where the new audio starts; one still playing what it holds plays on into it.
   */
  private _rejoin(joinAt: number): void {
    if (this._element.paused) this._element.currentTime = joinAt;
  }

  /** Settles when the element has played on or moved, or after a while in any case. */
  private _progress(): Promise<void> {
    return new Promise((resolve) => {
      const events = ['timeupdate', 'seeked'];
      const done = () => {
        clearTimeout(timer);
        events.forEach((type) => this._element.removeEventListener(type, done));
        this._wake = null;
        resolve();
      };
      const timer = setTimeout(done, progressCheckMs);
      events.forEach((type) => this._element.addEventListener(type, done, { once: true }));
      this._wake = done;
    });
  }
}

function byteLength(chunks: readonly Uint8Array[]): number {
  return chunks.reduce((sum, chunk) => sum + chunk.length, 0);
}
