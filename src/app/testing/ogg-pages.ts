// Small Ogg Opus fixtures built by hand, so a test shows exactly where each page and packet lies.

export interface PageFields {
  readonly serial?: number;
  /** The stream's first page (BOS). */
  readonly first?: boolean;
  /** The page's first segment goes on with a packet begun on the page before. */
  readonly continued?: boolean;
  /** Null writes the "no packet ends here" value, all ones. */
  readonly granule?: number | null;
  readonly sequence?: number;
  /**
   * Whether the last packet goes on in the next page: its lacing ends in 255, no end marker (so
   * its part here must be a multiple of 255 bytes long).
   */
  readonly openEnd?: boolean;
}

/** Bit by bit, apart from the table the reader keeps, so that a wrong table fails its tests. */
function crc32(bytes: Uint8Array): number {
  let crc = 0;
  for (const byte of bytes) {
    crc ^= byte << 24;
    for (let bit = 0; bit < 8; bit++) {
      crc = crc & 0x80000000 ? (crc << 1) ^ 0x04c11db7 : crc << 1;
    }
  }
  return crc >>> 0;
}

/** One Ogg page holding `packets` (each laced in 255-byte segments), with a correct CRC. */
export function oggPage(packets: readonly Uint8Array[], fields: PageFields = {}): Uint8Array {
  const lacing: number[] = [];
  packets.forEach((packet, index) => {
    for (let left = packet.length; left >= 255; left -= 255) lacing.push(255);
    const last = index === packets.length - 1;
    if (!(last && fields.openEnd)) lacing.push(packet.length % 255);
  });
  const bodyLength = packets.reduce((sum, packet) => sum + packet.length, 0);
  const page = new Uint8Array(27 + lacing.length + bodyLength);
  const view = new DataView(page.buffer);
  page.set([0x4f, 0x67, 0x67, 0x53, 0]);
  page[5] = (fields.continued ? 1 : 0) | (fields.first ? 2 : 0);
  const granule = fields.granule === undefined ? 0 : fields.granule;
  if (granule === null) {
    view.setUint32(6, 0xffffffff, true);
    view.setUint32(10, 0xffffffff, true);
  } else {
    view.setUint32(6, granule % 2 ** 32, true);
    view.setUint32(10, Math.floor(granule / 2 ** 32), true);
  }
  view.setUint32(14, fields.serial ?? 1, true);
  view.setUint32(18, fields.sequence ?? 0, true);
  page[26] = lacing.length;
  page.set(lacing, 27);
  let at = 27 + lacing.length;
  for (const packet of packets) {
    page.set(packet, at);
    at += packet.length;
  }
  view.setUint32(22, crc32(page), true);
  return page;
}

/** An OpusHead: version 1, `channels`, `preSkip`, 48 kHz input, no gain, mapping family 0. */
export function opusHead(channels = 2, preSkip = 312): Uint8Array {
  const head = new Uint8Array(19);
  head.set(new TextEncoder().encode('OpusHead'));
  const view = new DataView(head.buffer);
  head[8] = 1;
  head[9] = channels;
  view.setUint16(10, preSkip, true);
  view.setUint32(12, 48_000, true);
  return head;
}

export const opusTags = new TextEncoder().encode('OpusTags\x05\0\0\0Ostiv\0\0\0\0');

/** A 20 ms CELT packet (TOC config 31, one frame) of `length` bytes, filled with `fill`. */
export function opusPacket(length = 40, fill = 0x55): Uint8Array {
  const packet = new Uint8Array(length).fill(fill);
  packet[0] = 31 << 3;
  return packet;
}

/** Samples (at 48 kHz) in each `opusPacket`. */
export const opusPacketSamples = 960;
