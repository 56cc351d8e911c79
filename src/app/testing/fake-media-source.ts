import { MediaSourceApi } from '../platform/streaming/media-source-feeder';

// A Media Source stand-in for jsdom, which has none: a source buffer that counts the seconds it
// holds (at 128 kbit/s unless told otherwise) in one range, and refuses an append past its
// capacity as a full one does.

/** Bytes of one second of audio at 128 kbit/s. */
export const bytesPerSecond = 16_000;

export interface FakeMediaSourceOptions {
  /** Seconds a source buffer takes before it is full. */
  readonly capacityS?: number;
  /** Bytes of one second of the stream. */
  readonly bytesPerSecond?: number;
}

/** The types a Chromium's Media Source takes, of those the feeder asks for. */
const fedTypes = new Set(['audio/mpeg', 'audio/aac', 'audio/webm; codecs="opus"']);

export class FakeSourceBuffer extends EventTarget {
  mode: AppendMode = 'segments';
  updating = false;
  start = 0;
  end = 0;
  /** The most seconds it ever held at once. */
  mostHeld = 0;
  appends = 0;
  /** Appends asked for, the refused ones with them. */
  attempts = 0;
  /** The bytes of each append it took. */
  readonly appended: Uint8Array[] = [];
  type: string;

  constructor(
    private readonly _source: FakeMediaSource,
    type: string,
    private readonly _capacityS: number,
    private readonly _bytesPerSecond: number,
  ) {
    super();
    this.type = type;
  }

  changeType(type: string): void {
    this.type = type;
  }

  get buffered(): TimeRanges {
    const empty = this.end === this.start;
    return {
      length: empty ? 0 : 1,
      start: () => this.start,
      end: () => this.end,
    } as TimeRanges;
  }

  appendBuffer(data: BufferSource): void {
    if (this.updating) throw new DOMException('Still updating', 'InvalidStateError');
    this.attempts++;
    const seconds = data.byteLength / this._bytesPerSecond;
    if (this.end + seconds - this.start > this._capacityS) {
      throw new DOMException('Full', 'QuotaExceededError');
    }
    this.appends++;
    this.appended.push(new Uint8Array(data as ArrayBuffer).slice());
    // An append to an ended source opens it again.
    if (this._source.readyState === 'ended') this._source.open();
    this._update(() => {
      this.end += seconds;
      this.mostHeld = Math.max(this.mostHeld, this.end - this.start);
    });
  }

  remove(start: number, end: number): void {
    if (start !== this.start) throw new Error(`removes from ${start}, not from the start`);
    this._update(() => (this.start = Math.min(end, this.end)));
  }

  private _update(change: () => void): void {
    this.updating = true;
    queueMicrotask(() => {
      change();
      this.updating = false;
      this.dispatchEvent(new Event('updateend'));
    });
  }
}

export class FakeMediaSource extends EventTarget {
  readyState: ReadyState = 'closed';
  readonly buffers: FakeSourceBuffer[] = [];
  ended = false;

  constructor(private readonly _options: Required<FakeMediaSourceOptions>) {
    super();
  }

  /** The element has taken the source. */
  open(): void {
    this.readyState = 'open';
    this.dispatchEvent(new Event('sourceopen'));
  }

  addSourceBuffer(type: string): FakeSourceBuffer {
    if (!fedTypes.has(type)) {
      throw new DOMException(type, 'NotSupportedError');
    }
    const { capacityS, bytesPerSecond } = this._options;
    const buffer = new FakeSourceBuffer(this, type, capacityS, bytesPerSecond);
    this.buffers.push(buffer);
    return buffer;
  }

  endOfStream(): void {
    this.readyState = 'ended';
    this.ended = true;
  }
}

/** Media Source through the stand-in, with the object URLs it handed out and took back. */
export function fakeMediaSourceApi(options: FakeMediaSourceOptions = {}) {
  const settings = { capacityS: 600, bytesPerSecond, ...options };
  const sources: FakeMediaSource[] = [];
  const live = new Set<string>();
  const api: MediaSourceApi = {
    create: () => {
      const source = new FakeMediaSource(settings);
      sources.push(source);
      return source as unknown as MediaSource;
    },
    isTypeSupported: (type) => fedTypes.has(type),
    createObjectURL: () => {
      const url = `blob:source-${sources.length}`;
      live.add(url);
      return url;
    },
    revokeObjectURL: (url) => void live.delete(url),
  };
  return { api, sources, live };
}
