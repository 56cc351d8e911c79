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
