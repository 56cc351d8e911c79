/** The two frame formats the streaming path feeds to Media Source, by their MIME types. */
export type FrameFormat = 'audio/mpeg' | 'audio/aac';

/** Kilobits per second by bitrate index, for MPEG-1 and for MPEG-2/2.5 Layer III. */
const mpeg1Kbps = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320];
const mpeg2Kbps = [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160];
/** Samples per second by sampling index for MPEG-1; MPEG-2 halves them and MPEG-2.5 quarters them. */
const mpeg1Rates = [44_100, 48_000, 32_000];

interface FrameHeader {
  /** Bytes from this header to the next one. */
  readonly length: number;
  /** What must stay the same from one frame of a stream to the next. */
  readonly key: number;
}

/** The MP3 (MPEG audio Layer III) frame header at `at`, or null where there is none. */
function mp3Header(bytes: Uint8Array, at: number): FrameHeader | null {
  if (at + 4 > bytes.length) return null;
  const [b0, b1, b2] = [bytes[at], bytes[at + 1], bytes[at + 2]];
  if (b0 !== 0xff || (b1 & 0xe0) !== 0xe0) return null;
  const version = (b1 >> 3) & 3; // 0: MPEG-2.5, 1: reserved, 2: MPEG-2, 3: MPEG-1
  const layer = (b1 >> 1) & 3; // 1: Layer III
  const bitrateIndex = b2 >> 4;
  const rateIndex = (b2 >> 2) & 3;
  if (version === 1 || layer !== 1 || bitrateIndex === 0 || bitrateIndex === 15) return null;
  if (rateIndex === 3) return null;
  const mpeg1 = version === 3;
  const kbps = (mpeg1 ? mpeg1Kbps : mpeg2Kbps)[bitrateIndex];
  const rate = mpeg1Rates[rateIndex] / (mpeg1 ? 1 : version === 2 ? 2 : 4);
  const padding = (b2 >> 1) & 1;
  const length = Math.floor(((mpeg1 ? 144 : 72) * kbps * 1000) / rate) + padding;
  return { length, key: (version << 2) | rateIndex };
}

/** The ADTS (AAC) frame header at `at`, or null where there is none. */
function adtsHeader(bytes: Uint8Array, at: number): FrameHeader | null {
  if (at + 7 > bytes.length) return null;
  const [b0, b1, b2, b3, b4, b5] = bytes.subarray(at, at + 6);
  // Twelve sync bits, then a layer of 0 (which MP3 headers never have).
  if (b0 !== 0xff || (b1 & 0xf6) !== 0xf0) return null;
  const rateIndex = (b2 >> 2) & 0xf;
  if (rateIndex > 12) return null;
  const length = ((b3 & 3) << 11) | (b4 << 3) | (b5 >> 5);
  const headerLength = b1 & 1 ? 7 : 9;
  if (length <= headerLength) return null;
  return { length, key: ((b2 >> 6) << 4) | rateIndex };
}

const headerOf: Readonly<Record<FrameFormat, typeof mp3Header>> = {
  'audio/mpeg': mp3Header,
  'audio/aac': adtsHeader,
};

/** Bytes taken by an ID3v2 tag at the start of `bytes` (0 where there is none), once all are in. */
function id3Length(bytes: Uint8Array): number {
  if (bytes.length < 10 || bytes[0] !== 0x49 || bytes[1] !== 0x44 || bytes[2] !== 0x33) return 0;
  // A "synchsafe" size: seven bits in each of four bytes.
  const size = [6, 7, 8, 9].reduce((sum, index) => (sum << 7) | (bytes[index] & 0x7f), 0);
  const footer = bytes[5] & 0x10 ? 10 : 0;
  return 10 + size + footer;
}

/** Bytes a header needs before it can be read: the longer of the two formats' headers. */
const headerBytes = 7;

/**
 * Where the first whole frame of `format` starts in `bytes`: the first header whose frame is
 * followed, at the length it gives, by another header of the same stream. A live stream joined
 * at an arbitrary byte starts mid-frame, and a lone pair of sync bytes inside audio data is common,
 * so one header alone proves nothing. Null while the bytes hold no such pair (more may bring one).
 */
export function firstFrameOffset(bytes: Uint8Array, format: FrameFormat): number | null {
  const header = headerOf[format];
  for (let at = id3Length(bytes); at + 4 <= bytes.length; at++) {
    const first = header(bytes, at);
    if (first === null) continue;
    const next = header(bytes, at + first.length);
    if (next !== null && next.key === first.key) return at;
  }
  return null;
}

/**
 * Keeps a live MP3 or ADTS stream in frame sync from its first whole frame to its end, so that
 * only whole frames reach Media Source, whose parser takes a broken frame as a fatal decode error.
 * A frame is let through once the bytes at the length its header gives hold the next header: a
 * frame cut short (a source reconnecting, Icecast moving a listener to a fallback mount) has no
 * header there, so it is dropped and the search for the next header pair goes on from the byte
 * after its start. A change of sample rate, profile or version (an advert, another mount) is let
 * through when the new kind's first frame is itself followed by one of its kind; the channels are
 * no part of the pair check at all. The last frame waits for its follower, one frame's delay.
 */
export class FrameSync {
  private readonly _header: typeof mp3Header;
  private _held: Uint8Array = new Uint8Array(0);
  /** The key of the last frame let through; null before the first. */
  private _key: number | null = null;
  /** Bytes dropped so far: broken frames and what lay between frames. */
  dropped = 0;

  constructor(format: FrameFormat) {
    this._header = headerOf[format];
  }

  /** Takes the next bytes of the stream and gives back the whole frames that are now sure. */
  push(bytes: Uint8Array): Uint8Array {
    const held = join(this._held, bytes);
    const kept: [number, number][] = [];
    let at = 0;
    while (at + headerBytes <= held.length) {
      const header = this._header(held, at);
      const verdict = header === null ? 'no' : this._confirms(held, at, header);
      if (verdict === 'wait') break;
      if (verdict === 'no') {
        at++;
        this.dropped++;
        continue;
      }
      const last = kept.at(-1);
      if (last !== undefined && last[1] === at) last[1] = at + header!.length;
      else kept.push([at, at + header!.length]);
      this._key = header!.key;
      at += header!.length;
    }
    this._held = held.slice(at);
    if (kept.length === 1) return held.slice(kept[0][0], kept[0][1]);
    return join(...kept.map(([start, end]) => held.subarray(start, end)));
  }

  /** Whether the frame at `at` is whole: its follower is a header of its stream, or starts a new run. */
  private _confirms(bytes: Uint8Array, at: number, header: FrameHeader): 'yes' | 'no' | 'wait' {
    const nextAt = at + header.length;
    if (nextAt + headerBytes > bytes.length) return 'wait';
    const next = this._header(bytes, nextAt);
    if (next === null) return 'no';
    if (next.key === header.key) return 'yes';
    if (header.key !== this._key) return 'no';
    const afterAt = nextAt + next.length;
    if (afterAt + headerBytes > bytes.length) return 'wait';
    return this._header(bytes, afterAt)?.key === next.key ? 'yes' : 'no';
  }
}

function join(...parts: Uint8Array[]): Uint8Array {
  const joined = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of parts) {
    joined.set(part, at);
    at += part.length;
  }
  return joined;
}
