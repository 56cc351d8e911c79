import { FrameFormat } from './frame-sync';

/** What the feeder uses of the browser's Media Source Extensions. */
export interface MediaSourceApi {
  create(): MediaSource;
  isTypeSupported(type: string): boolean;
  createObjectURL(source: MediaSource): string;
  revokeObjectURL(url: string): void;
}

/** Seconds of audio kept behind the playing position; older audio is removed. */
export const keepBehindS = 30;
/** Removal waits until this much more has played, so that not every append removes a sliver. */
const removeEveryS = 10;
/** An element further behind the newest audio than this is moved up to the live edge. */
export const maxAheadS = 20;
/** Where an element moved up to the live edge plays: this far behind the newest audio. */
export const liveDelayS = 3;

/**
 * Feeds one live MP3 or ADTS stream to a media element through Media Source, starting at the first
 * whole frame, so the element starts at once where its own progressive path would read on for a
 * long run of frames first. A live stream never ends and arrives as fast as the server sends it,
 * so memory is bounded: what has played is removed but for the last `keepBehindS` seconds, an
 * element that falls more than `maxAheadS` behind the newest audio (paused, or after a burst) is
 * moved up to the live edge, and a full source buffer makes room by removing what has played.
 *
 * The end of the answer, or a connection that drops, ends the media source: the element plays
 * out what it holds and ends, as it does with a stream of its own. Once closed, nothing more
 * reaches the element.
 */
export class MediaSourceFeeder {
  /** The object URL to give the element as its source. */
  readonly url: string;
  private readonly _source: MediaSource;
  private _closed = false;

  constructor(
    private readonly _element: HTMLMediaElement,
    private readonly _format: FrameFormat,
    private readonly _head: Uint8Array,
    private readonly _reader: ReadableStreamDefaultReader<Uint8Array>,
    private readonly _api: MediaSourceApi,
    /** A failure other than the answer's end or loss: the source buffer refused the audio. */
    private readonly _failed: (error: unknown) => void,
  ) {
    this._source = _api.create();
    this.url = _api.createObjectURL(this._source);
    this._source.addEventListener('sourceopen', () => this._feed(), { once: true });
  }

  /** Stops reading and feeding; the caller takes the source off the element. */
  close(): void {
    if (this._closed) return;
    this._closed = true;
    this._api.revokeObjectURL(this.url);
    // A body that has failed or ended has nothing left to cancel.
    this._reader.cancel().catch(() => undefined);
  }

  private async _feed(): Promise<void> {
    // The element holds the source now; the URL is needed no more.
    this._api.revokeObjectURL(this.url);
    if (this._closed) return;
    let buffer: SourceBuffer;
    try {
      buffer = this._source.addSourceBuffer(this._format);
      // Frames carry no timestamps of their own: each append follows the one before.
      buffer.mode = 'sequence';
    } catch (error) {
      this._failed(error);
      return;
    }
    let chunk: Uint8Array | null = this._head;
    try {
      while (chunk !== null && !this._closed) {
        if (chunk.length > 0) await this._append(buffer, chunk);
        if (this._closed) return;
        await this._tidy(buffer);
        const next: ReadableStreamReadResult<Uint8Array> = await this._reader.read();
        chunk = next.done ? null : next.value;
      }
    } catch (error) {
      if (this._closed) return;
      // A connection that drops ends like one that closes; anything else is a refusal.
      if (!(error instanceof TypeError)) {
        this._failed(error);
        return;
      }
    }
    if (!this._closed && this._source.readyState === 'open') this._source.endOfStream();
  }

  private async _append(buffer: SourceBuffer, chunk: Uint8Array): Promise<void> {
    for (let attempt = 0; ; attempt++) {
      try {
        buffer.appendBuffer(chunk as Uint8Array<ArrayBuffer>);
        await updated(buffer);
        return;
      } catch (error) {
        if (!isQuotaExceeded(error) || attempt === 2) throw error;
        await this._makeRoom(buffer);
      }
    }
  }

  /** Moves an element that lags far behind up to the live edge, then removes what has played. */
  private async _tidy(buffer: SourceBuffer): Promise<void> {
    const range = bufferedRange(buffer);
    if (range === null) return;
    let position = this._element.currentTime;
    if (range.end - position > maxAheadS) {
      position = range.end - liveDelayS;
      this._element.currentTime = position;
    }
    if (position - range.start > keepBehindS + removeEveryS) {
      buffer.remove(range.start, position - keepBehindS);
      await updated(buffer);
    }
  }

  /** A full buffer: removes all that has played, or, with nothing played, jumps to the live edge. */
  private async _makeRoom(buffer: SourceBuffer): Promise<void> {
    const range = bufferedRange(buffer);
    if (range === null) return;
    let position = this._element.currentTime;
    if (position - 1 <= range.start) {
      position = range.end - liveDelayS;
      this._element.currentTime = position;
    }
    if (position - 1 > range.start) {
      buffer.remove(range.start, position - 1);
      await updated(buffer);
    }
  }
}

function bufferedRange(buffer: SourceBuffer): { start: number; end: number } | null {
  const ranges = buffer.buffered;
  return ranges.length === 0
    ? null
    : { start: ranges.start(0), end: ranges.end(ranges.length - 1) };
}

/** Settles once the buffer's current append or removal has finished. */
function updated(buffer: SourceBuffer): Promise<void> {
  return new Promise((resolve, reject) => {
    const done = () => {
      buffer.removeEventListener('error', failed);
      resolve();
    };
    const failed = () => {
      buffer.removeEventListener('updateend', done);
      reject(new DOMException('The source buffer refused the audio', 'InvalidStateError'));
    };
    buffer.addEventListener('updateend', done, { once: true });
    buffer.addEventListener('error', failed, { once: true });
  });
}

function isQuotaExceeded(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'QuotaExceededError';
}
