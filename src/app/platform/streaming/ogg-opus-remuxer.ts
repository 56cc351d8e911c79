import { joinBytes } from './join-bytes';
import { OggPage, OggPageReader, maxPageLength } from './ogg-page-reader';
import { OpusBlock, OpusTrack, webmClusters, webmInitSegment } from './webm-writer';

/** What an Ogg stream carries, from its first page's first packet; null until a page is in. */
export type OggCodec = 'opus' | 'other';

const opusHeadMagic = 'OpusHead';
const opusTagsMagic = 'OpusTags';

function startsWith(packet: Uint8Array, magic: string): boolean {
  if (packet.length < magic.length) return false;
  for (let index = 0; index < magic.length; index++) {
    if (packet[index] !== magic.charCodeAt(index)) return false;
  }
  return true;
}

/**
 * The codec of the Ogg stream that `bytes` begin, from its first whole page: Opus when that
 * page's first packet is an OpusHead. Vorbis ("\x01vorbis"), FLAC ("\x7FFLAC") and a stream
 * joined without its headers (the first page found holds audio) are "other": the element plays
 * them. Null while no whole page has come, unless more bytes than any page have.
 */
export function oggCodecOf(bytes: Uint8Array): OggCodec | null {
  const [page] = new OggPageReader().push(bytes);
  if (page === undefined) return bytes.length > 2 * maxPageLength ? 'other' : null;
  return page.first && page.packets.length > 0 && startsWith(page.packets[0], opusHeadMagic)
    ? 'opus'
    : 'other';
}

/** Samples at 48 kHz in one frame, by the configuration number of an Opus packet's TOC byte. */
function frameSamples(config: number): number {
  if (config < 12) return [480, 960, 1920, 2880][config % 4]; // SILK: 10, 20, 40, 60 ms
  if (config < 16) return [480, 960][config % 2]; // hybrid: 10, 20 ms
  return [120, 240, 480, 960][config % 4]; // CELT: 2.5, 5, 10, 20 ms
}

/** Samples at 48 kHz that an Opus packet decodes to, from its TOC byte (and frame count byte). */
export function opusPacketSamples(packet: Uint8Array): number {
  if (packet.length === 0) return 0;
  const toc = packet[0];
  const code = toc & 3;
  const frames = code === 0 ? 1 : code === 3 ? (packet[1] ?? 0) & 0x3f : 2;
  return frames * frameSamples(toc >> 3);
}

/** One logical Opus stream of a chain, as far as its headers have come. */
interface LogicalStream {
  readonly serial: number;
  /** Its OpusTags comes next: the second header, which WebM has no place for. */
  tagsNext: boolean;
  /** Our timeline's sample at this stream's granule 0; null before its first audio page. */
  origin: number | null;
}

/**
 * Rewrites a live Ogg Opus stream into WebM for Media Source, which takes Opus in WebM or MP4
 * but not in Ogg. Pages come from an `OggPageReader`, so the stream may be joined anywhere: all
 * before its first OpusHead is dropped, as no track can be written without it (Icecast sends each
 * new listener the headers before its burst). Each OpusHead, on the first page of a logical
 * stream, writes a new initialisation segment: a chained stream (a source reconnecting, another
 * encoder taking over, with a new serial and perhaps other channels) goes on in the same source
 * buffer, which takes a new init segment between clusters. Its OpusTags is skipped.
 *
 * Timestamps are milliseconds on one timeline of 48 kHz samples for the whole answer: a packet's
 * start is its page's granule position less the samples (from each packet's TOC byte) of the
 * packets that end on that page after it, moved so that each logical stream begins where the one
 * before it ended. A granule that goes back within a stream is taken as a new beginning in the
 * same way, so timestamps never run backwards. Only pages of the stream whose headers came last
 * are written; packets of any other are dropped.
 */
export class OggOpusRemuxer {
  private readonly _pages = new OggPageReader();
  private _stream: LogicalStream | null = null;
  /** Where the last written packet ends on the timeline, in samples. */
  private _end = 0;

  /** Takes the next bytes of the Ogg stream and gives back the WebM bytes they make. */
  push(bytes: Uint8Array): Uint8Array {
    const out: Uint8Array[] = [];
    let blocks: OpusBlock[] = [];
    const flush = () => {
      if (blocks.length > 0) out.push(webmClusters(blocks));
      blocks = [];
    };
    for (const page of this._pages.push(bytes)) {
      const head = page.packets[0];
      if (page.first && head !== undefined && startsWith(head, opusHeadMagic)) {
        flush();
        out.push(this._begin(page.serial, head));
        continue;
      }
      blocks.push(...this._blocksOf(page));
    }
    flush();
    return joinBytes(out);
  }

  private _begin(serial: number, head: Uint8Array): Uint8Array {
    this._stream = { serial, tagsNext: true, origin: null };
    const track: OpusTrack = {
      head,
      channels: head[9],
      preSkip: head[10] | (head[11] << 8),
    };
    return webmInitSegment(track);
  }

  private _blocksOf(page: OggPage): OpusBlock[] {
    const stream = this._stream;
    if (stream === null || page.serial !== stream.serial) return [];
    let packets = page.packets;
    if (stream.tagsNext && packets.length > 0) {
      stream.tagsNext = false;
      if (startsWith(packets[0], opusTagsMagic)) packets = packets.slice(1);
    }
    // An empty packet decodes to nothing: there is no block to make of it.
    packets = packets.filter((packet) => packet.length > 0);
    const samples = packets.map(opusPacketSamples);
    const total = samples.reduce((sum, count) => sum + count, 0);
    if (packets.length === 0 || page.granule === null) return [];
    const pageStart = page.granule - total;
    if (stream.origin === null || stream.origin + pageStart < this._end) {
      stream.origin = this._end - pageStart;
    }
    let at = stream.origin + pageStart;
    return packets.map((data, index) => {
      const block = { timestampMs: Math.round(at / 48), data };
      at += samples[index];
      this._end = at;
      return block;
    });
  }
}
