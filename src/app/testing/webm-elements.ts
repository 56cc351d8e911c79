// Reads WebM back into what a test checks: the tracks it declares and the blocks of its clusters.

/** Elements whose bodies are elements: EBML, Segment, Info, Tracks, TrackEntry, Audio, Cluster. */
const masters = new Set(['1a45dfa3', '18538067', '1549a966', '1654ae6b', 'ae', 'e1', '1f43b675']);

/** One element, by its ID in hex, with its body (masters: their children, in the list). */
export interface WebmElement {
  readonly id: string;
  readonly body: Uint8Array;
}

function vint(bytes: Uint8Array, at: number): { length: number; value: number; unknown: boolean } {
  const first = bytes[at];
  let length = 1;
  while (length <= 8 && !(first & (0x80 >> (length - 1)))) length++;
  if (length > 8) throw new Error(`No EBML number at ${at}`);
  let value = first & (0xff >> length);
  let allOnes = value === 0xff >> length;
  for (let index = 1; index < length; index++) {
    value = value * 256 + bytes[at + index];
    allOnes &&= bytes[at + index] === 0xff;
  }
  return { length, value, unknown: allOnes };
}

/** Every element in `bytes`, depth first; a master of unknown size holds the rest of the bytes. */
export function webmElements(bytes: Uint8Array): WebmElement[] {
  const found: WebmElement[] = [];
  let at = 0;
  while (at < bytes.length) {
    const idLength = vint(bytes, at).length;
    const id = Array.from(bytes.subarray(at, at + idLength), (byte) =>
      byte.toString(16).padStart(2, '0'),
    ).join('');
    const size = vint(bytes, at + idLength);
    const start = at + idLength + size.length;
    const end = size.unknown ? bytes.length : start + size.value;
    if (end > bytes.length) throw new Error(`Element ${id} runs past the end`);
    found.push({ id, body: bytes.subarray(start, end) });
    at = masters.has(id) ? start : end;
  }
  return found;
}

function uintOf(body: Uint8Array): number {
  return body.reduce((value, byte) => value * 256 + byte, 0);
}

/** What a test reads of WebM: its tracks' Opus settings and its clusters' block timestamps. */
export interface WebmSummary {
  readonly tracks: { channels: number; codecDelayNs: number; codecPrivate: Uint8Array }[];
  /** Each block's cluster timestamp plus its own offset, in milliseconds, with its payload. */
  readonly blocks: { timestampMs: number; data: Uint8Array }[];
}

export function webmSummary(bytes: Uint8Array): WebmSummary {
  const summary: WebmSummary = { tracks: [], blocks: [] };
  let clusterMs = 0;
  for (const { id, body } of webmElements(bytes)) {
    const track = summary.tracks.at(-1);
    if (id === 'ae') summary.tracks.push({ channels: 0, codecDelayNs: 0, codecPrivate: body });
    else if (id === '63a2') track!.codecPrivate = body;
    else if (id === '56aa') track!.codecDelayNs = uintOf(body);
    else if (id === '9f') track!.channels = uintOf(body);
    else if (id === 'e7') clusterMs = uintOf(body);
    else if (id === 'a3') {
      const offset = new DataView(body.buffer, body.byteOffset + 1, 2).getInt16(0);
      summary.blocks.push({ timestampMs: clusterMs + offset, data: body.subarray(4) });
    }
  }
  return summary;
}
