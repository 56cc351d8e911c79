/** Seconds of audio kept behind the playing position; older audio is removed. */
export const keepBehindS = 10;
/** Removal waits until this much more has played, so that not every append removes a sliver. */
export const removeEveryS = 2;
/**
 * After a stall, an element this far behind the newest audio is moved up to the live edge. Small
 * enough that behind, ahead and one network chunk of a 320 kbit/s stream stay within the 1 MiB
 * a low-end phone allows an audio source buffer.
 */
export const maxAheadS = 12;
/** Where an element moved up to the live edge plays: this far behind the newest audio. */
export const liveDelayS = 3;
/** Times a full source buffer is made room in and the append tried again, before it fails. */
export const quotaRetries = 2;

/**
 * The window of audio one source buffer holds around the element's playing position. It keeps
 * memory bounded, as a low-end phone's small audio source buffer needs: what has played is removed
 * but for the last `keepBehindS` seconds, and a full buffer makes room by removing what has played
 * (`quotaRetries` times at most) before an append fails. It also makes the live-edge jump after a
 * stall, since that is a move within what it holds.
 */
export class SourceBufferWindow {
  private _appendedBytes = 0;
  private _appendedS = 0;

  constructor(
    private readonly _buffer: SourceBuffer,
    private readonly _element: HTMLMediaElement,
  ) {}

  /** The span the buffer holds, from its oldest audio to its newest; null while it holds none. */
  get range(): { start: number; end: number } | null {
    return bufferedRange(this._buffer);
  }

  /** Seconds held ahead of the playing position. */
  get ahead(): number {
    const range = this.range;
    return range === null ? 0 : range.end - this._element.currentTime;
  }

  /** Seconds of audio in `bytes` of this stream, as far as its appends so far tell; 0 before. */
  secondsOf(bytes: number): number {
    return this._appendedBytes === 0 ? 0 : (bytes * this._appendedS) / this._appendedBytes;
  }

  /** Appends `bytes`, making room in a full buffer; fails once it stays full or refuses them. */
  async append(bytes: Uint8Array): Promise<void> {
    for (let attempt = 0; ; attempt++) {
      try {
        const before = this.range?.end;
        this._buffer.appendBuffer(bytes as Uint8Array<ArrayBuffer>);
        await updated(this._buffer);
        const after = this.range;
        if (after !== null) {
          this._appendedS += after.end - (before ?? after.start);
          this._appendedBytes += bytes.length;
        }
        return;
      } catch (error) {
        if (!isQuotaExceeded(error) || attempt === quotaRetries) throw error;
        await this._makeRoom();
      }
    }
  }

  /**
   * After a stall (`catchUp`), moves an element far behind up to the live edge; then removes what
   * has played. Says whether it moved the element.
   */
  async tidy(catchUp: boolean): Promise<boolean> {
    const range = this.range;
    if (range === null) return false;
    let position = this._element.currentTime;
    const jump = catchUp && range.end - position >= maxAheadS;
    if (jump) {
      position = range.end - liveDelayS;
      this._element.currentTime = position;
    }
    if (position - range.start > keepBehindS + removeEveryS) {
      this._buffer.remove(range.start, position - keepBehindS);
      await updated(this._buffer);
    }
    return jump;
  }

  /** A full buffer: removes all that has played, or, with nothing played, jumps to the live edge. */
  private async _makeRoom(): Promise<void> {
    const range = this.range;
    if (range === null) return;
    let position = this._element.currentTime;
    if (position - 1 <= range.start) {
      position = range.end - liveDelayS;
      this._element.currentTime = position;
    }
    if (position - 1 > range.start) {
      this._buffer.remove(range.start, position - 1);
      await updated(this._buffer);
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
