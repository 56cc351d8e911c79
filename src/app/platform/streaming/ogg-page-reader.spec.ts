/*
 * Checks that an `OggPageReader` finds whole pages in a byte stream joined or damaged anywhere,
 * and puts their packets back together. Pages are built from three packets of different length and
 * fill, cut or spliced into chunks, and read by a new reader each time; the pages are then reduced
 * to short summaries for comparison. The count of dropped bytes is checked beside them, and each
 * case is read a second time one byte at a time.
 */
import { oggPage } from '../../testing/ogg-pages';
import { joinBytes } from './join-bytes';
import { OggPage, OggPageReader } from './ogg-page-reader';

const packet = (length: number, fill: number) => new Uint8Array(length).fill(fill);
const a = packet(100, 0xa1);
/**
 * Exactly 255 bytes is the edge case of Ogg lacing: a segment of 255 means "more follows", so the
 * packet needs a closing segment of 0.
 */
const b = packet(255, 0xb2);
/**
 * Laced as 255, 255 and 90, so cuts at 255 and 510 fall on segment borders, the only places where
 * a packet may go on to another page.
 */
const c = packet(600, 0xc3);

/** Each page as its serial, granule and the lengths and first bytes of its packets. */
function summary(pages: readonly OggPage[]): unknown[] {
  // Length and first byte are enough to tell the packets apart, as each has a fill of its own;
  // whole contents are compared in the last test.
  return pages.map((page) => ({
    serial: page.serial,
    first: page.first,
    granule: page.granule,
    packets: page.packets.map((packet) => [packet.length, packet[0]]),
  }));
}

/**
 * `dropped` is read after the last push, as it is a running total over all the chunks.
 */
function readAll(chunks: readonly Uint8Array[]): { pages: OggPage[]; dropped: number } {
  const reader = new OggPageReader();
  const pages = chunks.flatMap((chunk) => reader.push(chunk));
  return { pages, dropped: reader.dropped };
}

const page1 = oggPage([a], { first: true, granule: 0 });
/**
 * By Ogg's layout this page is 27 header bytes, 5 lacing values and 855 bytes of data, 887 in all.
 */
const page2 = oggPage([b, c], { granule: 1920, sequence: 1 });
const page3 = oggPage([a], { granule: 2880, sequence: 2 });
/** "OggS" inside audio data, as any byte run may hold it: a capture that no CRC bears out. */
const falseCapture = joinBytes([[0x4f, 0x67, 0x67, 0x53, 0], packet(40, 0)]);

describe('OggPageReader', () => {
  // Each row is a name, the chunks, the expected summaries and the bytes dropped. In the row with
  // a page cut short, 400 bytes still announce 887. With page3's 128 bytes only 528 are there, so
  // the trailing page2 is needed before the CRC can be checked and fail; the search then resumes
  // inside those bytes and finds both whole pages. In the row with another stream, the second page
  // was written with granule 1920 but is expected to give null, as no packet comes out of it.
  it.each<[string, Uint8Array[], unknown[], number]>([
    [
      'whole pages from the start, packets split by their lacing (255 bytes: 255 then 0)',
      [joinBytes([page1, page2])],
      [
        { serial: 1, first: true, granule: 0, packets: [[100, 0xa1]] },
        {
          serial: 1,
          first: false,
          granule: 1920,
          packets: [
            [255, 0xb2],
            [600, 0xc3],
          ],
        },
      ],
      0,
    ],
    [
      'a stream joined mid-page, from the first whole page',
      [joinBytes([page2.subarray(30), page3])],
      [{ serial: 1, first: false, granule: 2880, packets: [[100, 0xa1]] }],
      page2.length - 30,
    ],
    [
      'a capture pattern inside audio data, which fails its CRC',
      [joinBytes([falseCapture, page3])],
      [{ serial: 1, first: false, granule: 2880, packets: [[100, 0xa1]] }],
      falseCapture.length,
    ],
    [
      'a page cut short, and the whole ones after it once they reach past its length',
      [joinBytes([page2.subarray(0, 400), page3, page2])],
      [
        { serial: 1, first: false, granule: 2880, packets: [[100, 0xa1]] },
        {
          serial: 1,
          first: false,
          granule: 1920,
          packets: [
            [255, 0xb2],
            [600, 0xc3],
          ],
        },
      ],
      400,
    ],
    [
      'a packet spanning three pages, joined into one',
      [
        oggPage([a, c.subarray(0, 255)], { openEnd: true, granule: 960 }),
        oggPage([c.subarray(255, 510)], { continued: true, openEnd: true, granule: null }),
        oggPage([c.subarray(510), a], { continued: true, granule: 2880 }),
      ],
      [
        { serial: 1, first: false, granule: 960, packets: [[100, 0xa1]] },
        { serial: 1, first: false, granule: null, packets: [] },
        {
          serial: 1,
          first: false,
          granule: 2880,
          packets: [
            [600, 0xc3],
            [100, 0xa1],
          ],
        },
      ],
      0,
    ],
    [
      'a stream joined mid-packet: the packet whose start was not seen is dropped',
      [oggPage([c.subarray(510), a], { continued: true, granule: 2880 })],
      [{ serial: 1, first: false, granule: 2880, packets: [[100, 0xa1]] }],
      0,
    ],
    [
      'a packet whose next page belongs to another stream: its start is dropped',
      [
        oggPage([a, c.subarray(0, 255)], { openEnd: true, granule: 960 }),
        oggPage([c.subarray(255)], { continued: true, serial: 2, granule: 1920 }),
      ],
      [
        { serial: 1, first: false, granule: 960, packets: [[100, 0xa1]] },
        { serial: 2, first: false, granule: null, packets: [] },
      ],
      0,
    ],
    [
      'a granule beyond 32 bits (a stream on for a day)',
      [oggPage([a], { granule: 48_000 * 86_400, serial: 0xfedcba98 })],
      [{ serial: 0xfedcba98, first: false, granule: 48_000 * 86_400, packets: [[100, 0xa1]] }],
      0,
    ],
  ])('reads %s', (_case, chunks, expected, dropped) => {
    const all = readAll(chunks);
    expect(summary(all.pages)).toEqual(expected);
    expect(all.dropped).toBe(dropped);
    // However the network cuts the bytes, the pages are the same.
    const bytes = joinBytes(chunks);
    // One-byte chunks put a cut at every possible place: inside the capture pattern, the header,
    // the lacing and the packets.
    const byteByByte = readAll(Array.from(bytes, (byte) => new Uint8Array([byte])));
    expect(summary(byteByByte.pages)).toEqual(expected);
  });

  // 510 bytes fill two segments of 255 and leave the packet open, so the first page completes
  // nothing and the joined packet of 600 bytes is the first of the second page.
  it('keeps the bytes of each packet as they were', () => {
    const spanning = readAll([
      oggPage([c.subarray(0, 510)], { openEnd: true, granule: null }),
      oggPage([c.subarray(510)], { continued: true, granule: 960 }),
    ]);
    expect(spanning.pages[1].packets[0]).toEqual(c);
  });
});
