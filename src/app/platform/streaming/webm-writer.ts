import { joinBytes } from './join-bytes';
/**
 * Writes the little of WebM (Matroska) that a live Opus stream needs for Media Source: an
 * initialisation segment (EBML header, a Segment of unknown size, its Info and one audio track)
 * and Clusters of SimpleBlocks. Media Source takes Opus only in WebM or MP4, so an Ogg Opus
 * stream is rewritten into this on its way to the source buffer; nothing here seeks back or
 * knows the stream's length, as a live stream has none.
 */

/** What the init segment tells of the Opus track. */
export interface OpusTrack {
  /** The stream's OpusHead packet, which WebM carries whole as the codec's private data. */
  readonly head: Uint8Array;
  readonly channels: number;
  /** Samples (at 48 kHz) the decoder discards at the start: the encoder's look-ahead. */
  readonly preSkip: number;
}

/** One Opus packet and where it starts, in milliseconds. */
export interface OpusBlock {
  readonly timestampMs: number;
  readonly data: Uint8Array;
}

/** Timestamps count milliseconds: 1,000,000 ns a tick. */
const timestampScaleNs = 1_000_000;
/** What WebM's Opus mapping asks for: 80 ms decoded before a seek point. */
const seekPreRollNs = 80_000_000;
/** A block's timestamp is a signed 16-bit offset from its cluster's. */
const maxBlockOffsetMs = 32_767;

const ids = {
  ebml: [0x1a, 0x45, 0xdf, 0xa3],
  ebmlVersion: [0x42, 0x86],
  ebmlReadVersion: [0x42, 0xf7],
  ebmlMaxIdLength: [0x42, 0xf2],
  ebmlMaxSizeLength: [0x42, 0xf3],
  docType: [0x42, 0x82],
  docTypeVersion: [0x42, 0x87],
  docTypeReadVersion: [0x42, 0x85],
  segment: [0x18, 0x53, 0x80, 0x67],
  info: [0x15, 0x49, 0xa9, 0x66],
  timestampScale: [0x2a, 0xd7, 0xb1],
  muxingApp: [0x4d, 0x80],
  writingApp: [0x57, 0x41],
  tracks: [0x16, 0x54, 0xae, 0x6b],
  trackEntry: [0xae],
  trackNumber: [0xd7],
  trackUid: [0x73, 0xc5],
  trackType: [0x83],
  codecId: [0x86],
  codecPrivate: [0x63, 0xa2],
  codecDelay: [0x56, 0xaa],
  seekPreRoll: [0x56, 0xbb],
  audio: [0xe1],
  samplingFrequency: [0xb5],
  channels: [0x9f],
  cluster: [0x1f, 0x43, 0xb6, 0x75],
  timestamp: [0xe7],
  simpleBlock: [0xa3],
} as const;

/** The size of a Segment that goes on for as long as the stream does. */
const unknownSize = [0x01, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff];
const audioTrackType = 2;
/** A SimpleBlock's flags: every Opus packet can be decoded on its own. */
const keyframe = 0x80;

/** An EBML size: a length marker bit, then the value, in as few bytes as hold it. */
function size(value: number): number[] {
  let length = 1;
  // All ones is kept for "unknown", so each length holds one value less than its bits would.
  while (value >= 2 ** (7 * length) - 1) length++;
  const bytes = uint(value, length);
  bytes[0] |= 0x80 >> (length - 1);
  return bytes;
}

/** `value` big-endian, in `length` bytes or as few as hold it. */
function uint(value: number, length?: number): number[] {
  const bytes: number[] = [];
  for (let rest = value; rest > 0 || bytes.length === 0; rest = Math.floor(rest / 256)) {
    bytes.unshift(rest % 256);
  }
  while (length !== undefined && bytes.length < length) bytes.unshift(0);
  return bytes;
}

type Body = readonly number[] | Uint8Array;

function element(id: readonly number[], ...body: Body[]): Uint8Array {
  const content = joinBytes(body);
  return joinBytes([id, size(content.length), content]);
}

function text(value: string): Uint8Array {
  return new TextEncoder().encode(value);
}

function float64(value: number): Uint8Array {
  const bytes = new Uint8Array(8);
  new DataView(bytes.buffer).setFloat64(0, value);
  return bytes;
}

/** The initialisation segment of a WebM stream of one Opus track: what precedes its clusters. */
export function webmInitSegment(track: OpusTrack): Uint8Array {
  const header = element(
    ids.ebml,
    element(ids.ebmlVersion, [1]),
    element(ids.ebmlReadVersion, [1]),
    element(ids.ebmlMaxIdLength, [4]),
    element(ids.ebmlMaxSizeLength, [8]),
    element(ids.docType, text('webm')),
    element(ids.docTypeVersion, [4]),
    element(ids.docTypeReadVersion, [2]),
  );
  const info = element(
    ids.info,
    element(ids.timestampScale, uint(timestampScaleNs)),
    element(ids.muxingApp, text('Ostiva Player')),
    element(ids.writingApp, text('Ostiva Player')),
  );
  const tracks = element(
    ids.tracks,
    element(
      ids.trackEntry,
      element(ids.trackNumber, [1]),
      element(ids.trackUid, [1]),
      element(ids.trackType, [audioTrackType]),
      element(ids.codecId, text('A_OPUS')),
      element(ids.codecPrivate, track.head),
      element(ids.codecDelay, uint(Math.round((track.preSkip * 1e9) / 48_000))),
      element(ids.seekPreRoll, uint(seekPreRollNs)),
      element(
        ids.audio,
        element(ids.samplingFrequency, float64(48_000)),
        element(ids.channels, [track.channels]),
      ),
    ),
  );
  return joinBytes([header, ids.segment, unknownSize, info, tracks]);
}

/**
 * Clusters holding `blocks`, in order: a new cluster begins where a block's offset from its
 * cluster's timestamp would no longer fit. Empty for no blocks.
 */
export function webmClusters(blocks: readonly OpusBlock[]): Uint8Array {
  const clusters: Uint8Array[] = [];
  let from = 0;
  while (from < blocks.length) {
    const start = blocks[from].timestampMs;
    let to = from;
    while (
      to < blocks.length &&
      blocks[to].timestampMs - start <= maxBlockOffsetMs &&
      blocks[to].timestampMs >= start
    ) {
      to++;
    }
    clusters.push(
      element(
        ids.cluster,
        element(ids.timestamp, uint(start)),
        ...blocks
          .slice(from, to)
          .map((block) => simpleBlock(block.timestampMs - start, block.data)),
      ),
    );
    from = to;
  }
  return joinBytes(clusters);
}

function simpleBlock(offsetMs: number, data: Uint8Array): Uint8Array {
  // Track 1 as an EBML number, the offset as a signed 16-bit number, then the flags.
  return element(ids.simpleBlock, [0x81, (offsetMs >> 8) & 0xff, offsetMs & 0xff, keyframe], data);
}
