import { joinBytes } from './join-bytes';
/** One Ogg page, with the packets that end on it. */
export interface OggPage {
  /** The logical stream the page belongs to. */
  readonly serial: number;
  /** The first page of a logical stream (a new one begins where a source reconnects: chaining). */
  readonly first: boolean;
  /** The codec's position at the end of the last packet that ends here; null where none ends. */
  readonly granule: number | null;
  /** Packets that end on this page, the first of them perhaps begun on the pages before. */
  readonly packets: readonly Uint8Array[];
}

const captureLength = 4;
const fixedHeaderLength = 27;
/** The largest page: its fixed header, 255 lacing values and 255 segments of 255 bytes. */
export const maxPageLength = fixedHeaderLength + 255 + 255 * 255;

const continuedFlag = 0x01;
const firstFlag = 0x02;

/** The CRC-32 of Ogg pages: polynomial 0x04C11DB7, not reflected, no initial or final XOR. */
const crcTable = Array.from({ length: 256 }, (_, index) => {
  let crc = index << 24;
  for (let bit = 0; bit < 8; bit++) crc = crc & 0x80000000 ? (crc << 1) ^ 0x04c11db7 : crc << 1;
  return crc >>> 0;
});

function pageCrc(bytes: Uint8Array, start: number, end: number): number {
  let crc = 0;
  for (let at = start; at < end; at++) {
    // The page's own CRC field counts as zeros.
    const byte = at >= start + 22 && at < start + 26 ? 0 : bytes[at];
    crc = ((crc << 8) ^ crcTable[((crc >>> 24) ^ byte) & 0xff]) >>> 0;
  }
  return crc;
}

function isCapture(bytes: Uint8Array, at: number): boolean {
  // "OggS", then stream structure version 0.
  return (
    bytes[at] === 0x4f &&
    bytes[at + 1] === 0x67 &&
    bytes[at + 2] === 0x67 &&
    bytes[at + 3] === 0x53 &&
    bytes[at + 4] === 0
  );
}

function readUint32(bytes: Uint8Array, at: number): number {
  return (bytes[at] | (bytes[at + 1] << 8) | (bytes[at + 2] << 16) | (bytes[at + 3] << 24)) >>> 0;
}

/** A granule position: a 64-bit count; all ones says no packet ends on the page. */
function readGranule(bytes: Uint8Array, at: number): number | null {
  const low = readUint32(bytes, at);
  const high = readUint32(bytes, at + 4);
  if (low === 0xffffffff && high === 0xffffffff) return null;
  return high * 2 ** 32 + low;
}

/**
 * Reads an Ogg stream page by page into packets, from wherever it was joined: Icecast starts a
 * new listener's burst at the headers, but a stream may be joined at any byte, and a source that
 * reconnects cuts a page short. A page counts only once its CRC matches, so the first page found
 * is a whole one (four bytes of "OggS" inside audio data pass no CRC), and a page cut short or
 * damaged is dropped: the search goes on from the byte after its capture pattern, once the bytes
 * reach as far as its header said (a page at most, under 64 KB, of delay). Packets are
 * joined across pages by their lacing; a packet whose beginning was not seen (joined mid-packet,
 * a page lost, another logical stream in between) is dropped rather than given half.
 */
export class OggPageReader {
  private _held: Uint8Array = new Uint8Array(0);
  /** The start of a packet carried over from the page before; null when none is. */
  private _partial: Uint8Array[] | null = null;
  private _partialSerial = -1;
  /** Bytes dropped so far: what lay before the first page, and broken pages. */
  dropped = 0;

  /** Takes the next bytes of the stream and gives back the whole pages now in. */
  push(bytes: Uint8Array): OggPage[] {
    const held = joinBytes([this._held, bytes]);
    const pages: OggPage[] = [];
    let at = 0;
    while (at + fixedHeaderLength <= held.length) {
      if (!isCapture(held, at)) {
        at++;
        this.dropped++;
        continue;
      }
      const segments = held[at + 26];
      const tableEnd = at + fixedHeaderLength + segments;
      if (tableEnd > held.length) break;
      let end = tableEnd;
      for (let index = 0; index < segments; index++) end += held[at + fixedHeaderLength + index];
      if (end > held.length) break;
      if (pageCrc(held, at, end) !== readUint32(held, at + 22)) {
        at += captureLength;
        this.dropped += captureLength;
        continue;
      }
      pages.push(this._page(held, at, tableEnd, end));
      at = end;
    }
    this._held = held.slice(at);
    return pages;
  }

  private _page(bytes: Uint8Array, at: number, tableEnd: number, end: number): OggPage {
    const flags = bytes[at + 5];
    const serial = readUint32(bytes, at + 14);
    const packets: Uint8Array[] = [];
    // A carried-over start goes on only into the next page of its stream that says it continues.
    const continued = (flags & continuedFlag) !== 0;
    let parts = continued && this._partialSerial === serial ? this._partial : null;
    let skipping = continued && parts === null;
    let from = tableEnd;
    let segmentAt = tableEnd;
    for (let index = at + fixedHeaderLength; index < tableEnd; index++) {
      const lacing = bytes[index];
      segmentAt += lacing;
      // A lacing value of 255 says the packet goes on in the next segment.
      if (lacing === 255) continue;
      const piece = bytes.slice(from, segmentAt);
      if (!skipping) packets.push(parts === null ? piece : joinBytes([...parts, piece]));
      skipping = false;
      parts = null;
      from = segmentAt;
    }
    this._partial = from < end && !skipping ? [...(parts ?? []), bytes.slice(from, end)] : null;
    this._partialSerial = serial;
    return {
      serial,
      first: (flags & firstFlag) !== 0,
      granule: packets.length > 0 ? readGranule(bytes, at + 6) : null,
      packets,
    };
  }
}
